/*
 * Builds a component that shows just the name of the scene it was made for. The key is captured
 * when the factory runs, so the component needs no props, and each call yields a distinct
 * component type.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../res/colors';
import { overlayKeys, type OverlayKey, type SceneKey } from './scenes';

/** Stands in for a screen that is not built yet, naming its scene. */
export function scenePlaceholder(key: SceneKey) {
  function Placeholder() {
    // The cast merely satisfies `includes`, whose parameter is narrower than `SceneKey`; a key
    // that is no overlay gives false.
    const overlay = overlayKeys.includes(key as OverlayKey);
    return (
      <View style={overlay ? styles.dimmed : styles.screen} testID={`scene-${key}`}>
        <Text style={overlay ? styles.card : styles.key}>{key}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${key})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  dimmed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.black50 },
  key: { fontSize: 18, color: colors.black50 },
  card: { fontSize: 18, padding: 24, borderRadius: 12, backgroundColor: colors.white, color: colors.black },
});

import { Pressable, StyleSheet } from 'react-native';

import { useStore } from '../../app/StoreContext';
import { colors } from '../../res/colors';
import { Icon } from '../Icon';

export function BackIcon({ isLight = false }: { isLight?: boolean }) {
  const { navigation } = useStore();
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Geri"
      onPress={navigation.back}
      style={[styles.disc, { backgroundColor: isLight ? colors.white : colors.primary }]}
    >
      <Icon type="antdesign" name="left" size={22} color={isLight ? colors.primary : colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    marginLeft: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

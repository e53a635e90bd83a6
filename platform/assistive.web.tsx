import { StyleSheet, View } from 'react-native';

import type { AssistiveFacilities, CoveredProps } from './assistive.types';

// In the browser the popup makes this layer inert itself, once it holds the focus (see modality.web).
function Covered({ children }: CoveredProps) {
  return (
    <View style={styles.fill} testID="popup-layer">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Live regions and alerts speak for themselves in the browser.
export const assistive = { announce: () => undefined, Covered } satisfies AssistiveFacilities;

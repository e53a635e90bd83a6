import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../../res/colors';
import { images } from '../../res/images';
import { Icon } from '../Icon';

export function TabIcon({ iconName = 'user', focused }: { iconName?: string; focused: boolean }) {
  return (
    <View style={styles.box} testID={`tab-icon-${iconName}`}>
      {focused && <Image source={images.iconBackGround} style={styles.backdrop} testID="tab-icon-backdrop" />}
      <Icon type="antdesign" name={iconName} size={24} color={colors.black} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 30, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', width: 30, height: 30, top: -6, left: 12 },
});

import { StyleSheet, View } from 'react-native';

/** The screen's title for screen readers where the drawing shows none: an empty heading a unit square. */
export function ScreenHeading({ title }: { title: string }) {
  return <View accessible accessibilityRole="header" accessibilityLabel={title} style={styles.spot} />;
}

const styles = StyleSheet.create({
  spot: { position: 'absolute', top: 0, left: 0, width: 1, height: 1 },
});

import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** A spinning activity indicator with the caller's colour, size and look. */
export function Loading({ color, size, style }: Pick<ActivityIndicatorProps, 'color' | 'size' | 'style'>) {
  return <ActivityIndicator testID="loading" color={color} size={size} style={style} />;
}

/*
 * Draws a text whose size comes from a heading flag or, without one, from `type`. The style list
 * runs from the defaults to the caller's `style`, so each later entry overrides the earlier ones.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../../res/colors';

export interface TextElementProps {
  text?: string | number;
  type?: 'p' | 'sm' | 'xs';
  bold?: boolean;
  color?: string;
  /**
   * The four flags change the size only; the heading role for screen readers comes from `header`.
   */
  h1?: boolean;
  h2?: boolean;
  h3?: boolean;
  h4?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Lets a field name this text as its description. */
  nativeID?: string;
  /** Read as a heading: the title of the screen or of a part of it. */
  header?: boolean;
}

const sizes = { p: 16, sm: 14, xs: 12 } as const;

/**
 * The first flag set wins, so `h1` together with `h3` gives 24. With none set, undefined leaves
 * the size of `type` in force.
 */
function headingSize({ h1, h2, h3, h4 }: TextElementProps): number | undefined {
  if (h1) return 24;
  if (h2) return 22;
  if (h3) return 20;
  if (h4) return 18;
  return undefined;
}

export function TextElement(props: TextElementProps) {
  const { text = '', type = 'p', bold = false, color, style, testID, nativeID, header = false } = props;
  const heading = headingSize(props);
  return (
    <Text
      testID={testID}
      nativeID={nativeID}
      accessibilityRole={header ? 'header' : undefined}
      style={[
        { color: color ?? colors.black },
        bold && styles.bold,
        { fontSize: sizes[type] },
        heading !== undefined && { fontSize: heading },
        style,
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ bold: { fontWeight: '700' } });

/*
 * Joins an optional label to a Switch and passes value and onChangeValue straight through, so the
 * caller owns the flag. The text is used twice, drawn in the label and given to the toggle as its
 * accessible name.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../res/colors';
import { fonts } from '../res/fonts';
import { scale } from '../res/scale';
import { Icon } from './Icon';
import { Switch } from './Switch';

export interface SwitchInfoProps {
  iconName?: string;
  text?: string;
  value: boolean;
  onChangeValue: (value: boolean) => void;
  /**
   * Names the row; the toggle inside gets a suffix, so 'row' leads to 'row-switch' and its track
   * to 'row-switch-track'.
   */
  testID?: string;
}

/** A settings row: an optional icon and label on the left, a toggle at its end. */
export function SwitchInfo({ iconName, text, value, onChangeValue, testID }: SwitchInfoProps) {
  // Tested against undefined, so an empty string still counts as given and draws the label's box.
  const labelled = iconName !== undefined || text !== undefined;
  return (
    <View style={styles.row} testID={testID}>
      {labelled && (
        // The toggle carries the text as its name, so a screen reader says it once.
        <View style={styles.label} aria-hidden>
          {iconName !== undefined && (
            <Icon type="antdesign" name={iconName} size={scale(20)} color={colors.black} />
          )}
          {text !== undefined && <Text style={styles.text}>{text}</Text>}
        </View>
      )}
      <View style={styles.end}>
        <Switch
          value={value}
          onChangeValue={onChangeValue}
          switchWidth={scale(54)}
          switchHeight={scale(28)}
          switchBorderRadius={28}
          buttonWidth={scale(18)}
          buttonHeight={scale(18)}
          accessibilityLabel={text}
          testID={testID === undefined ? undefined : `${testID}-switch`}
        />
      </View>
    </View>
  );
}

/**
 * The automatic left margin keeps the toggle at the far end even without a label, where
 * space-between would leave a lone child at the start.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flexDirection: 'row', alignItems: 'center', gap: scale(10), flexShrink: 1 },
  end: { marginLeft: 'auto' },
  text: { fontFamily: fonts.robotoRegular, fontSize: scale(16), color: colors.black },
});

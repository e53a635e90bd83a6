/*
 * Draws one choice in a radio-style list of providers. Two independent facts shape the row:
 * whether the provider is present decides colour, label and pressability, and whether the row's
 * icon equals the selected platform decides the check. The row keeps no state, so the caller must
 * pass a new selectedPlatform to move the check.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProviderEntry } from '../api/records';
import { colors } from '../res/colors';
import { fonts } from '../res/fonts';
import { scale } from '../res/scale';
import { Icon } from './Icon';

export interface SettingsRow {
  /**
   * Serves as glyph name in Icon's default set, as part of the test ids and as the key compared
   * with selectedPlatform, so it has to differ between rows.
   */
  icon: string;
  text: string;
  /** The label of a provider the user has not connected. */
  isDisable: string;
  onPress: () => void;
  iconColor: string;
  provider: ProviderEntry | null | undefined;
}

/** A provider row: coloured and pressable when connected, grey and inert otherwise; a check when selected. */
export function SettingsButton({
  item,
  selectedPlatform,
}: {
  item: SettingsRow;
  selectedPlatform: string | null;
}) {
  // Only presence counts; no field of the provider is looked at.
  const connected = item.provider !== null && item.provider !== undefined;
  // A selectedPlatform of null matches no row, so none is checked.
  const selected = selectedPlatform === item.icon;
  const label = connected ? item.text : item.isDisable;
  return (
    <Pressable
      testID={`settings-${item.icon}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !connected, checked: selected }}
      // The browser's tree reads the state only from here.
      aria-checked={selected}
      disabled={!connected}
      onPress={item.onPress}
      style={styles.row}
    >
      <View style={styles.icon}>
        <Icon name={item.icon} size={32} color={connected ? item.iconColor : colors.grey} />
      </View>
      <Text style={[styles.label, { color: connected ? colors.black : colors.grey }]}>{label}</Text>
      <View style={styles.end}>
        {selected && (
          <Icon
            testID={`settings-${item.icon}-check`}
            type="material"
            name="check"
            size={26}
            color={colors.success}
          />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The fixed 36-wide column around the 32 glyph keeps the labels aligned whatever the glyph's own
 * width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scale(14),
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  },
  label: { marginLeft: scale(16), fontFamily: fonts.robotoRegular, fontSize: scale(16) },
  icon: { width: 36, alignItems: 'center' },
  end: { marginLeft: 'auto' },
});

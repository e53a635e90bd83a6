/*
 * Turns the user's connected providers into the first selection and the three rows of the settings
 * screen.
 */
import type { ProviderMap, ProviderName } from '../../api/records';
import { colors, languages } from '../../res';
import type { SettingsRow } from '../../components/SettingsButton';

/**
 * The order decides ties, because initialSelection lets later matches overwrite earlier ones: with
 * facebook and google both at status 1, selected becomes 'facebook' and then 'google'.
 */
const order: readonly ProviderName[] = ['facebook', 'twitter', 'instagram', 'google', 'apple'];

/** The provider marked active; the last one in key order wins, so a sign-in provider hides the social choice. */
export function initialSelection(connected: ProviderMap | undefined): string | null {
  let selected: string | null = null;
  for (const key of order) {
    const entry = connected?.[key];
    if (entry?.status === 1 && typeof entry.provider_type === 'string') selected = entry.provider_type;
  }
  return selected;
}

const disabled = languages.t('ProfileSettings.socialsDisable');

export function settingsRows(
  connected: ProviderMap | undefined,
  select: (platform: string) => void,
): SettingsRow[] {
  // A provider that is not connected leaves the provider field undefined, or null if the map holds
  // null; the row is built either way.
  const row = (icon: 'instagram' | 'facebook' | 'twitter', text: string, iconColor: string): SettingsRow => ({
    icon,
    text,
    isDisable: disabled[icon],
    iconColor,
    provider: connected?.[icon],
    onPress: () => select(icon),
  });
  return [
    row('instagram', 'Instagram', colors.primary),
    row('facebook', 'Facebook', colors.brightBlue),
    row('twitter', 'Twitter', colors.brightSkyBlue),
  ];
}

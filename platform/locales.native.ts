/*
 * Hands out the device's locale list from expo-localization, read afresh at each call.
 */
import { getLocales } from 'expo-localization';

import type { LocaleFacilities, PreferredLocale } from './locales.types';

const preferredLocales = (): readonly PreferredLocale[] => getLocales();

export const locales = { preferredLocales } satisfies LocaleFacilities;

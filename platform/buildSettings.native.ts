/*
 * Checks the backend address on import, so a bad one throws at start-up.
 */
import { checkPhoneApiUrl, fromEnvironment } from './buildSettings.common';
import type { BuildSettings } from './buildSettings.types';

const settings = fromEnvironment();

export const buildSettings = {
  ...settings,
  apiUrl: checkPhoneApiUrl(settings.apiUrl),
} satisfies BuildSettings;

import { fromEnvironment, withSlash } from './buildSettings.common';
import type { BuildSettings } from './buildSettings.types';

const settings = fromEnvironment();

/** The preview talks to the backend it was served by unless the build names another. */
export const buildSettings = {
  ...settings,
  apiUrl: withSlash(settings.apiUrl !== '' ? settings.apiUrl : `${window.location.origin}/api/`),
} satisfies BuildSettings;

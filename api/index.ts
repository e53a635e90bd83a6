import { log } from '../platform/log';
import { buildSettings } from '../platform/buildSettings';
import { languages } from '../res/languages';
import { createClient } from './client';
import { createGroups } from './groups';

/** The app's one backend client, created when this module first loads. */
export const api = createGroups(
  createClient({ baseUrl: buildSettings.apiUrl, locale: languages.locale, log }),
  buildSettings.clientSecret,
);

/*
 * Checks which provider starts out selected: a numeric status 1 counts, and with several active
 * the later one in the fixed order wins. Twitter and Instagram both active give 'instagram'; a
 * status sent as the text "1", a null entry or a missing map gives null.
 */
import type { ProviderMap } from '../../api/records';
import { initialSelection } from './rules';

const entry = (provider_type: string, status: number) => ({ provider_type, status });

it.each<[string, ProviderMap | undefined, string | null]>([
  ['Facebook active', { facebook: entry('facebook', 1), twitter: entry('twitter', 0) }, 'facebook'],
  ['Facebook and Google active', { facebook: entry('facebook', 1), google: entry('google', 1) }, 'google'],
  [
    'Twitter and Instagram active',
    { twitter: entry('twitter', 1), instagram: entry('instagram', 1) },
    'instagram',
  ],
  ['status "1" as text', { facebook: { provider_type: 'facebook', status: '1' as never } }, null],
  ['nothing active', { instagram: entry('instagram', 0), apple: null }, null],
  ['no map', undefined, null],
])('%s selects %p', (_, connected, selected) => {
  expect(initialSelection(connected)).toBe(selected);
});

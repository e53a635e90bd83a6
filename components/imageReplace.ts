/**
 * Rewrites a profile-photo address: full-size pictures, fetched over HTTPS. Anything that is not a
 * non-empty text is no address, and gives none.
 */
export function imageReplace(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  let out = address;
  if (out.indexOf('_normal', 1) > 0) out = out.replace('_normal', '');
  if (out.indexOf('type=normal', 1) > 0) out = out.replace('type=normal', 'width=1024&height=1024');
  return out.replace('http:', 'https:');
}

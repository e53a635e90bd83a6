/** Rewrites a profile-photo address: full-size pictures, fetched over HTTPS. */
export function imageReplace<T extends string | null | undefined>(address: T): T {
  if (address === null || address === undefined || address === '') return address;
  let out: string = address;
  if (out.indexOf('_normal', 1) > 0) out = out.replace('_normal', '');
  if (out.indexOf('type=normal', 1) > 0) out = out.replace('type=normal', 'width=1024&height=1024');
  return out.replace('http:', 'https:') as T;
}

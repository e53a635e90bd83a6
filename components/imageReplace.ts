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

// A photo the backend stores, which it also serves as a small square for circles.
const storedPhoto = /\/api\/photos\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * The address of a photo drawn in a circle (bubbles, avatars, cards, banners): the backend's small square
 * where it has one, else the same picture as `imageReplace` gives.
 */
export function circleImage(address: unknown): string | undefined {
  const out = imageReplace(address);
  return out !== undefined && storedPhoto.test(out) ? `${out}?size=bubble` : out;
}

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type SharpOptions } from 'sharp';

export const maxPhotoBytes = 5 * 1024 * 1024;
export const maxPhotoPixels = 25_000_000;

/** Long sides in pixels: the whole-screen photo of a profile, and the circles of bubbles, avatars and cards. */
export const photoSizes = { full: 1920, bubble: 384 } as const;

export type PhotoSize = keyof typeof photoSizes;

export const photoMessages = {
  format: 'Fotoğraf PNG, JPEG, GIF veya WebP biçiminde olmalıdır.',
  size: 'Fotoğraf en fazla 5 MB olabilir.',
  pixels: 'Fotoğraf en fazla 25 megapiksel olabilir.',
} as const;

export type PhotoType = 'png' | 'jpg' | 'gif' | 'webp';

export const photoMimeTypes: Record<PhotoType, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function startsWith(bytes: Buffer, signature: number[] | string, at = 0): boolean {
  const expected = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature);
  return bytes.length >= at + expected.length && bytes.subarray(at, at + expected.length).equals(expected);
}

/** The picture type that the bytes themselves show, whatever label they came with. */
export function sniffPhoto(bytes: Buffer): PhotoType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && startsWith(bytes, 'IHDR', 12)) {
    return 'png';
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff]) && bytes.length > 4) return 'jpg';
  if ((startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) && bytes.length > 13) return 'gif';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBPVP8', 8)) return 'webp';
  return null;
}

const dataAddress = /^data:[^,;]*(?:;[^,;]*)*;base64,/i;
const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes an `image` value, a base64 data address, or says why it is refused. */
export function decodePhoto(value: unknown): { bytes: Buffer; type: PhotoType } | { error: string } {
  if (typeof value !== 'string') return { error: photoMessages.format };
  const prefix = dataAddress.exec(value.slice(0, 200));
  if (!prefix) return { error: photoMessages.format };
  const data = value.slice(prefix[0].length);
  if (data.length % 4 === 1 || !base64.test(data)) return { error: photoMessages.format };
  if (Math.floor((data.length * 3) / 4) - 2 > maxPhotoBytes) return { error: photoMessages.size };
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > maxPhotoBytes) return { error: photoMessages.size };
  const type = sniffPhoto(bytes);
  return type ? { bytes, type } : { error: photoMessages.format };
}

/** A picture drawn anew by the server at both sizes; nothing of the uploaded file but its pixels is in it. */
export interface EncodedPhoto {
  full: Buffer;
  bubble: Buffer;
}

// Every upload is a picture of its own: keeping decoded ones would only hold memory.
sharp.cache(false);

const decoding: SharpOptions = {
  failOn: 'error',
  limitInputPixels: maxPhotoPixels,
  autoOrient: true,
  pages: 1,
};
const readableFormats = new Set(['jpeg', 'png', 'gif', 'webp']);

function webp(input: Buffer, options: SharpOptions, side: number, fit: 'inside' | 'cover'): Promise<Buffer> {
  return sharp(input, options)
    .resize({ width: side, height: side, fit, withoutEnlargement: true })
    .webp({ quality: 80 })
    .toBuffer();
}

/**
 * Decodes an uploaded picture and encodes its pixels again as WebP at the two sizes. Metadata is never carried
 * over (sharp writes none unless told to), so neither a script behind the pixels nor the place a photo was
 * taken survives.
 */
export async function encodePhoto(bytes: Buffer): Promise<EncodedPhoto | { error: string }> {
  try {
    // The header alone, so that the size is told before any pixel is decoded.
    const { format, width, height } = await sharp(bytes, { limitInputPixels: false, pages: 1 }).metadata();
    if (!readableFormats.has(format) || !width || !height) return { error: photoMessages.format };
    if (width * height > maxPhotoPixels) return { error: photoMessages.pixels };
    const full = await webp(bytes, decoding, photoSizes.full, 'inside');
    const bubble = await webp(full, {}, photoSizes.bubble, 'cover');
    return { full, bubble };
  } catch {
    return { error: photoMessages.format };
  }
}

/** An `image` value as a picture to store, or the message that refuses it. */
export async function readPhoto(value: unknown): Promise<EncodedPhoto | { error: string }> {
  const decoded = decodePhoto(value);
  return 'error' in decoded ? decoded : encodePhoto(decoded.bytes);
}

const photoName = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

const bubbleName = (stem: string) => `${stem}.bubble.webp`;

/** Photo files under names the server chooses, so no client text ever becomes a path. */
export class PhotoStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Stores an uploaded photo at both sizes under one name. */
  save(photo: EncodedPhoto): string {
    const stem = randomBytes(16).toString('hex');
    writeFileSync(join(this.dir, bubbleName(stem)), photo.bubble, { flag: 'wx' });
    writeFileSync(join(this.dir, `${stem}.webp`), photo.full, { flag: 'wx' });
    return `${stem}.webp`;
  }

  /** Stores a picture the server drew itself, small enough to be its own bubble. */
  saveDrawn(picture: Buffer, type: PhotoType): string {
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    writeFileSync(join(this.dir, name), picture, { flag: 'wx' });
    return name;
  }

  remove(name: string | null | undefined): void {
    const match = name ? photoName.exec(name) : null;
    if (!match) return;
    rmSync(join(this.dir, name!), { force: true });
    rmSync(join(this.dir, bubbleName(match[1]!)), { force: true });
  }

  /** The file of a stored photo name at a size, or null for a name the server cannot have chosen. */
  file(name: string, size: PhotoSize = 'full'): { path: string; mime: string } | null {
    const match = photoName.exec(name);
    if (!match) return null;
    const bubble = join(this.dir, bubbleName(match[1]!));
    if (size === 'bubble' && existsSync(bubble)) return { path: bubble, mime: photoMimeTypes.webp };
    return { path: join(this.dir, name), mime: photoMimeTypes[match[2] as PhotoType] };
  }
}

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const maxPhotoBytes = 5 * 1024 * 1024;

export const photoMessages = {
  format: 'Fotoğraf PNG, JPEG, GIF veya WebP biçiminde olmalıdır.',
  size: 'Fotoğraf en fazla 5 MB olabilir.',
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

const photoName = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Photo files under names the server chooses, so no client text ever becomes a path. */
export class PhotoStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  save(bytes: Buffer, type: PhotoType): string {
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    writeFileSync(join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  remove(name: string | null | undefined): void {
    if (name && photoName.test(name)) rmSync(join(this.dir, name), { force: true });
  }

  /** The file of a stored photo name, or null for a name the server cannot have chosen. */
  file(name: string): { path: string; mime: string } | null {
    const match = photoName.exec(name);
    if (!match) return null;
    return { path: join(this.dir, name), mime: photoMimeTypes[match[1] as PhotoType] };
  }
}

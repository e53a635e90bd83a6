import { createHmac } from 'node:crypto';

/**
 * The order of the people in one cell, different for every viewer and every day: a key of each id, smaller first,
 * that nobody without the server's secret can tell in advance.
 */
export type TieOrder = (id: number) => number;

/**
 * HalfSipHash-2-4 with a 32-bit result, the keyed hash for short inputs; the key in two little-endian words.
 * `message` is read as little-endian words, as the reference reads its bytes.
 */
export function halfSipHash(k0: number, k1: number, message: Uint8Array): number {
  let v0 = k0 | 0;
  let v1 = k1 | 0;
  let v2 = 0x6c796765 ^ k0;
  let v3 = 0x74656462 ^ k1;
  const words = message.length >> 2;
  // Each word of the message, then the last one with the length in its top byte, then the finish.
  for (let n = 0; n <= words + 1; n++) {
    let word = 0;
    if (n < words) {
      const at = 4 * n;
      word = message[at]! | (message[at + 1]! << 8) | (message[at + 2]! << 16) | (message[at + 3]! << 24);
    } else if (n === words) {
      word = message.length << 24;
      for (let at = 4 * words; at < message.length; at++) word |= message[at]! << (8 * (at - 4 * words));
    }
    if (n <= words) v3 ^= word;
    else v2 ^= 0xff;
    for (let round = n <= words ? 2 : 4; round > 0; round--) {
      v0 = (v0 + v1) | 0;
      v1 = ((v1 << 5) | (v1 >>> 27)) ^ v0;
      v0 = (v0 << 16) | (v0 >>> 16);
      v2 = (v2 + v3) | 0;
      v3 = ((v3 << 8) | (v3 >>> 24)) ^ v2;
      v0 = (v0 + v3) | 0;
      v3 = ((v3 << 7) | (v3 >>> 25)) ^ v0;
      v2 = (v2 + v1) | 0;
      v1 = ((v1 << 13) | (v1 >>> 19)) ^ v2;
      v2 = (v2 << 16) | (v2 >>> 16);
    }
    if (n <= words) v0 ^= word;
  }
  return (v1 ^ v3) >>> 0;
}

const lowBits = 2 ** 21;
const idBytes = new Uint8Array(8);
const idWords = new DataView(idBytes.buffer);

/** The key a page computes for each of its people: the hash of the id's eight bytes, the id's low bits below it. */
export function keyOfId(k0: number, k1: number, id: number): number {
  idWords.setUint32(0, id % 2 ** 32, true);
  idWords.setUint32(4, Math.floor(id / 2 ** 32), true);
  return halfSipHash(k0, k1, idBytes) * lowBits + (id % lowBits);
}

// The viewers' keys of the day under each secret, kept a while: one HMAC a viewer and day instead of one a page.
const dayKeys = new Map<string, Map<string, [number, number]>>();
const keptKeys = 100_000;

export function tieOrder(secret: string, viewerId: number, now = Date.now()): TieOrder {
  const day = new Date(now).toISOString().slice(0, 10);
  const name = `${viewerId}/${day}`;
  let keys = dayKeys.get(secret);
  if (!keys) dayKeys.set(secret, (keys = new Map()));
  let key = keys.get(name);
  if (!key) {
    const digest = createHmac('sha256', secret).update(name).digest();
    key = [digest.readUInt32LE(0), digest.readUInt32LE(4)];
    if (keys.size >= keptKeys) keys.clear();
    keys.set(name, key);
  }
  const [k0, k1] = key;
  return (id) => keyOfId(k0, k1, id);
}

/** The ids by their keys in the order, smallest first. */
export function inOrder(ids: readonly number[], order: TieOrder): number[] {
  // A key holds the low bits of its id under the hash: while every id fits in them, the keys alone are sorted.
  if (ids.every((id) => id < lowBits)) {
    const keys = new Float64Array(ids.length);
    for (let n = 0; n < ids.length; n++) keys[n] = order(ids[n]!);
    return Array.from(keys.sort(), (key) => key % lowBits);
  }
  return ids
    .map((id) => ({ id, key: order(id) }))
    .sort((a, b) => a.key - b.key)
    .map(({ id }) => id);
}

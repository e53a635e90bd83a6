import { createHmac } from 'node:crypto';

/**
 * The order of the people in one cell, different for every viewer and every day: a key of each id, smaller first,
 * that nobody without the server's secret can tell in advance.
 */
export type TieOrder = (id: number) => number;

const rotl = (x: number, bits: number) => (x << bits) | (x >>> (32 - bits));

/**
 * HalfSipHash-2-4 with a 32-bit result, the keyed hash for short inputs; the key in two little-endian words.
 * `message` is read as little-endian words, as the reference reads its bytes.
 */
export function halfSipHash(k0: number, k1: number, message: Uint8Array): number {
  let v0 = k0 | 0;
  let v1 = k1 | 0;
  let v2 = 0x6c796765 ^ k0;
  let v3 = 0x74656462 ^ k1;
  const round = () => {
    v0 = (v0 + v1) | 0;
    v1 = rotl(v1, 5) ^ v0;
    v0 = rotl(v0, 16);
    v2 = (v2 + v3) | 0;
    v3 = rotl(v3, 8) ^ v2;
    v0 = (v0 + v3) | 0;
    v3 = rotl(v3, 7) ^ v0;
    v2 = (v2 + v1) | 0;
    v1 = rotl(v1, 13) ^ v2;
    v2 = rotl(v2, 16);
  };
  const whole = message.length - (message.length % 4);
  const byte = (at: number) => message[at] ?? 0;
  for (let at = 0; at < whole; at += 4) {
    const word = byte(at) | (byte(at + 1) << 8) | (byte(at + 2) << 16) | (byte(at + 3) << 24);
    v3 ^= word;
    round();
    round();
    v0 ^= word;
  }
  let last = message.length << 24;
  for (let at = whole; at < message.length; at++) last |= byte(at) << (8 * (at - whole));
  v3 ^= last;
  round();
  round();
  v0 ^= last;
  v2 ^= 0xff;
  round();
  round();
  round();
  round();
  return (v1 ^ v3) >>> 0;
}

/**
 * `halfSipHash` of an id as eight little-endian bytes, written out for the two words, unique with the id's low bits
 * below it: the key a page computes for each of its people.
 */
export function keyOfId(k0: number, k1: number, id: number): number {
  let v0 = k0 | 0;
  let v1 = k1 | 0;
  let v2 = 0x6c796765 ^ k0;
  let v3 = 0x74656462 ^ k1;
  for (let n = 0; n < 3; n++) {
    // The low word, the high word, then the length alone.
    const word = n === 0 ? (id % 2 ** 32) | 0 : n === 1 ? Math.floor(id / 2 ** 32) | 0 : 8 << 24;
    v3 ^= word;
    for (let r = 0; r < 2; r++) {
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
    v0 ^= word;
  }
  v2 ^= 0xff;
  for (let r = 0; r < 4; r++) {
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
  return ((v1 ^ v3) >>> 0) * 2 ** 21 + (id % 2 ** 21);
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

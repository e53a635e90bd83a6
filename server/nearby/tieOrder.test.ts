/*
 * Checks the keyed order of ids at three levels: the hash against known vectors, the key built
 * from it, and the sorting by that key. The secrets and days are fixed, so each run computes the
 * same orders and the limits on chance overlap cannot fail at random.
 */
import { halfSipHash, inOrder, keyOfId, tieOrder } from './tieOrder';

/**
 * Multiplies instead of shifting, so a high top byte stays positive, as in the unsigned result of
 * `halfSipHash`: 0xb8 shifted left by 24 would be negative.
 */
const littleEndian = (bytes: number[]) => bytes.reduce((word, byte, n) => word + byte * 2 ** (8 * n), 0);

describe('the keyed order within a cell', () => {
  // The reference's first vectors: key 00 01 … 07, messages 00 01 … of growing length.
  const k0 = littleEndian([0, 1, 2, 3]);
  const k1 = littleEndian([4, 5, 6, 7]);
  it.each([
    [0, [0xa9, 0x35, 0x9f, 0x5b]],
    [1, [0x27, 0x47, 0x5a, 0xb8]],
    [2, [0xfa, 0x62, 0xa6, 0x03]],
  ])('hashes a message of %d bytes as HalfSipHash-2-4 does', (length, expected) => {
    // Messages this short fill no whole word: length 2 is hashed as the single word 0x02000100,
    // its length in the top byte.
    const message = Uint8Array.from({ length }, (_, n) => n);
    expect(halfSipHash(k0, k1, message)).toBe(littleEndian(expected));
  });

  it.each([1, 2 ** 21 + 1, 2 ** 31 - 1, 2 ** 40 + 5])('keys id %d by the hash of its eight bytes', (id) => {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigUint64(0, BigInt(id), true);
    expect(keyOfId(k0, k1, id)).toBe(halfSipHash(k0, k1, bytes) * 2 ** 21 + (id % 2 ** 21));
  });

  it('gives every id its own key, and each viewer and day an order of its own', () => {
    const ids = Array.from({ length: 5_000 }, (_, n) => n + 1);
    const orders = [
      tieOrder('a secret of the order, long enough for it', 1, Date.UTC(2026, 0, 1)),
      tieOrder('a secret of the order, long enough for it', 2, Date.UTC(2026, 0, 1)),
      tieOrder('a secret of the order, long enough for it', 1, Date.UTC(2026, 0, 2)),
      tieOrder('another secret of the order, long enough', 1, Date.UTC(2026, 0, 1)),
    ];
    // Ids below 2 ** 21 stand whole in the low bits of their keys, so even two equal hashes would
    // give different keys.
    for (const order of orders) expect(new Set(ids.map(order)).size).toBe(ids.length);
    const sorted = orders.map((order) => [...ids].sort((a, b) => order(a) - order(b)));
    const firstHundred = sorted.map((order) => new Set(order.slice(0, 100)));
    for (const other of firstHundred.slice(1)) {
      // Of 5,000, another order's first hundred shares about two with the first's.
      expect([...other].filter((id) => firstHundred[0]!.has(id)).length).toBeLessThan(15);
    }
    expect(sorted[0]!.slice(0, 100)).not.toEqual([...sorted[0]!.slice(0, 100)].sort((a, b) => a - b));
    // The same viewer on the same day keeps the order a page began with.
    const again = tieOrder('a secret of the order, long enough for it', 1, Date.UTC(2026, 0, 1, 23));
    expect([...ids].sort((a, b) => again(a) - again(b))).toEqual(sorted[0]);
  });

  // The second list starts at 2 ** 21 - 150 and its first 22 ids stay below 2 ** 21; the others
  // pass it, which sends the whole list through the sort of id and key pairs.
  it.each([
    ['small ids', Array.from({ length: 300 }, (_, n) => 3 * n + 1)],
    ['ids past the low bits of a key', Array.from({ length: 300 }, (_, n) => 2 ** 21 - 150 + 7 * n)],
  ])('puts %s in the order of their keys', (_name, ids) => {
    const order = tieOrder('a secret of the order, long enough for it', 9, Date.UTC(2026, 0, 1));
    expect(inOrder(ids, order)).toEqual([...ids].sort((a, b) => order(a) - order(b)));
  });
});

/*
 * Fills the database with made-up users, their photos and a few friendships. seedDemoData does so
 * once per database and seedAround once per account; each takes a lock in a transaction, looks for
 * its mark, creates users through createDemoUser and sets the mark last. One seeded number source
 * runs through each seeding, so the order of draws matters: a draw added or moved changes the
 * users made after it.
 */
import { insertUser, type NewUser } from '../accounts/accounts';
import { nameKey } from '../accounts/validation';
import type { Cell } from '../geo/grid';
import { createNotification } from '../push/notify';
import { type Db, getMeta, nowIso, setMeta } from '../storage/db';
import type { PhotoStore } from '../storage/photos';
import { findUser } from '../storage/records';
import { portraitPng } from './png';

/** The app's own fallback position (İzmir), so a preview without a position fix still sees the demo users. */
export const demoCentre = { latitude: 38.502486, longitude: 27.0570609 };

/**
 * The space that ends the first string keeps 'Pınar' and 'Irmak' apart once the parts are joined
 * and split.
 */
const firstNames = (
  'Zeynep Elif Ayşe Merve Esra Büşra Selin Ceren Deniz Ece Defne Naz Melis Sude Eylül Yağmur Gizem Derya Pınar ' +
  'Irmak Mehmet Mustafa Ahmet Ali Emre Burak Can Cem Mert Kerem Arda Barış Onur Emir Yusuf Oğuz Serkan Tolga Umut Kaan'
).split(' ');
const lastNames = (
  'Kaya Yıldız Öztürk Çelik Şahin Aydın Özdemir Arslan Doğan Kılıç Aslan Çetin Kara Koç Kurt Özkan Şimşek Polat ' +
  'Korkmaz Erdoğan Yavuz Güneş Bulut Tekin Avcı Acar Kaplan Yalçın Aksoy Ekinci'
).split(' ');

/**
 * The order counts: seedDemoData takes the first four as zeynep, emre, elif and can when it makes
 * friendships.
 */
const signInAccounts: { email: string; first: string; last: string; complete: boolean; hidden?: boolean }[] =
  [
    { email: 'zeynep@rerari.test', first: 'Zeynep', last: 'Kaya', complete: true },
    { email: 'emre@rerari.test', first: 'Emre', last: 'Yıldız', complete: true },
    { email: 'elif@rerari.test', first: 'Elif', last: 'Şahin', complete: true, hidden: true },
    { email: 'can@rerari.test', first: 'Can', last: 'Öztürk', complete: true },
    { email: 'deniz@rerari.test', first: 'Deniz', last: 'Aydın', complete: false },
    { email: 'mert@rerari.test', first: 'Mert', last: 'Çelik', complete: false },
  ];

type Random = () => number;

/**
 * Gives the same sequence for the same seed, each number at least 0 and below 1. `>>> 0` keeps the
 * state an unsigned 32-bit integer, and Math.imul multiplies within 32 bits, where a plain product
 * could lose its low bits.
 */
function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

const ascii: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u' };

/**
 * Turkish lowering turns 'I' into 'ı' and 'İ' into 'i', and the table then maps what is left to
 * ASCII: 'Yağmur' and 'Çelik' with '.' give 'yagmur.celik'.
 */
function handle(first: string, last: string, separator: string): string {
  return `${first}${separator}${last}`
    .toLocaleLowerCase('tr')
    .replace(/[çğıöşü]/g, (letter) => ascii[letter]!);
}

/**
 * Tries 'ZeynepKaya', then 'ZeynepKaya2', 'ZeynepKaya3' and so on, comparing by nameKey. Users
 * must be created one after another, so that each search sees the names taken before it.
 */
async function freeName(db: Db, wanted: string): Promise<string> {
  for (let n = 1; ; n++) {
    const name = n === 1 ? wanted : `${wanted}${n}`;
    if (!(await db.get('SELECT 1 FROM users WHERE name_key = ?', [nameKey(name)]))) return name;
  }
}

function pointNear(random: Random, latitude: number, longitude: number, radiusKm: number) {
  // The square root spreads the points evenly over the circle instead of crowding its centre: a
  // draw of 0.25 gives half the radius, within which a quarter of the area lies.
  const distance = radiusKm * Math.sqrt(random());
  const bearing = random() * 2 * Math.PI;
  // A degree of latitude is about 111.195 km. The clamp keeps the cosine below away from zero at
  // the poles.
  const lat = Math.max(-89.9, Math.min(89.9, latitude + (distance / 111.195) * Math.cos(bearing)));
  const lon = longitude + (distance / (111.195 * Math.cos((lat * Math.PI) / 180))) * Math.sin(bearing);
  // Wraps the longitude into -180 up to 180: 181 becomes -179. Adding 360 in between is for
  // negative remainders, so -181 becomes 179.
  return { latitude: lat, longitude: ((((lon + 180) % 360) + 360) % 360) - 180 };
}

interface DemoOptions {
  centre: { latitude: number; longitude: number };
  radiusKm: number;
  first?: string;
  last?: string;
  email?: string;
  complete?: boolean;
  hidden?: boolean;
  online?: boolean;
  demo?: 1 | 2;
}

async function createDemoUser(
  db: Db,
  photos: PhotoStore,
  random: Random,
  options: DemoOptions,
): Promise<number> {
  const first = options.first ?? pick(random, firstNames);
  const last = options.last ?? pick(random, lastNames);
  const complete = options.complete ?? true;
  // A value is drawn only where its option is left out, so a sign-in account without `hidden` may
  // be hidden as well. Only complete users get a name checked as free; the others keep first and
  // last name with a space.
  const user: NewUser = {
    email: options.email ?? null,
    name: complete ? await freeName(db, `${first}${last}`) : `${first} ${last}`,
    is_account_hidden: options.hidden ?? random() < 0.3,
    is_online: options.online ?? random() >= 0.15,
    demo: options.demo ?? 1,
    ...pointNear(random, options.centre.latitude, options.centre.longitude, options.radiusKm),
  };
  if (complete) {
    // A number from 1 to 7 read as three bits, so at least one network is filled in: 5 gives
    // facebook and instagram.
    const socials = Math.floor(random() * 7) + 1;
    user.facebook = socials & 1 ? handle(first, last, '.') : null;
    user.twitter = socials & 2 ? `${handle(first, last, '')}${Math.floor(random() * 90) + 10}` : null;
    user.instagram = socials & 4 ? handle(first, last, '_') : null;
    // By calendar year, ages run from 18 to 57.
    user.birth_year = new Date().getFullYear() - 18 - Math.floor(random() * 40);
    user.photo = photos.saveDrawn(portraitPng(Math.floor(random() * 360)), 'png');
  }
  return insertUser(db, user);
}

async function befriend(db: Db, senderId: number, recipientId: number, accepted: boolean): Promise<void> {
  // The lower id goes first whoever asked, so a pair has one form: sender 9 and recipient 4 are
  // stored as 4 and 9. sender_id keeps the direction.
  const [low, high] = senderId < recipientId ? [senderId, recipientId] : [recipientId, senderId];
  await db.run(
    `INSERT INTO friendships (low_id, high_id, state, sender_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [low, high, accepted ? 'friends' : 'pending', senderId, nowIso()],
  );
  if (accepted) await createNotification(db, 'accepted', (await findUser(db, recipientId))!, senderId);
  else await createNotification(db, 'request', (await findUser(db, senderId))!, recipientId);
}

/** On first start: the sign-in accounts and about 120 demo users around İzmir, a few with requests and friends. */
export async function seedDemoData(db: Db, photos: PhotoStore): Promise<void> {
  if (await getMeta(db, 'demo_seeded')) return;
  const random = seededRandom(20240501);
  await db.transaction(async (tx) => {
    // Instances that start together seed once.
    await tx.lock('demo seed');
    // Checked again under the lock, since another instance may have finished seeding while this
    // one waited.
    if (await getMeta(tx, 'demo_seeded')) return;
    const accounts: number[] = [];
    for (const account of signInAccounts) {
      accounts.push(
        await createDemoUser(tx, photos, random, {
          ...account,
          centre: demoCentre,
          radiusKm: 1.5,
          online: true,
          demo: 2,
        }),
      );
    }
    const others: number[] = [];
    // With the six sign-in accounts this makes 120.
    for (let i = 0; i < 114; i++) {
      others.push(await createDemoUser(tx, photos, random, { centre: demoCentre, radiusKm: 10 }));
    }
    const [zeynep, emre, elif, can] = accounts as [number, number, number, number];
    // Sender first, then recipient. Both lists index into `others`, up to 16, and no pair occurs
    // twice.
    for (const [sender, recipient] of [
      [others[0], zeynep],
      [others[1], zeynep],
      [others[2], emre],
      [others[3], emre],
      [others[4], elif],
      [others[5], can],
      [others[6], others[7]],
      [others[8], others[9]],
      [others[10], others[11]],
    ] as [number, number][]) {
      await befriend(tx, sender, recipient, false);
    }
    for (const [sender, recipient] of [
      [zeynep, can],
      [emre, elif],
      [others[12], zeynep],
      [others[13], others[14]],
      [others[15], others[16]],
    ] as [number, number][]) {
      await befriend(tx, sender, recipient, true);
    }
    await setMeta(tx, 'demo_seeded', nowIso());
  });
}

/**
 * The first time an account reports a position: 30 demo users within 5 km of the centre of its cell. Around
 * the exact fix, the demo users, whose offsets follow from the account's id, would give that fix away.
 */
export async function seedAround(db: Db, photos: PhotoStore, userId: number, cell: Cell): Promise<void> {
  // The seed follows from the account's id, so each account gets its own repeatable sequence.
  const random = seededRandom(userId * 7919);
  await db.transaction(async (tx) => {
    await tx.lock(`demo seed:${userId}`);
    // Read under the account's lock, so two position reports at once add 30 users, not 60.
    if ((await findUser(tx, userId))?.demo_seeded) return;
    for (let i = 0; i < 30; i++) {
      await createDemoUser(tx, photos, random, { centre: cell, radiusKm: 5 });
    }
    await tx.run('UPDATE users SET demo_seeded = 1 WHERE id = ?', [userId]);
  });
}

/*
 * Tests the user routes on a running server: profile reads, form saves, provider links, account
 * removal and the allowance for reading strangers. Each test signs in new users, acts through the
 * API and then checks the reply, the database or the photo directory. The last block starts its
 * own server with a low read allowance, while the others share one. Data therefore piles up on the
 * shared server, and default user names contain the user id because a name can be held only once.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { call, dataAddress, pngBytes, signIn, snapshot, startServer, type TestUser } from '../dev/testkit';
import { cellOf } from '../geo/grid';
import { socialFields, socialMessages } from './validation';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Birth years are written relative to this, so the form stays valid in whatever year the tests
 * run.
 */
const year = new Date().getFullYear();

/**
 * Saves a full form and returns the stored profile; entries in fields replace the defaults. User 7
 * would get the name u7x and the Twitter name tw7. Twitter is filled by default because a form
 * with all three social names empty is refused.
 */
async function completeProfile(user: TestUser, fields: Record<string, unknown> = {}) {
  const reply = await call(server.app, 'POST', '/api/user/updateProfile', {
    token: user.token,
    body: {
      name: `u${user.id}x`,
      facebook: '',
      twitter: `tw${user.id}`,
      instagram: '',
      birth_year: year - 30,
      ...fields,
    },
  });
  expect(reply.status).toBe(200);
  return reply.body.data;
}

/**
 * Turns a photo URL into its path on disk by taking the last segment: /api/photos/ab.webp becomes
 * photos/ab.webp under the data directory.
 */
function photoFile(photoUrl: string): string {
  return join(server.config.dataDir, 'photos', photoUrl.split('/').pop()!);
}

/**
 * The file name up to its first dot, so ab.webp gives ab. It is used to find every stored size of
 * one photo.
 */
const photoStem = (photoUrl: string) => photoUrl.split('/').pop()!.split('.')[0]!;

describe('own and other profiles', () => {
  it('gives the signed-in user every member, and others no e-mail, position or settings', async () => {
    const me = await signIn(server.app, 'own@example.test', 'Own User');
    const other = await signIn(server.app);
    await call(server.app, 'PATCH', '/api/user/geolocation', {
      token: me.token,
      body: { latitude: 38.4, longitude: 27.1 },
    });
    const own = (await call(server.app, 'GET', '/api/user/profile', { token: me.token })).body.data;
    // An exact match, so a member added to the own profile has to be added here too. The position
    // is expected as cellOf gives it for the coordinates sent, not as the raw input.
    expect(own).toEqual({
      id: me.id,
      name: 'Own User',
      email: 'own@example.test',
      photo_url: null,
      facebook: null,
      twitter: null,
      instagram: null,
      birth_year: null,
      is_online: true,
      is_account_hidden: 0,
      notification: 1,
      connected: [{ provider_type: 'google', status: 0 }],
      latitude: cellOf(38.4, 27.1).latitude,
      longitude: cellOf(38.4, 27.1).longitude,
    });
    const seen = await call(server.app, 'GET', `/api/user/${me.id}/profile`, { token: other.token });
    // Exact again, so an e-mail address, position or notification setting appearing in another
    // user's view would fail the test.
    expect(seen.body.data).toEqual({
      id: me.id,
      name: 'Own User',
      photo_url: null,
      facebook: null,
      twitter: null,
      instagram: null,
      birth_year: null,
      is_online: true,
      is_account_hidden: 0,
      connected: [{ provider_type: 'google', status: 0 }],
    });
    // Reading oneself by id gives the full own view, not the reduced one that others get.
    expect(
      (await call(server.app, 'GET', `/api/user/${me.id}/profile`, { token: me.token })).body.data,
    ).toEqual(own);
  });

  // The columns are the hidden flag, whether the two are friends, and whether the names should
  // show. Friendship lifts the hiding.
  it.each([
    ['public, stranger', 0, false, true],
    ['hidden, stranger', 1, false, false],
    ['hidden, friend', 1, true, true],
  ])(
    "shows a %s account's social names and networks: %p/%p → %p",
    async (_name, hidden, friends, visible) => {
      const owner = await signIn(server.app);
      const viewer = await signIn(server.app);
      await completeProfile(owner, { is_account_hidden: hidden, instagram: 'insta' });
      // It takes both calls to make friends: the viewer asks and the owner accepts with their own
      // token.
      if (friends) {
        await call(server.app, 'POST', '/api/user/friend/add', {
          token: viewer.token,
          body: { id: owner.id },
        });
        await call(server.app, 'POST', '/api/user/friend/accept', {
          token: owner.token,
          body: { id: viewer.id },
        });
      }
      const seen = (await call(server.app, 'GET', `/api/user/${owner.id}/profile`, { token: viewer.token }))
        .body.data;
      expect(seen.instagram).toBe(visible ? 'insta' : null);
      expect(seen.twitter).toBe(visible ? `tw${owner.id}` : null);
      // Sorted because the order is not part of the rule. Facebook is missing since its name was
      // saved empty, and a hidden account does not even show the Google sign-in.
      expect(seen.connected.map((entry: { provider_type: string }) => entry.provider_type).sort()).toEqual(
        visible ? ['google', 'instagram', 'twitter'] : [],
      );
      // The flag itself stays readable, so a viewer can tell a hidden profile from an empty one.
      expect(seen.is_account_hidden).toBe(hidden);
    },
  );

  // Ids that are malformed or out of range get the same answer as a number that nobody holds.
  it.each([['999999'], ['abc'], ['0'], ['-1']])('answers 404 JSON for the user id %p', async (id) => {
    const me = await signIn(server.app);
    expect(await call(server.app, 'GET', `/api/user/${id}/profile`, { token: me.token })).toEqual({
      status: 404,
      body: { message: 'Kullanıcı bulunamadı.' },
    });
  });

  it('hides a user from someone they blocked', async () => {
    const [blocker, blocked] = [await signIn(server.app), await signIn(server.app)];
    await call(server.app, 'POST', '/api/user/friend/block', {
      token: blocker.token,
      body: { id: blocked.id },
    });
    // The block works in one direction: the blocked user gets the 404 of a missing person, while
    // the blocker can still read the other profile.
    expect(
      (await call(server.app, 'GET', `/api/user/${blocker.id}/profile`, { token: blocked.token })).status,
    ).toBe(404);
    expect(
      (await call(server.app, 'GET', `/api/user/${blocked.id}/profile`, { token: blocker.token })).status,
    ).toBe(200);
  });
});

describe('profile saves', () => {
  it('saves the form, the switches and a photo, and serves the photo at photo_url', async () => {
    const me = await signIn(server.app);
    // Width and height differ, so the metadata check below would notice swapped sides.
    const picture = pngBytes(4, 3);
    const saved = await completeProfile(me, {
      name: 'çiçek42',
      facebook: 'cicek.fb',
      instagram: 'cicek_ig',
      image: dataAddress(picture),
      is_online: false,
      is_account_hidden: true,
      notification: false,
    });
    // The switches went in as booleans. is_online comes back as one, but is_account_hidden and
    // notification come back as 0 or 1.
    expect(saved).toMatchObject({
      name: 'çiçek42',
      facebook: 'cicek.fb',
      twitter: `tw${me.id}`,
      instagram: 'cicek_ig',
      birth_year: year - 30,
      is_online: false,
      is_account_hidden: 1,
      notification: 0,
      photo_url: expect.stringMatching(/^\/api\/photos\/[0-9a-f]{32}\.webp$/),
    });
    expect(saved.connected.map((entry: { provider_type: string }) => entry.provider_type).sort()).toEqual([
      'facebook',
      'google',
      'instagram',
      'twitter',
    ]);
    // Uses inject directly because the check needs the headers and the raw bytes of the reply.
    const served = await server.app.inject({ method: 'GET', url: saved.photo_url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    // The upload was a PNG, so this shows that it was converted to WebP with its 4 by 3 size kept.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 4, height: 3 });
  });

  it('stores each photo under a new name and removes both sizes of the photo it replaces', async () => {
    const me = await signIn(server.app);
    const first = await completeProfile(me, { image: dataAddress(pngBytes()) });
    // The second photo is a JPEG of another size, which also covers an input type other than PNG.
    const jpeg = await sharp(pngBytes(8, 8)).jpeg().toBuffer();
    const second = (
      await call(server.app, 'POST', '/api/user/updateProfile', {
        token: me.token,
        body: { image: dataAddress(jpeg, 'image/jpeg') },
      })
    ).body.data;
    expect(second.photo_url).not.toBe(first.photo_url);
    // Searches the directory by stem rather than by full name, so a leftover of either size is
    // found whatever follows the stem.
    expect(readdirSync(join(server.config.dataDir, 'photos'))).not.toContainEqual(
      expect.stringContaining(photoStem(first.photo_url)),
    );
    // Removing the old photo must not take the new one with it.
    expect(existsSync(photoFile(second.photo_url))).toBe(true);
  });

  it('refuses a user name that another user holds, in any letter case, but not the own one', async () => {
    const [holder, me] = [await signIn(server.app), await signIn(server.app)];
    await completeProfile(holder, { name: 'TekAd' });
    // Compared after the refusal to show that a rejected save leaves the stored data as it was.
    const before = await snapshot(server.app);
    expect(
      await call(server.app, 'POST', '/api/user/updateProfile', { token: me.token, body: { name: 'tekad' } }),
    ).toEqual({
      status: 422,
      body: { message: expect.any(String), errors: { name: 'Bu kullanıcı adı zaten alınmış.' } },
    });
    expect(await snapshot(server.app)).toEqual(before);
    // The holder sends the name it already has. The check for taken names must leave out the
    // user's own row, or saving an unchanged form would fail.
    expect(
      (
        await call(server.app, 'POST', '/api/user/updateProfile', {
          token: holder.token,
          body: { name: 'TekAd' },
        })
      ).status,
    ).toBe(200);
  });

  // Each row gives a first save, a second save and the status expected for the second. What counts
  // is the state after the save: clearing Twitter passes while Facebook still holds fb, but fails
  // when it was the last name. A body without any social field passes even for a user who has
  // none.
  it.each([
    ['all three sent empty', {}, { facebook: '', twitter: '', instagram: '' }, 422],
    ['all three sent as null', {}, { facebook: null, twitter: null, instagram: null }, 422],
    ['the last one cleared', { twitter: 'tw' }, { twitter: '' }, 422],
    ['one of two cleared', { twitter: 'tw', facebook: 'fb' }, { twitter: '' }, 200],
    ['only Instagram filled', {}, { facebook: '', twitter: '', instagram: 'ig' }, 200],
    ['no social field sent', {}, { name: 'sadeceAd' }, 200],
  ])('social rule: %s', async (_name, start, body, status) => {
    const me = await signIn(server.app);
    await call(server.app, 'POST', '/api/user/updateProfile', { token: me.token, body: start });
    // Adds the user id to a name when the body has one, so that it cannot clash with a name
    // already held on the shared server.
    const reply = await call(server.app, 'POST', '/api/user/updateProfile', {
      token: me.token,
      body: { ...body, ...('name' in body ? { name: `${body.name}${me.id}` } : {}) },
    });
    expect(reply.status).toBe(status);
    if (status === 422) {
      // All three fields are marked, even when the body sent only one of them, because the rule is
      // about the three together.
      expect(reply.body.errors).toEqual({
        facebook: 'Kullanıcı adı boş bırakılamaz.',
        twitter: 'Kullanıcı adı boş bırakılamaz.',
        instagram: 'Kullanıcı adı boş bırakılamaz.',
      });
    }
  });

  const characters = socialMessages.characters;
  describe.each(socialFields)('the %s name', (field) => {
    // Invisible characters are written as escapes so that they can be seen here. The last column
    // is the exact message: length and blanks have their own, the other cases share one. The 31
    // characters are one more than the longest name accepted below.
    it.each([
      ['a right-to-left override', 'ayse\u202Egi.', characters],
      ['a bidi isolate', '\u2067ayse\u2069', characters],
      ['a zero-width space after a taken name', 'ayse_yilmaz\u200B', characters],
      ['a soft hyphen', 'ay\u00ADse', characters],
      ['a word joiner', 'ay\u2060se', characters],
      ['a byte order mark', '\uFEFFayse', characters],
      ['an emoji', '😀emoji_tw', characters],
      ['a symbol', 'ayse™', characters],
      ['a Turkish letter', 'şule', characters],
      ['31 characters', 'a'.repeat(31), socialMessages.long],
      ['a blank', 'ayse yilmaz', socialMessages.blank],
    ])('refuses %s with 422 and changes nothing', async (_case, value, message) => {
      const me = await signIn(server.app);
      await completeProfile(me);
      // Taken after the profile is complete, so the comparison covers the refused save alone.
      const before = await snapshot(server.app);
      const reply = await call(server.app, 'POST', '/api/user/updateProfile', {
        token: me.token,
        body: { [field]: value },
      });
      expect(reply).toEqual({
        status: 422,
        body: { message: 'Girilen bilgiler geçersiz.', errors: { [field]: message } },
      });
      expect(await snapshot(server.app)).toEqual(before);
    });

    // Covers the edges of the rule: a single character, the full 30, both letter cases and a name
    // made of punctuation only.
    it.each(['ayse.yilmaz_1990', 'A_B.c', 'x', 'a'.repeat(30), '_.'])('saves %p', async (value) => {
      const me = await signIn(server.app);
      const reply = await call(server.app, 'POST', '/api/user/updateProfile', {
        token: me.token,
        body: { [field]: value },
      });
      expect(reply.status).toBe(200);
      // The value comes back exactly as sent, with its letter case kept.
      expect(reply.body.data[field]).toBe(value);
    });
  });

  it('keeps a social name stored under the earlier rule while its owner saves the form unchanged', async () => {
    const me = await signIn(server.app);
    await completeProfile(me, { instagram: 'ig_ok' });
    // Written straight to the database, because the route itself refuses an emoji in a social
    // name.
    await server.app.services.db.run("UPDATE users SET twitter = 'eski😀ad' WHERE id = ?", [me.id]);
    // The Twitter name equals the stored one, so the character rule does not stop it, and the new
    // Instagram name in the same form is saved.
    const unchanged = await call(server.app, 'POST', '/api/user/updateProfile', {
      token: me.token,
      body: { facebook: '', twitter: 'eski😀ad', instagram: 'ig_new' },
    });
    expect(unchanged.status).toBe(200);
    expect(unchanged.body.data).toMatchObject({ twitter: 'eski😀ad', instagram: 'ig_new' });
    // Another name with the same emoji is a change, so now the rule applies and the exception for
    // the stored value does not help.
    const changed = await call(server.app, 'POST', '/api/user/updateProfile', {
      token: me.token,
      body: { twitter: 'yeni😀ad' },
    });
    expect(changed.body.errors).toEqual({ twitter: characters });
  });

  it('ignores fields that are not the own profile', async () => {
    const me = await signIn(server.app, 'mine@example.test');
    // The fields that do not belong to the form are dropped without an error, and the Twitter name
    // beside them is still saved.
    const reply = await call(server.app, 'POST', '/api/user/updateProfile', {
      token: me.token,
      body: {
        id: 1,
        email: 'other@example.test',
        photo_url: 'http://evil.test/x.png',
        demo: 1,
        twitter: 'ok',
      },
    });
    expect(reply.body.data).toMatchObject({
      id: me.id,
      email: 'mine@example.test',
      photo_url: null,
      twitter: 'ok',
    });
  });
});

describe('providers', () => {
  // The status may arrive as a string or as a number, and both must have the same effect.
  it.each([['1'], [1]])(
    'marks the chosen provider active (status %p) and every other inactive',
    async (status) => {
      const me = await signIn(server.app);
      await completeProfile(me, { instagram: 'ig' });
      const patch = (provider: string) =>
        call(server.app, 'PATCH', '/api/user/profile/provider', {
          token: me.token,
          body: { provider, provider_status: status },
        });
      // Makes Instagram active first, so the switch to Google has something to turn off.
      await patch('instagram');
      const reply = await patch('google');
      expect(reply.status).toBe(200);
      // Keyed by provider, so the comparison does not depend on the order of the list.
      const statuses = Object.fromEntries(
        reply.body.data.connected.map((entry: { provider_type: string; status: number }) => [
          entry.provider_type,
          entry.status,
        ]),
      );
      expect(statuses).toEqual({ google: 1, twitter: 0, instagram: 0 });
      // The user has no Apple identity, and a provider that is not connected cannot be made
      // active.
      expect((await patch('apple')).status).toBe(404);
    },
  );

  it('provider null leaves no provider active; a missing or unknown provider is refused', async () => {
    const me = await signIn(server.app);
    await completeProfile(me, { instagram: 'ig' });
    const patch = (body: Record<string, unknown>) =>
      call(server.app, 'PATCH', '/api/user/profile/provider', { token: me.token, body });
    await patch({ provider: 'instagram', provider_status: '1' });
    // An explicit null means that no provider is active, whatever the status says. Leaving the
    // field out is a different matter and is refused below.
    const reply = await patch({ provider: null, provider_status: '1' });
    expect(reply.status).toBe(200);
    const statuses = reply.body.data.connected.map((entry: { status: number }) => entry.status);
    expect(statuses).toEqual([0, 0, 0]);
    for (const body of [{ provider_status: '1' }, { provider: 'myspace', provider_status: '1' }]) {
      const refused = await patch(body);
      expect(refused.status).toBe(422);
      expect(refused.body.errors.provider).toBeTruthy();
    }
    // A second user with an active provider shows that clearing the choice touches only the
    // caller's own entries.
    const other = await signIn(server.app);
    await completeProfile(other, { instagram: 'ig2' });
    await call(server.app, 'PATCH', '/api/user/profile/provider', {
      token: other.token,
      body: { provider: 'instagram', provider_status: '1' },
    });
    // Sent by the first user again, now that the other one has an active provider that could be
    // cleared by mistake.
    await patch({ provider: null, provider_status: '1' });
    const untouched = (await call(server.app, 'GET', '/api/user/profile', { token: other.token })).body.data;
    expect(untouched.connected).toContainEqual(
      expect.objectContaining({ provider_type: 'instagram', status: 1 }),
    );
  });

  it('links another sign-in identity once, and unlinks all but the last sign-in provider', async () => {
    const me = await signIn(server.app, 'linker@example.test');
    const someoneElse = await signIn(server.app, 'taken@example.test');
    expect(someoneElse.id).not.toBe(me.id);
    // Gets a development identity token for any address, so one helper supplies both the free and
    // the taken identity.
    const token = async (email: string) =>
      (await call(server.app, 'POST', '/api/dev/identity', { body: { email } })).body.data.id_token;
    const link = async (email: string, provider = 'apple') =>
      call(server.app, 'POST', '/api/user/profile/link', {
        token: me.token,
        body: { provider, token: await token(email), secret: 's' },
      });
    expect((await link('linker.apple@example.test')).status).toBe(200);
    // Signs in with the identity just linked; it must reach the existing account instead of
    // creating a second one.
    const applied = await call(server.app, 'POST', '/api/register', {
      body: { provider: 'apple', access_token: await token('linker.apple@example.test') },
    });
    const viaApple = await call(server.app, 'GET', '/api/user/profile', {
      token: applied.body.data.access_token,
    });
    expect(viaApple.body.data.id).toBe(me.id);
    // This identity already signs in another account, so linking it gives a conflict and does not
    // move it.
    expect((await link(someoneElse.email, 'google')).status).toBe(409);

    const unlink = (provider: string) =>
      call(server.app, 'POST', '/api/user/profile/unlink', { token: me.token, body: { provider } });
    // Allowed because Google is still linked. The repeat finds nothing to unlink and gets 404.
    expect((await unlink('apple')).status).toBe(200);
    expect((await unlink('apple')).status).toBe(404);
    // Google is now the only sign-in left; without it the owner could not get back into the
    // account.
    expect(await unlink('google')).toEqual({
      status: 422,
      body: { message: 'Son giriş yöntemi kaldırılamaz.' },
    });
  });

  it('unlinking a social provider clears its user name unless it is the last one', async () => {
    const me = await signIn(server.app);
    await completeProfile(me, { facebook: 'fb' });
    const unlink = (provider: string) =>
      call(server.app, 'POST', '/api/user/profile/unlink', { token: me.token, body: { provider } });
    // Twitter, filled by completeProfile, is still there, so Facebook may go. That makes Twitter
    // the last social name, and the linked Google identity does not count in its place.
    expect((await unlink('facebook')).body.data).toMatchObject({ facebook: null, twitter: `tw${me.id}` });
    expect((await unlink('twitter')).status).toBe(422);
  });
});

describe('account removal', () => {
  it('deletes the user with friendships, requests, notifications, devices, photo and sessions', async () => {
    // Each user has one role: a friend, someone asked, someone who asks and is then blocked, and
    // the account to be removed.
    const [me, friend, asked, asker] = [
      await signIn(server.app),
      await signIn(server.app),
      await signIn(server.app),
      await signIn(server.app),
    ];
    const saved = await completeProfile(me, { image: dataAddress(pngBytes()) });
    const post = (user: TestUser, path: string, body: unknown) =>
      call(server.app, 'POST', `/api/user/${path}`, { token: user.token, body });
    // The steps leave a friendship, an open request, a block and a device, so the later counts
    // have had rows to remove. The request from asker has to come before the block.
    await post(me, 'friend/add', { id: friend.id });
    await post(friend, 'friend/accept', { id: me.id });
    await post(me, 'friend/add', { id: asked.id });
    await post(asker, 'friend/add', { id: me.id });
    await post(me, 'friend/block', { id: asker.id });
    await post(me, 'device-token', {
      firebase_token: 'tok'.repeat(10),
      device_key: 'dk',
      platform: 'ios',
      version: '1',
    });

    expect(await call(server.app, 'DELETE', '/api/user/removeAccount', { token: me.token })).toEqual({
      status: 200,
      body: { data: true },
    });
    const { db } = server.app.services;
    // Each query has one placeholder, which is filled with the id of the removed user.
    const count = async (sql: string) => (await db.get<{ n: number }>(sql, [me.id]))!.n;
    expect(await count('SELECT count(*) AS n FROM users WHERE id = ?')).toBe(0);
    for (const [table, columns] of [
      ['friendships', 'low_id, high_id'],
      ['blocks', 'blocker_id, blocked_id'],
      ['notifications', 'user_id, sender_id'],
      ['devices', 'user_id'],
      ['access_tokens', 'user_id'],
      ['providers', 'user_id'],
      ['account_windows', 'user_id'],
      // The R*Tree of the SQLite positions; on PostgreSQL the position is a column of the user's row.
      ...(db.engine === 'sqlite' ? [['positions', 'id']] : []),
    ]) {
      // Placing the id before IN tests all listed columns at once. For friendships it reads ? IN
      // (low_id, high_id), which finds the user on either side of the pair.
      expect(await count(`SELECT count(*) AS n FROM ${table} WHERE ? IN (${columns})`)).toBe(0);
    }
    // The path comes from the URL returned before the removal, since the profile can no longer be
    // read.
    expect(existsSync(photoFile(saved.photo_url))).toBe(false);
    expect((await call(server.app, 'GET', '/api/user/profile', { token: me.token })).status).toBe(401);
    // The removal must also show from the other side: the friend's list is empty and the request
    // has gone from the notifications of the user who was asked.
    expect(
      (await call(server.app, 'GET', '/api/user/friend/all', { token: friend.token })).body.data,
    ).toEqual([]);
    expect(
      (await call(server.app, 'GET', '/api/user/notifications', { token: asked.token })).body.data,
    ).toEqual([]);
  });
});

describe('reading people by id', () => {
  let limited: Server;
  beforeAll(async () => {
    // Only profileReads gets a number here: three reads in a window of 60,000 ms, few enough to
    // use up within one test.
    limited = await startServer({
      limits: { signIn: null, writes: null, windowMs: 60_000, profileReads: 3 },
    });
  });
  afterAll(() => limited.close());

  const read = (reader: TestUser, id: number) =>
    call(limited.app, 'GET', `/api/user/${id}/profile`, { token: reader.token });
  const post = (user: TestUser, path: string, id: number) =>
    call(limited.app, 'POST', `/api/user/${path}`, { token: user.token, body: { id } });

  it('refuses the reads of strangers beyond the allowance, missing people among them, with 429', async () => {
    const me = await signIn(limited.app);
    const strangers = [await signIn(limited.app), await signIn(limited.app), await signIn(limited.app)];
    const statuses = [];
    // Reads one after another, so it is certain which request is the fourth.
    for (const stranger of strangers) statuses.push((await read(me, stranger.id)).status);
    // Goes back to a stranger already read, which shows that a repeat gets no exemption once the
    // allowance is used up.
    const refused = await read(me, strangers[0]!.id);
    expect([...statuses, refused.status]).toEqual([200, 200, 200, 429]);
    expect(refused.body).toEqual({
      message: 'Çok fazla istek gönderildi, lütfen biraz sonra tekrar deneyin.',
    });
    // A new reader starts with a full allowance. Three ids that nobody holds use it up, so the
    // next read is refused although that person exists.
    const other = await signIn(limited.app);
    expect((await read(other, 999_999)).status).toBe(404);
    expect((await read(other, 999_998)).status).toBe(404);
    expect((await read(other, 999_997)).status).toBe(404);
    expect((await read(other, strangers[1]!.id)).status).toBe(429);
    // The own profile and the other reader's allowance are apart from it.
    expect((await read(me, me.id)).status).toBe(200);
  });

  // Each case sets up one relation between the caller and the other person. People related in
  // these ways must not count as strangers.
  it.each([
    [
      'a friend',
      async (me: TestUser, them: TestUser) => {
        await post(me, 'friend/add', them.id);
        await post(them, 'friend/accept', me.id);
      },
    ],
    ['a request the caller sent', (me: TestUser, them: TestUser) => post(me, 'friend/add', them.id)],
    ['a request the caller received', (me: TestUser, them: TestUser) => post(them, 'friend/add', me.id)],
    [
      'the sender of a notification, once no longer a friend',
      async (me: TestUser, them: TestUser) => {
        await post(me, 'friend/add', them.id);
        await post(them, 'friend/accept', me.id);
        // Ends the friendship, so that what still ties the two together is the notification left
        // by the steps before.
        await post(them, 'friend/remove', me.id);
      },
    ],
    ['someone the caller blocked', (me: TestUser, them: TestUser) => post(me, 'friend/block', them.id)],
  ])('never limits the reads of %s', async (_case, relate) => {
    const [me, them] = [await signIn(limited.app), await signIn(limited.app)];
    await relate(me, them);
    const statuses = [];
    // Six reads are twice the allowance of three, so a relation that was not recognised would give
    // 429 from the fourth on.
    for (let i = 0; i < 6; i++) statuses.push((await read(me, them.id)).status);
    // The set folds equal statuses into one, so a single refusal among the six would appear as a
    // second member.
    expect(new Set(statuses)).toEqual(new Set([200]));
  });
});

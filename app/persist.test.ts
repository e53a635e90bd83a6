/*
 * Checks how the stored state is merged into the stores at start-up and written back afterwards.
 * The merge is tested on plain objects first; the rest builds whole stores with `makeRootStore`,
 * runs `init` to restore and begin persisting, and reads the plain and protected storages
 * directly. Timers are faked, so a write that follows a later change appears only after `flush`.
 * Tests that start a store end with `dispose`, which stops its writer.
 */
import { runInAction } from 'mobx';

import { makeRootStore } from '../test/rootStore';
import { storageKeys } from '../platform/storageKeys';
import { mergeInto } from './persist';

/**
 * One key serves both storages: the plain one holds the JSON document under it, the protected one
 * the token.
 */
const storageKey = storageKeys.rootState;

/**
 * Lets pending promise callbacks run, fires timers due within 2 ms, then lets callbacks started by
 * those timers run. With the clock faked, a delayed write would otherwise never happen.
 */
const flush = async () => {
  await Promise.resolve();
  jest.advanceTimersByTime(2);
  await Promise.resolve();
};

/**
 * With no write yet this gives null, so the matcher reports the failure instead of `JSON.parse`
 * throwing on undefined.
 */
const lastDocument = (writes: string[]) => JSON.parse(writes[writes.length - 1] ?? 'null');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('mergeInto', () => {
  // Each row is a name, the target, the stored value and the expected result. Objects keep what
  // the stored side lacks: `{a: 1, b: 2}` with `{b: 3, c: 4}` gives a 1, b 3, c 4. Lists do not
  // merge by index: `[1, 2, 3]` with `[9]` gives `[9]`.
  it.each([
    ['a list is replaced', { tags: [1, 2, 3] }, { tags: [9] }, { tags: [9] }],
    [
      'a scalar is assigned',
      { n: 1, s: 'a', b: true },
      { n: 2, s: 'b', b: false },
      { n: 2, s: 'b', b: false },
    ],
    ['null is assigned', { o: { a: 1 } }, { o: null }, { o: null }],
    [
      'objects merge member by member',
      { o: { a: 1, b: 2 } },
      { o: { b: 3, c: 4 } },
      { o: { a: 1, b: 3, c: 4 } },
    ],
    ['unknown members are taken over', { a: 1 }, { z: { deep: [1] } }, { a: 1, z: { deep: [1] } }],
    ['an object over a scalar is assigned', { a: 1 }, { a: { x: 1 } }, { a: { x: 1 } }],
    ['a list over an object is assigned', { a: { x: 1 } }, { a: [1] }, { a: [1] }],
  ])('%s', (_name, target, stored, expected) => {
    // The merge changes the target in place, so the target itself is compared.
    mergeInto(target as Record<string, unknown>, stored);
    expect(target).toEqual(expected);
  });

  it('never overwrites an operation or reaches a prototype', () => {
    const target = { run: () => 'ran', data: {} as Record<string, unknown> };
    // The input has to come from `JSON.parse`, which makes `__proto__` an ordinary own member; in
    // an object literal the same key would set the prototype and the merge would never see it.
    mergeInto(
      target,
      JSON.parse('{"run": 5, "__proto__": {"polluted": true}, "data": {"__proto__": {"x": 1}}}'),
    );
    expect(target.run()).toBe('ran');
    // Looks at a fresh object, since a write that reached `Object.prototype` would show up on
    // unrelated objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Assigning the nested `__proto__` would swap this object's prototype without touching the
    // shared one, so the check above would miss it.
    expect(Object.getPrototypeOf(target.data)).toBe(Object.prototype);
  });
});

describe('the stored document', () => {
  it('is written at once with its members in order, without storeLoaded or the token', async () => {
    const { store, plain, secure } = makeRootStore({ secureToken: 'Bearer abc' });
    await store.init();
    // Read without a `flush`: the first document must already be there when `init` resolves.
    const text = plain.items.get(storageKey) ?? '';
    expect(Object.keys(JSON.parse(text))).toEqual(['auth', 'user', 'notification', 'version']);
    // The token member stays in the document as null even though the store holds `Bearer abc`,
    // which lives in protected storage only.
    expect(JSON.parse(text)).toEqual({
      auth: { selectedPlatform: null, token: null },
      user: { user: { connected: {} }, userLocal: { isUserOnline: true } },
      notification: { notifications: true, withdrawal: null },
      version: 1,
    });
    expect(text).not.toContain('storeLoaded');
    expect(text).not.toContain('abc');
    expect(store.auth.token).toBe('Bearer abc');
    expect(secure.items.get(storageKey)).toBe('Bearer abc');
    store.dispose();
  });

  // Each row pairs a document with badly typed or undeclared members with the values expected
  // after the restore. A bad member falls back to its default while good neighbours survive:
  // `connected: 7` becomes `{}`, yet `instagram` and the undeclared `extra` list are kept.
  it.each([
    [
      'a string for the user record',
      { user: { user: 'ada', userLocal: { isUserOnline: false } } },
      { user: { connected: {} }, isUserOnline: false, notifications: false },
    ],
    [
      'a number where the provider map and an object is expected',
      { user: { user: { instagram: 'ada', connected: 7, extra: [1] }, userLocal: 3 } },
      { user: { instagram: 'ada', extra: [1], connected: {} }, isUserOnline: true, notifications: false },
    ],
    [
      'a photo address that is not text, and a flag that is a string',
      { user: { user: { photo_url: 12, twitter: 'ada' } }, notification: { notifications: 'yes' } },
      { user: { twitter: 'ada', connected: {} }, isUserOnline: true, notifications: true },
    ],
    [
      'members the stores do not declare',
      { user: { user: { twitter: 'ada' }, changeUserStatus: 1 }, api: { User: null }, storeLoaded: true },
      { user: { twitter: 'ada', connected: {} }, isUserOnline: true, notifications: false },
    ],
  ])('restoring %s keeps the defaults for those members and the rest', async (_name, document, kept) => {
    // The row is spread last, so its own `notification` wins. In the other rows the stored false
    // differs from the default true, which proves the restore carried on past the bad member.
    const stored = JSON.stringify({ notification: { notifications: false }, ...document });
    const { store } = makeRootStore({ stored });
    // A rejected start-up is ignored here because only the restored state matters.
    await store.init().catch(() => undefined);
    expect(store.user.user).toEqual(kept.user);
    expect(store.user.userLocal.isUserOnline).toBe(kept.isUserOnline);
    expect(store.notification.notifications).toBe(kept.notifications);
    // The stored `changeUserStatus: 1` must not replace the method, nor the stored `api` the live
    // one.
    expect(typeof store.user.changeUserStatus).toBe('function');
    expect(store.api.User).toBeDefined();
    expect(store.storeLoaded).toBe(true);
    store.dispose();
  });

  it('reads a document of an earlier version, and writes it back with the current one', async () => {
    // Has no `version` member, which is what makes it an earlier document; the text written back
    // carries version 1.
    const stored = JSON.stringify({
      user: { user: { twitter: 'ada' } },
      notification: { notifications: false },
    });
    const { store, plain } = makeRootStore({ stored });
    await store.init();
    await flush();
    expect(store.notification.notifications).toBe(false);
    expect(JSON.parse(plain.items.get(storageKey) ?? '')).toMatchObject({
      user: { user: { twitter: 'ada' } },
      version: 1,
    });
    store.dispose();
  });

  it('restores the stored fields, nested members of the user record included', async () => {
    const stored = JSON.stringify({
      storeLoaded: true,
      auth: { selectedPlatform: 'google', token: null },
      user: {
        user: { id: 3, instagram: 'ada', connected: { google: { status: 1 } } },
        userLocal: { isUserOnline: false },
      },
      notification: { notifications: false },
    });
    const { store } = makeRootStore({ stored });
    // Not awaited yet, so the flag can be seen false while the restore is still running; `init`
    // sets it only afterwards.
    const loaded = store.init();
    expect(store.storeLoaded).toBe(false);
    await loaded;
    expect(store.storeLoaded).toBe(true);
    expect(store.auth.selectedPlatform).toBe('google');
    expect(store.user.user).toEqual({ id: 3, instagram: 'ada', connected: { google: { status: 1 } } });
    expect(store.user.userLocal.isUserOnline).toBe(false);
    expect(store.notification.notifications).toBe(false);
    store.dispose();
  });

  it('gathers the changes of one step into one write, nested members included', async () => {
    const { store, plain } = makeRootStore();
    await store.init();
    // Counted after start-up, so the writes made by `init` do not enter the comparison.
    const before = plain.writes.length;
    runInAction(() => {
      store.user.changeUserStatus();
      store.notification.notifications = false;
      if (store.user.user) store.user.user.twitter = 'grace';
    });
    // Still unchanged right after the action: the write is deferred, which lets three changes end
    // up in one.
    expect(plain.writes.length).toBe(before);
    await flush();
    expect(plain.writes.length).toBe(before + 1);
    expect(lastDocument(plain.writes)).toMatchObject({
      user: { user: { twitter: 'grace' }, userLocal: { isUserOnline: false } },
      notification: { notifications: false },
    });
    store.dispose();
  });

  it('moves a token found in the document to protected storage and out of the plain text', async () => {
    // Protected storage starts without a token here, so the one in the document is the only
    // source.
    const stored = JSON.stringify({ auth: { token: 'Bearer old' }, user: {}, notification: {} });
    const { store, plain, secure } = makeRootStore({ stored });
    await store.init();
    expect(store.auth.token).toBe('Bearer old');
    expect(secure.items.get(storageKey)).toBe('Bearer old');
    expect(plain.items.get(storageKey)).not.toContain('Bearer old');
    store.dispose();
  });

  it('prefers the protected token over one left in the document', async () => {
    const stored = JSON.stringify({ auth: { token: 'Bearer old' } });
    const { store } = makeRootStore({ stored, secureToken: 'Bearer new' });
    await store.init();
    expect(store.auth.token).toBe('Bearer new');
    store.dispose();
  });

  it('follows the token into protected storage and removes it on sign-out', async () => {
    const { store, plain, secure } = makeRootStore();
    await store.init();
    runInAction(() => (store.auth.token = 'Bearer fresh'));
    await flush();
    expect(secure.items.get(storageKey)).toBe('Bearer fresh');
    // Joins every document written in this run, so a token that appeared in an earlier write and
    // was later overwritten would still be caught.
    expect(plain.writes.join()).not.toContain('fresh');
    runInAction(() => (store.auth.token = null));
    await flush();
    // Signing out removes the entry itself instead of storing an empty value under the key.
    expect(secure.items.has(storageKey)).toBe(false);
    store.dispose();
  });

  // The first text does not parse; the others are valid JSON but a number, a list and null, not an
  // object with members to restore.
  it.each(['{not json', '42', '[1,2]', 'null'])(
    'drops the unreadable document %p and rewrites the defaults',
    async (text) => {
      const { store, plain } = makeRootStore({ stored: text });
      await store.init();
      expect(store.auth.token).toBeNull();
      expect(JSON.parse(plain.items.get(storageKey) ?? '')).toEqual({
        auth: { selectedPlatform: null, token: null },
        user: { user: { connected: {} }, userLocal: { isUserOnline: true } },
        notification: { notifications: true, withdrawal: null },
        version: 1,
      });
      store.dispose();
    },
  );

  it('ignores a failed write and writes the whole document again on the next change', async () => {
    const { store, plain } = makeRootStore();
    const setItem = plain.storage.setItem;
    // Replaced before `init`, so the start-up write fails as well and must not make `init` reject.
    plain.storage.setItem = jest.fn(async () => {
      throw new Error('disk full');
    });
    await store.init();
    runInAction(() => store.user.changeUserStatus());
    await flush();
    plain.storage.setItem = setItem;
    runInAction(() => (store.notification.notifications = false));
    await flush();
    // The second change touched only `notifications`, yet `isUserOnline` is false here too. The
    // change whose write failed is recovered because the whole state is written, not just the
    // difference.
    expect(lastDocument(plain.writes)).toMatchObject({
      user: { userLocal: { isUserOnline: false } },
      notification: { notifications: false },
    });
    store.dispose();
  });

  // `init` is not called, so the change is not written, and the stored false is not read:
  // `notifications` keeps its default true.
  it('reads and writes nothing before start-up', async () => {
    const { store, plain } = makeRootStore({ stored: '{"notification":{"notifications":false}}' });
    runInAction(() => store.user.changeUserStatus());
    await flush();
    expect(plain.writes).toEqual([]);
    expect(store.notification.notifications).toBe(true);
  });
});

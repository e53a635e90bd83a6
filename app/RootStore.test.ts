/*
 * Runs the store's start-up against chosen backend answers and stored documents. It checks three
 * endings of `init`: a promise that stays open after a refused sign-in, success on the stored
 * record, and a rejection without one. Push set-up is observed through a spy placed before `init`
 * runs.
 */
import { failureOf, type Failure } from '../api/failure';
import type { OwnUserRecord } from '../api/records';
import { makeRootStore } from '../test/rootStore';

/**
 * Notifications are on here, so in the tests that use this document the profile alone decides
 * about push set-up.
 */
const stored = (user: Record<string, unknown> | null) =>
  JSON.stringify({ auth: { token: null }, user: { user }, notification: { notifications: true } });

/**
 * A promise that stays open cannot be awaited, so this reports whether it settled within 10 ms.
 * Both handlers set the flag, so a rejection counts as settled too.
 */
const settles = async (promise: Promise<unknown>) => {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 10));
  return settled;
};

describe('start-up', () => {
  it('signs out of Google and shows the login screen when the backend refuses the sign-in, and never settles', async () => {
    const { store, deps } = makeRootStore({
      secureToken: 'Bearer old',
      stored: stored({ instagram: 'ada' }),
    });
    const initNotification = jest.spyOn(store.notification, 'initNotification');
    jest.spyOn(store.auth, 'getUser').mockResolvedValue(failureOf(401, { message: 'no' }));
    const started = store.init();
    expect(await settles(started)).toBe(false);
    expect(deps.googleSignOut).toHaveBeenCalledTimes(1);
    expect(deps.navigation.replace).toHaveBeenCalledWith('loginScreen');
    expect(initNotification).not.toHaveBeenCalled();
    // Works although `init` is still open, because the stop function is kept before the backend is
    // asked.
    store.dispose();
  });

  // Neither kind of failure is a refusal, so `init` goes on with the stored record. In the last
  // row `instagram: ''` and `twitter: null` both fail `hasSocialName`, so zero push set-ups are
  // expected.
  it.each<[string, Failure | OwnUserRecord, Record<string, unknown>, boolean]>([
    ['an unreachable backend, complete stored profile', failureOf(undefined), { instagram: 'ada' }, true],
    ['a 500, complete stored profile', failureOf(500), { facebook: 'ada' }, true],
    [
      'an unreachable backend, incomplete stored profile',
      failureOf(undefined),
      { instagram: '', twitter: null },
      false,
    ],
  ])(
    'succeeds with %s and starts push set-up only for a complete profile',
    async (_name, reply, user, push) => {
      const { store, deps } = makeRootStore({ secureToken: 'Bearer t', stored: stored(user) });
      const initNotification = jest.spyOn(store.notification, 'initNotification');
      jest.spyOn(store.auth, 'getUser').mockResolvedValue(reply);
      await expect(store.init()).resolves.toBe(true);
      expect(initNotification).toHaveBeenCalledTimes(push ? 1 : 0);
      expect(deps.navigation.replace).not.toHaveBeenCalled();
      store.dispose();
    },
  );

  it('does not start push set-up when notifications are off', async () => {
    const { store } = makeRootStore({
      stored: JSON.stringify({ user: { user: { twitter: 'ada' } }, notification: { notifications: false } }),
    });
    // The profile is complete, so only the `notifications` flag can hold the set-up back.
    const initNotification = jest.spyOn(store.notification, 'initNotification');
    await store.init();
    expect(initNotification).not.toHaveBeenCalled();
    store.dispose();
  });

  it('fails when the stored document holds no user record at all', async () => {
    const { store } = makeRootStore({ stored: stored(null) });
    await expect(store.init()).rejects.toThrow();
    store.dispose();
  });
});

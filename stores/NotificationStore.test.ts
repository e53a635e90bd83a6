/*
 * Drives the notification store through a root store built on a fake backend and a fake push
 * service, and checks what reaches the backend, the banner and the navigation. The first group
 * covers registering the device, the next the handling of messages, then come switching off and
 * on, and signing out. Most tests call the store directly on a token set by hand; those about
 * stored state go through the root store's `init`. Much of the store's work is started without
 * being awaited, so a test has to let it settle before it looks at the result.
 */
import { runInAction } from 'mobx';

import type { PushMessage } from '../platform/push.types';
import { fakeBackend, type Answer } from '../test/fakeBackend';
import { fakeDevice, fakePush } from '../test/fakePush';
import { makeRootStore } from '../test/rootStore';

/**
 * Written out here instead of read from the language resource, so a changed or swapped text in the
 * store's alerts fails a test.
 */
const texts = {
  opening: 'Bildirimler açılırken bir hata oluştu, bağlantınızı kontrol edin.',
  closing: 'Bildirimler kapatılırken bir hata oluştu, bağlantınızı kontrol edin.',
  info: 'Bildirim almak için profil bölümünden aktif edebilirsiniz.',
};

/**
 * Waits one timer turn, by which time promise callbacks already queued, and those they queue in
 * turn, have run. Awaiting a store method is not enough where it starts work it does not wait for,
 * as with the message that started the app, a refreshed token or a sign-out.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A signed-in store over a backend that takes or refuses the registration and the withdrawal. */
function setUp(
  push: ReturnType<typeof fakePush>,
  answers: { register?: Answer; withdraw?: Answer; notifications?: boolean } = {},
) {
  const backend = fakeBackend({
    'POST user/device-token': answers.register ?? { body: { data: true } },
    'POST user/notifications/disable': answers.withdraw ?? { body: { data: true } },
  });
  const made = makeRootStore({ backend, push });
  // `init` is not run here, so the sign-in and the flag are put in place by hand. The flag is on
  // unless a test passes false; tests that expect it to turn on must start it off, or they would
  // prove nothing.
  runInAction(() => {
    made.store.auth.token = 'Bearer signed-in';
    made.store.notification.notifications = answers.notifications ?? true;
  });
  // A function, because the calls have to be filtered when the test asks, not when the store is
  // built.
  const registrations = () => backend.calls.filter((call) => call.path === 'user/device-token');
  return { ...made, notification: made.store.notification, registrations };
}

const request: PushMessage = {
  body: 'Ada size bir tanışma isteği gönderdi.',
  type: 'request',
  photo_url: 'p.png',
};
const accepted: PushMessage = { body: 'Ada tanışma isteğinizi kabul etti.', type: 'notification' };

describe('registration', () => {
  it('sends the four members with the token of the sign-in, then listens', async () => {
    const push = fakePush({ token: 'fcm-1' });
    const { notification, registrations, banner } = setUp(push, { notifications: false });
    await notification.initNotification();
    expect(registrations()).toHaveLength(1);
    expect(registrations()[0]!.headers.Authorization).toBe('Bearer signed-in');
    // Comparing the entries as a list also fixes their order and fails on a fifth member, which a
    // looser match would let through.
    expect(Object.entries(registrations()[0]!.body as object)).toEqual([
      ['firebase_token', 'fcm-1'],
      ['device_key', fakeDevice.device_key],
      ['platform', fakeDevice.platform],
      ['version', fakeDevice.version],
    ]);
    expect(notification.notifications).toBe(true);
    expect(push.service.listen).toHaveBeenCalledTimes(1);
    expect(banner.showBanner).not.toHaveBeenCalled();
  });

  // The flag starts on, so false in the last two rows is the store's doing. A request that throws
  // is logged and leaves `granted` false, so it ends like a refusal: no registration, the info
  // banner, the flag off.
  it.each<[string, Parameters<typeof fakePush>[0], boolean, string | undefined]>([
    ['already permitted', { permitted: true }, true, undefined],
    ['granted when asked', { permitted: false, grants: true }, true, undefined],
    ['refused when asked', { permitted: false, grants: false }, false, texts.info],
    ['asking fails', { permitted: false, grants: new Error('no') }, false, texts.info],
  ])('permission %s', async (_name, options, registers, shown) => {
    const push = fakePush({ ...options, token: 'fcm-1' });
    const { notification, registrations, banner } = setUp(push);
    await notification.initNotification();
    // The user is asked only where `hasPermission` gave false: 0 calls for the first row, 1 for
    // the other three.
    expect(push.service.requestPermission).toHaveBeenCalledTimes(options?.permitted === false ? 1 : 0);
    expect(registrations()).toHaveLength(registers ? 1 : 0);
    expect(notification.notifications).toBe(registers);
    expect(banner.showBanner.mock.calls).toEqual(shown === undefined ? [] : [[shown]]);
  });

  it.each<[string, Parameters<typeof fakePush>[0]]>([
    ['has no push token', { token: null }],
    ['cannot get one', { token: new Error('SERVICE_NOT_AVAILABLE') }],
  ])('a device that %s sends nothing, shows nothing and keeps the flag', async (_name, options) => {
    // With no token, or an error in getting one, `getToken` returns before `register`. That is why
    // there is neither a banner nor a call to `listen`, and the flag stays at the false it started
    // with.
    const push = fakePush(options);
    const { notification, registrations, banner } = setUp(push, { notifications: false });
    await notification.initNotification();
    expect(registrations()).toHaveLength(0);
    expect(banner.showBanner).not.toHaveBeenCalled();
    expect(notification.notifications).toBe(false);
    expect(push.service.listen).not.toHaveBeenCalled();
  });

  it.each<[string, Answer]>([
    ['refuses', { status: 422, body: { message: 'Geçersiz.', errors: {} } }],
    ['cannot be reached', 'offline'],
  ])(
    'when the backend %s the registration: the opening banner, the flag kept, no listeners',
    async (_n, answer) => {
      // A starting message is supplied on purpose: had the store gone on to install its handlers
      // after the failed registration, this message would have opened a scene and the last two
      // checks would fail.
      const push = fakePush({ token: 'fcm-1', initial: accepted });
      const { notification, banner, navigation } = setUp(push, { register: answer, notifications: false });
      await notification.initNotification();
      await settle();
      expect(banner.showBanner.mock.calls).toEqual([[texts.opening]]);
      expect(notification.notifications).toBe(false);
      expect(push.service.listen).not.toHaveBeenCalled();
      expect(push.service.getInitialMessage).not.toHaveBeenCalled();
      expect(navigation.open).not.toHaveBeenCalled();
    },
  );

  it('the flag a refused permission leaves is written to the stored document', async () => {
    const push = fakePush({ permitted: false, grants: false });
    // The stored flag is true and there is no `withdrawal` member, so the false and the null read
    // back below both come from the running store: the first from the refused permission, the
    // second from the field's default.
    const stored = JSON.stringify({
      user: { user: { instagram: 'ada' } },
      notification: { notifications: true },
    });
    const backend = fakeBackend({ 'GET user/profile': 'offline' });
    const { store, plain } = makeRootStore({ backend, push, stored });
    await store.init();
    await settle();
    // Gives the write of the document a few milliseconds more before it is read back.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(JSON.parse(plain.items.get('__Rerari__')!).notification).toEqual({
      notifications: false,
      withdrawal: null,
    });
    store.dispose();
  });
});

describe('messages', () => {
  // Hands over a store whose device is registered and whose handlers are installed. The wait lets
  // the lookup of the starting message finish, so the scene it opens is already recorded when the
  // test begins to act.
  async function listening(initial: PushMessage | null = null) {
    const push = fakePush({ token: 'fcm-1', initial });
    const made = setUp(push);
    await made.notification.initNotification();
    await settle();
    return { ...made, push };
  }

  // The last row fixes the fallback: whatever type is not exactly "notification", a missing one
  // included, leads to the requests scene.
  it.each<[string, PushMessage, string]>([
    ['"notification"', accepted, 'notification'],
    ['"request"', request, 'requests'],
    ['missing', { body: 'x' }, 'requests'],
  ])(
    'a foreground message of type %s shows its text and photo; pressing it opens %s',
    async (_n, message, scene) => {
      const { push, banner, navigation } = await listening();
      push.deliver(message);
      expect(banner.showBanner).toHaveBeenCalledTimes(1);
      const [text, options] = banner.showBanner.mock.calls[0]!;
      expect(text).toBe(message.body);
      expect(options?.photo_url).toBe(message.photo_url);
      // Arrival alone must not move the user to another scene; the navigation waits for the press,
      // which also takes the banner down.
      expect(navigation.open).not.toHaveBeenCalled();
      options?.onPress?.();
      expect(navigation.open.mock.calls).toEqual([[scene]]);
      expect(banner.hideBanner).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, string, PushMessage]>([
    ['"notification"', 'notification', accepted],
    ['"request"', 'requests', request],
  ])('an opened message of type %s opens %s without a banner', async (_n, scene, message) => {
    const { push, banner, navigation } = await listening();
    push.open(message);
    expect(navigation.open.mock.calls).toEqual([[scene]]);
    expect(banner.showBanner).not.toHaveBeenCalled();
  });

  it.each<[string, PushMessage | null, string[][]]>([
    ['an accepted request', accepted, [['notification']]],
    ['a request', request, [['requests']]],
    ['none', null, []],
  ])('the message that started the app (%s) leads to its scene', async (_n, initial, opened) => {
    // The expected value is the whole list of `open` calls, so the empty list in the last row
    // means that nothing was opened.
    const { navigation } = await listening(initial);
    expect(navigation.open.mock.calls).toEqual(opened);
  });

  it.each<[string, (push: ReturnType<typeof fakePush>) => void]>([
    ['arrives', (push) => push.deliver(request)],
    ['is opened', (push) => push.open(accepted)],
  ])(
    'a message that %s turns the unread dot on and reaches the listeners, until the dot is taken anew',
    async (_n, receive) => {
      const { push, notification, backend } = await listening();
      // `loadUnread` needs an answer for the list. With nothing held and nothing stored the
      // comparison is 0 > 0, so the dot starts off and can only be lit by the message itself.
      backend.answer('GET user/notifications', { body: { data: [] } });
      await notification.loadUnread();
      const heard = jest.fn();
      const stop = notification.onPushMessage(heard);
      expect(notification.hasNewNotifications).toBe(false);
      receive(push);
      expect(notification.hasNewNotifications).toBe(true);
      expect(heard).toHaveBeenCalledTimes(1);
      stop();
      // After `stop` the message still goes through the store's own handler, but the count stays
      // at 1 because the listener has left the set. The next `loadUnread` clears the mark of an
      // arrived message.
      receive(push);
      expect(heard).toHaveBeenCalledTimes(1);
      await notification.loadUnread();
      expect(notification.hasNewNotifications).toBe(false);
    },
  );

  it('turning notifications off and on again leaves one set of listeners: a message is handled once', async () => {
    const { push, notification, banner, navigation, registrations } = await listening(accepted);
    await notification.toggleNotification();
    expect(notification.notifications).toBe(false);
    await notification.toggleNotification();
    await settle();
    expect(notification.notifications).toBe(true);
    // One registration comes from `listening`, the second from switching on again. Switching off
    // does not remove the handlers; the second registration replaces them, and without that the
    // single message below would show two banners.
    expect(registrations()).toHaveLength(2);
    push.deliver(request);
    expect(banner.showBanner).toHaveBeenCalledTimes(1);
    // The message that started the app was followed at the first registration only.
    expect(navigation.open.mock.calls).toEqual([['notification']]);
  });

  it.each<[string, boolean, string | null, number]>([
    ['re-registers with the new token', true, 'Bearer signed-in', 1],
    ['is not sent while notifications are off', false, 'Bearer signed-in', 0],
    ['is not sent after signing out', true, null, 0],
  ])('a refreshed push token %s', async (_n, wanted, token, sent) => {
    const { push, notification, store, backend, registrations } = await listening();
    // The token is cleared directly and not through `logOut`, which would remove the handlers.
    // They stay installed, so the third row tests the check made inside the refresh handler.
    runInAction(() => {
      notification.notifications = wanted;
      store.auth.token = token;
    });
    push.refresh('fcm-2');
    await settle();
    // The first registration belongs to `listening` and is cut off, leaving those the refresh
    // caused.
    expect(registrations().slice(1)).toHaveLength(sent);
    if (sent) expect(backend.calls.at(-1)?.body).toMatchObject({ firebase_token: 'fcm-2' });
  });
});

describe('toggleNotification', () => {
  it.each<[string, Answer, boolean, string[][]]>([
    ['a withdrawal the backend takes turns the flag off', { body: { data: true } }, false, []],
    ['an unreachable backend shows the closing banner and leaves it on', 'offline', true, [[texts.closing]]],
    ['a refused withdrawal leaves it on', { status: 500, body: { message: 'x' } }, true, [[texts.closing]]],
  ])('%s', async (_n, answer, after, banners) => {
    const { notification, banner, backend } = setUp(fakePush(), { withdraw: answer });
    await notification.toggleNotification();
    // The full list of calls shows that switching off sends one request and does not register the
    // device again.
    expect(backend.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'POST user/notifications/disable',
    ]);
    expect(notification.notifications).toBe(after);
    expect(banner.showBanner.mock.calls).toEqual(banners);
  });

  // Switching on goes through the whole registration, and the flag changes only once the backend
  // has taken it. Without a token it ends early and the flag stays false.
  it.each<[string, Parameters<typeof fakePush>[0], boolean]>([
    ['registers again and turns the flag on', { token: 'fcm-1' }, true],
    ['stays off when the device has no token', { token: null }, false],
  ])('from off %s', async (_n, options, after) => {
    const { notification } = setUp(fakePush(options), { notifications: false });
    await notification.toggleNotification();
    expect(notification.notifications).toBe(after);
  });
});

describe('signing out', () => {
  const withdrawn = { firebase_token: 'fcm-1', device_key: fakeDevice.device_key };

  /** Signed in and registered, with the stored notification list of the account. */
  async function registered(withdraw: Answer | (() => Answer)) {
    const push = fakePush({ token: 'fcm-1' });
    const backend = fakeBackend({
      'POST user/device-token': { body: { data: true } },
      'POST device-token/remove': typeof withdraw === 'function' ? withdraw : withdraw,
      'GET user/profile': { body: { data: { name: 'Ada', instagram: 'ada', connected: [] } } },
    });
    // The sign-in comes from secure storage and the device is registered by `init`, as at a real
    // start, in contrast to `setUp`.
    const made = makeRootStore({ backend, push, secureToken: 'Bearer signed-in' });
    await made.store.init();
    await settle();
    expect(backend.calls.filter((call) => call.path === 'user/device-token')).toHaveLength(1);
    // Puts a list in place so that its removal at sign-out can be seen.
    await made.plain.storage.setItem('@notifications', '[{"id":1}]');
    const withdrawals = () => backend.calls.filter((call) => call.path === 'device-token/remove');
    return { ...made, notification: made.store.notification, withdrawals };
  }

  // `owed` tells whether the withdrawal is kept for another try. A 422 is an answer that would be
  // the same next time, so it is dropped; a 503 or no connection keeps it.
  it.each<[string, Answer, boolean]>([
    ['takes it', { body: { data: true } }, false],
    ['refuses it', { status: 422, body: { message: 'Geçersiz.' } }, false],
    ['fails', { status: 503, body: { message: 'Sunucu şu anda hizmet veremiyor.' } }, true],
    ['cannot be reached', 'offline', true],
  ])(
    'when the backend %s, the device is signed out at once and its messages stop',
    async (_n, answer, owed) => {
      const { store, notification, push, plain, navigation, withdrawals, banner, log } =
        await registered(answer);
      // Offline, a phone cannot give its push token up either; the withdrawal is kept all the same.
      if (answer === 'offline') push.service.forget.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
      store.auth.logOut('apple');
      // These checks come before any wait: the token, the user and the scene must change within
      // the call to `logOut`, whatever the backend does later.
      expect(store.auth.token).toBeNull();
      expect(store.user.user).toEqual({ connected: {} });
      expect(navigation.replace).toHaveBeenCalledWith('loginScreen');
      await settle();
      // The withdrawal carries no sign-in token, since the token is already gone when it is sent.
      // The push token and device key in the body have to be enough.
      expect(withdrawals().map((call) => [call.body, call.headers.Authorization])).toEqual([
        [withdrawn, undefined],
      ]);
      expect(push.service.forget).toHaveBeenCalledTimes(1);
      // The held token must be read before `forget` gives it up, or there would be nothing to name
      // in the withdrawal.
      expect(push.service.heldToken).toHaveBeenCalledTimes(1);
      expect(plain.items.has('@notifications')).toBe(false);
      expect(notification.withdrawal).toEqual(owed ? withdrawn : null);
      if (answer === 'offline')
        expect(log).toHaveBeenCalledWith('forgetToken_error', undefined, expect.any(Error));
      // A message still under way for the old registration reaches no one.
      push.deliver(request);
      expect(banner.showBanner).not.toHaveBeenCalled();
      expect(notification.hasNewNotifications).toBe(false);
    },
  );

  it('a withdrawal the backend missed is stored and sent at the next start, until it is answered', async () => {
    // Read by the answer function at each request, so the same backend can come back later in the
    // test.
    let reachable = false;
    const { store, withdrawals, plain } = await registered(() =>
      reachable ? { body: { data: true } } : 'offline',
    );
    store.auth.logOut('google');
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 5));
    const document = JSON.parse(plain.items.get('__Rerari__')!);
    expect(document.notification.withdrawal).toEqual(withdrawn);
    expect(document.user.user).toEqual({ connected: {} });
    // The sign-in token must not end up in the plain document along with the withdrawal.
    expect(JSON.stringify(document)).not.toContain('signed-in');

    // The next start of the app, from the stored document, with the backend back.
    reachable = true;
    // A second root store stands for the restarted app. It shares only the stored document with
    // the first and has its own backend, with no sign-in handed over, so the withdrawal must go
    // out without one.
    const next = makeRootStore({
      stored: plain.items.get('__Rerari__'),
      backend: fakeBackend({
        'POST device-token/remove': { body: { data: true } },
        'GET user/profile': { status: 401, body: { message: 'Unauthenticated.' } },
      }),
    });
    void next.store.init();
    await settle();
    await settle();
    expect(next.backend.calls.filter((call) => call.path === 'device-token/remove')[0]?.body).toEqual(
      withdrawn,
    );
    expect(next.store.notification.withdrawal).toBeNull();
    // Counts on the first store's backend: its one failed try, with no repeat although it could
    // now be reached.
    expect(withdrawals()).toHaveLength(1);
  });

  it('a device that never had a push token withdraws nothing', async () => {
    const push = fakePush({ token: null });
    const backend = fakeBackend({});
    const { store } = makeRootStore({ backend, push });
    runInAction(() => (store.auth.token = 'Bearer signed-in'));
    store.auth.logOut('apple');
    await settle();
    // `signedOut` returns when no push token is held, before it records a withdrawal, so nothing
    // is sent and nothing is left owing.
    expect(backend.calls.filter((call) => call.path === 'device-token/remove')).toEqual([]);
    expect(store.notification.withdrawal).toBeNull();
  });
});

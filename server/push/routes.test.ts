/*
 * Drives a listening server through its HTTP API and real WebSockets to check what a friend
 * request or acceptance leaves behind: a stored notification, and a push on the right device or
 * none at all. People are signed in with a photo; a device gets a push token, registers it and
 * opens a socket. That socket feeds a small queue, so a test can wait for a message without caring
 * whether it came before or after the HTTP reply. One server is shared by the whole run, so users
 * pile up and the tests that need people create their own.
 */
import WebSocket from 'ws';

import { call, dataAddress, pngBytes, signIn, startServer, type TestUser } from '../dev/testkit';
import { notificationTypes } from './notify';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
let port: number;
/**
 * Collects the sockets connect() opens, so that afterAll can close them before it closes the
 * server.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startServer();
  // The WebSocket client needs a real TCP port. Port 0 lets the system pick a free one, which is
  // read back on the next line.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as { port: number }).port;
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

/**
 * `messages` holds only what no next() call has taken: a message that arrives while a next() is
 * waiting goes straight to it and is not stored here.
 */
interface Device {
  token: string;
  messages: unknown[];
  next(): Promise<unknown>;
}

/**
 * Without a `deviceKey` a user has one fixed key, so registering again replaces that user's
 * earlier push token instead of adding a second device.
 */
async function register(user: TestUser, pushToken: string, deviceKey = `device-${user.id}`) {
  const registered = await call(server.app, 'POST', '/api/user/device-token', {
    token: user.token,
    body: { firebase_token: pushToken, device_key: deviceKey, platform: 'android', version: '12' },
  });
  expect(registered).toEqual({ status: 200, body: { data: true } });
}

/** A device as the web preview runs it: a dev push token, registered, and connected for delivery. */
async function device(user: TestUser, deviceKey?: string): Promise<Device> {
  const token = (await call(server.app, 'POST', '/api/dev/push-token')).body.data.token as string;
  await register(user, token, deviceKey);
  return connect(token);
}

async function connect(token: string): Promise<Device> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/dev/push?token=${token}`);
  sockets.push(socket);
  const messages: unknown[] = [];
  // Resolvers of next() calls that found the queue empty, oldest first. A message goes to the
  // first of them, and into `messages` only when nobody waits.
  const waiting: ((message: unknown) => void)[] = [];
  socket.on('message', (text) => {
    const message = JSON.parse(String(text));
    const resolve = waiting.shift();
    if (resolve) resolve(message);
    else messages.push(message);
  });
  // Waits for the handshake, since a push sent before the socket is open would miss it. A refused
  // connection rejects here, so the test fails at once instead of timing out.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    token,
    messages,
    // Takes the oldest queued message, or waits up to two seconds for one. The timer is not
    // cleared after a delivery; its late reject does nothing, because a settled promise ignores
    // it.
    next: () =>
      messages.length > 0
        ? Promise.resolve(messages.shift())
        : new Promise((resolve, reject) => {
            waiting.push(resolve);
            setTimeout(() => reject(new Error('no push message')), 2000);
          }),
  };
}

/** A person with a photo; a first sign-in numbers a name another test took already, so `name` is the one given. */
async function person(name: string): Promise<TestUser & { photo_url: string; name: string }> {
  const user = await signIn(server.app, undefined, name);
  // The handle is built from the user id, so no two people in the run share one.
  const saved = await call(server.app, 'POST', '/api/user/updateProfile', {
    token: user.token,
    body: { twitter: `tw${user.id}`, image: dataAddress(pngBytes()) },
  });
  return { ...user, photo_url: saved.body.data.photo_url, name: saved.body.data.name };
}

const post = (user: TestUser, path: string, body?: unknown) =>
  call(server.app, 'POST', `/api/user/${path}`, { token: user.token, body });
const notificationsOf = async (user: TestUser) =>
  (await call(server.app, 'GET', '/api/user/notifications', { token: user.token })).body.data;

describe('a request and its acceptance', () => {
  it('each leave a notification and a push message with the other person', async () => {
    // The awaits in the array run one after the other, so Ali exists before Bora is signed in.
    const [ali, bora] = [await person('Ali'), await person('Bora')];
    const [aliPhone, boraPhone] = [await device(ali), await device(bora)];

    expect((await post(ali, 'friend/add', { id: bora.id })).status).toBe(200);
    // The push is sent in the background and may arrive after the reply to friend/add, hence the
    // wait instead of a look at `messages`.
    expect(await boraPhone.next()).toEqual({
      notification: { body: 'Ali size bir tanışma isteği gönderdi.' },
      data: { type: 'request', photo_url: ali.photo_url },
    });
    expect(await notificationsOf(bora)).toEqual([
      {
        id: expect.any(Number),
        type: notificationTypes.request,
        data: {
          sender: { id: ali.id, name: 'Ali', photo_url: ali.photo_url },
          message: 'Ali size bir tanışma isteği gönderdi.',
        },
        read_at: null,
        created_at: expect.any(String),
      },
    ]);

    expect((await post(bora, 'friend/accept', { id: ali.id })).status).toBe(200);
    // An acceptance is pushed with the data type 'notification'; only the request itself carries
    // 'request'.
    expect(await aliPhone.next()).toEqual({
      notification: { body: 'Bora tanışma isteğinizi kabul etti.' },
      data: { type: 'notification', photo_url: bora.photo_url },
    });
    const [accepted] = await notificationsOf(ali);
    expect(accepted).toMatchObject({
      type: 'App\\Notifications\\AcceptFriendshipRequest',
      data: { sender: { id: bora.id }, message: expect.stringContaining('tanışma') },
    });
    // Bora's one message was already taken by next(), so anything left here would be a push that
    // went to the person who accepted.
    expect(boraPhone.messages).toEqual([]);
  });

  it('lists notifications newest first and deletes only the caller’s', async () => {
    const [target, first, second] = [await person('Hedef'), await person('Birinci'), await person('İkinci')];
    await post(first, 'friend/add', { id: target.id });
    await post(second, 'friend/add', { id: target.id });
    // The target's own outgoing request must not show up in the target's list; it belongs to the
    // person who receives it.
    await post(target, 'friend/add', { id: (await person('Başka')).id });
    const list = await notificationsOf(target);
    expect(list.map((n: { data: { sender: { id: number } } }) => n.data.sender.id)).toEqual([
      second.id,
      first.id,
    ]);
    // The count is of the rows removed: the two requests received, not the one sent.
    expect(await call(server.app, 'DELETE', '/api/user/notifications', { token: target.token })).toEqual({
      status: 200,
      body: { data: { deleted: 2 } },
    });
    expect(await notificationsOf(target)).toEqual([]);
    expect((await call(server.app, 'GET', '/api/user/notifications', { token: second.token })).status).toBe(
      200,
    );
  });
});

// A message that should not come is checked by ordering: pushes go out while the request is handled, so
// the next message a device receives after a later, expected push tells whether an earlier one was sent.
describe('push delivery', () => {
  // Each row pairs a way to silence the user with the way to undo it. Disabling deletes the
  // registrations, so its undo has to register the phone's token again; the profile setting leaves
  // them alone and ignores the phone argument.
  it.each([
    [
      'the notification setting is off',
      (user: TestUser) => post(user, 'updateProfile', { notification: false }),
      (user: TestUser) => post(user, 'updateProfile', { notification: true }),
    ],
    [
      'the registrations were withdrawn',
      (user: TestUser) => post(user, 'notifications/disable'),
      (user: TestUser, phone: Device) => register(user, phone.token),
    ],
  ])('sends nothing while %s, yet keeps the notification', async (_name, turnOff, turnOn) => {
    const [quiet, first, second] = [await person('Sessiz'), await person('Birinci'), await person('İkinci')];
    const phone = await device(quiet);
    await turnOff(quiet);
    // Sent while pushes are off. Had it been pushed, it would be first in the phone's queue and
    // next() below would return the first person's name instead of the second's.
    await post(first, 'friend/add', { id: quiet.id });
    await turnOn(quiet, phone);
    await post(second, 'friend/add', { id: quiet.id });
    expect(await phone.next()).toMatchObject({
      notification: { body: `${second.name} size bir tanışma isteği gönderdi.` },
    });
    // Both requests are stored, the silenced one included: the setting and the registrations
    // govern the push, not the notification.
    expect(await notificationsOf(quiet)).toHaveLength(2);
  });

  it('sends to the newest push token of a device registered again', async () => {
    const [owner, first, second] = [await person('Sahip'), await person('Birinci'), await person('İkinci')];
    const oldPhone = await device(owner, 'phone');
    // The same device key with a new token overwrites the first registration, so the old phone
    // stays connected but is no longer addressed.
    const newPhone = await device(owner, 'phone');
    await post(first, 'friend/add', { id: owner.id });
    expect(await newPhone.next()).toMatchObject({
      notification: { body: `${first.name} size bir tanışma isteği gönderdi.` },
    });
    // Swaps the old token back in. The old phone's queue must still be empty now, so its next
    // message is the second person's; a stray copy of the first request would surface here.
    await register(owner, oldPhone.token, 'phone');
    await post(second, 'friend/add', { id: owner.id });
    expect(await oldPhone.next()).toMatchObject({
      notification: { body: `${second.name} size bir tanışma isteği gönderdi.` },
    });
  });

  it('moves a push token to the account that registered it last', async () => {
    const [before, after, first, second] = [
      await person('Önceki'),
      await person('Sonraki'),
      await person('Birinci'),
      await person('İkinci'),
    ];
    const phone = await device(before, 'shared');
    // Registering the token under another account removes it from the earlier one, even though the
    // device key is the same.
    await register(after, phone.token, 'shared');
    // This request goes to the account that lost the token. If it still reached the phone, it
    // would arrive ahead of the second one and fail the check on the name.
    await post(first, 'friend/add', { id: before.id });
    await post(second, 'friend/add', { id: after.id });
    expect(await phone.next()).toMatchObject({
      notification: { body: `${second.name} size bir tanışma isteği gönderdi.` },
    });
  });

  it('drops a message for a device that is not connected', async () => {
    const [sender, away] = [await person('Uzak1'), await person('Uzak2')];
    // The token is well formed and gets registered, but no socket was ever opened with it, so
    // delivery finds nobody to send to. The request must succeed all the same.
    await post(away, 'device-token', {
      firebase_token: 'dev-never-connected-0000',
      device_key: 'k',
      platform: 'ios',
      version: '1',
    });
    expect((await post(sender, 'friend/add', { id: away.id })).status).toBe(200);
  });

  // `%20` decodes to a space, which the token pattern does not allow. The last row has a
  // well-formed token, so its 404 is due to the path alone.
  it.each([
    ['a token that cannot be one', '/api/dev/push?token=%20', 400],
    ['no token', '/api/dev/push', 400],
    ['another path', '/api/dev/other?token=dev-abcdefghijklmnop', 404],
  ])('refuses a connection with %s', async (_name, path, status) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    // The client reports a handshake answered with anything but an upgrade as an error whose
    // message contains the HTTP status.
    const error = await new Promise<Error>((resolve) => socket.once('error', resolve));
    expect(error.message).toContain(String(status));
  });
});

describe('a device that signed out', () => {
  // Sends no user token: the push token and device key in the body are all the route gets.
  const withdraw = (body: unknown) => call(server.app, 'POST', '/api/device-token/remove', { body });

  it('withdraws its registration without a sign-in and gets no message after it, whoever it belonged to', async () => {
    const [owner, sender] = [await person('Çıkan'), await person('Gönderen')];
    const phone = await device(owner, 'shared-phone');
    const other = await device(owner, 'tablet');
    expect(await withdraw({ firebase_token: phone.token, device_key: 'shared-phone' })).toEqual({
      status: 200,
      body: { data: true },
    });
    await post(sender, 'friend/add', { id: owner.id });
    // The tablet is still registered; the phone got nothing before the tablet's message came.
    expect(await other.next()).toMatchObject({
      notification: { body: 'Gönderen size bir tanışma isteği gönderdi.' },
    });
    expect(phone.messages).toEqual([]);
    const exported = await call(server.app, 'GET', '/api/user/export', { token: owner.token });
    // Only the tablet is left, which shows that the phone's row was deleted and not merely skipped
    // on sending.
    expect(exported.body.data.devices).toHaveLength(1);
    // Withdrawing again, or a device the backend never knew, is no fault.
    expect((await withdraw({ firebase_token: phone.token, device_key: 'shared-phone' })).status).toBe(200);
  });

  it('needs both the push token and the device key', async () => {
    const [owner, sender] = [await person('Sahibi'), await person('Yollayan')];
    const phone = await device(owner, 'own-phone');
    // Right token with the wrong key, then the right key with a wrong token. Neither matches a
    // row, so the phone stays registered and still gets the message.
    await withdraw({ firebase_token: phone.token, device_key: 'another-key' });
    await withdraw({ firebase_token: 'dev-guessed-token-000000', device_key: 'own-phone' });
    await post(sender, 'friend/add', { id: owner.id });
    expect(await phone.next()).toMatchObject({
      notification: { body: 'Yollayan size bir tanışma isteği gönderdi.' },
    });
  });

  // With no body both fields are reported in one reply, not just the first. 'kısa' fails on its
  // length as well as on the letter ı.
  it.each([
    ['no body', undefined, ['firebase_token', 'device_key']],
    ['a token that cannot be one', { firebase_token: 'kısa', device_key: 'k' }, ['firebase_token']],
    ['no device key', { firebase_token: 'dev-abcdefghijklmnop' }, ['device_key']],
  ])('refuses %s', async (_name, body, fields) => {
    const refused = await withdraw(body);
    expect(refused.status).toBe(422);
    // Both sides are sorted, so the order in which the fields are checked does not matter.
    expect(Object.keys(refused.body.errors).sort()).toEqual([...fields].sort());
  });
});

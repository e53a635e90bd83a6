import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fcmAnswers, standInAccessToken, startFcmStandIn, writeServiceAccount } from '../dev/fcmStandIn';
import { call, logLines, signIn, startServer } from '../dev/testkit';

type Server = Awaited<ReturnType<typeof startServer>>;

describe('push through FCM', () => {
  let dir: string;
  let fcm: Awaited<ReturnType<typeof startFcmStandIn>>;
  let server: Server;
  const log = logLines();
  // Short enough to keep the retries quick, yet long enough to measure: with three attempts the
  // waits start at 20 and 40 ms.
  const backoffMs = 20;
  let pairs = 0;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'rerari-fcm-'));
    fcm = await startFcmStandIn();
    // Level `warn` still lets through the 'push message not delivered' entries that the retry test
    // counts.
    server = await startServer(
      { fcmServiceAccount: writeServiceAccount(dir), logLevel: 'warn' },
      { logDestination: log.stream, fcm: { transport: fcm.transport, attempts: 3, backoffMs } },
    );
  });
  afterAll(async () => {
    await server.close();
    await fcm.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    fcm.reset();
    log.clear();
  });

  /** A sender named Ali and a recipient with a phone registered at FCM and a development preview open. */
  async function pair() {
    // The database outlives each test, so the number keeps addresses and push tokens from meeting
    // those of an earlier pair.
    const n = ++pairs;
    const sender = await signIn(server.app, `ali${n}@example.test`, 'Ali');
    const recipient = await signIn(server.app, `ayse${n}@example.test`);
    const phone = `fcm-token-of-ayse-${n}:APA91b${'x'.repeat(40)}`;
    // Only the first token goes to FCM: `routePush` sends a token that starts with `dev-` to the
    // development hub instead.
    for (const [key, token] of [
      ['phone', phone],
      ['preview', `dev-preview-of-ayse-${n}-000000`],
    ]) {
      const reply = await call(server.app, 'POST', '/api/user/device-token', {
        token: recipient.token,
        body: { firebase_token: token, device_key: key, platform: 'android', version: '12' },
      });
      expect(reply.status).toBe(200);
    }
    const sendRequest = async () => {
      const reply = await call(server.app, 'POST', '/api/user/friend/add', {
        token: sender.token,
        body: { id: recipient.id },
      });
      // `send` returns before its delivery ends. Waiting here lets retries and the removal of a
      // device finish before a test looks at them.
      await server.app.services.fcm!.idle();
      return reply;
    };
    const devices = async () =>
      (
        await server.app.services.db.all<{ device_key: string }>(
          'SELECT device_key FROM devices WHERE user_id = ? ORDER BY device_key',
          [recipient.id],
        )
      ).map((row) => row.device_key);
    return { phone, sendRequest, devices };
  }

  it('posts an HTTP v1 message for the phone to FCM with the access token, and only the phone', async () => {
    const { phone, sendRequest } = await pair();
    expect((await sendRequest()).status).toBe(200);
    // Comparing the whole list also proves that the preview device caused no request.
    expect(fcm.requests).toEqual([
      {
        method: 'POST',
        host: 'fcm.googleapis.com',
        path: '/v1/projects/rerari-test/messages:send',
        authorization: `Bearer ${standInAccessToken}`,
        body: {
          message: {
            token: phone,
            notification: { body: 'Ali size bir tanışma isteği gönderdi.' },
            data: { type: 'request', photo_url: '' },
          },
        },
      },
    ]);
  });

  it('forgets a device whose token FCM reports as unregistered, and the request still succeeds', async () => {
    const { sendRequest, devices } = await pair();
    fcm.answer(fcmAnswers.unregistered);
    expect((await sendRequest()).status).toBe(200);
    // An unregistered token is final, so there is no second try.
    expect(fcm.requests).toHaveLength(1);
    expect(await devices()).toEqual(['preview']);
  });

  it.each([
    [
      'tries a failing message three times in all, then gives it up',
      [1, 2, 3, 4].map(() => fcmAnswers.internal),
      3,
    ],
    ['delivers a message on the third try after two failures', [fcmAnswers.internal, fcmAnswers.internal], 3],
    ['does not try again a message FCM refused', [fcmAnswers.invalidArgument], 1],
  ])('%s', async (_case, answers, tries) => {
    const { sendRequest, devices } = await pair();
    // The first case queues four failures for three tries, so a fourth try would show up as an
    // extra request.
    fcm.answer(...answers);
    expect((await sendRequest()).status).toBe(200);
    expect(fcm.requests).toHaveLength(tries);
    // Every try must carry the same body, so the set of distinct bodies has one member.
    expect(new Set(fcm.requests.map((request) => JSON.stringify(request.body))).size).toBe(1);
    // Each wait is at least twice the one before.
    fcm.arrivals.slice(1).forEach((at, i) => {
      // The gaps must reach 19 and 39 ms, the planned 20 and 40 less one for timer rounding. The
      // random part of the back-off only lengthens a wait.
      expect(at - fcm.arrivals[i]!).toBeGreaterThanOrEqual(backoffMs * 2 ** i - 1);
    });
    // Giving a message up must not cost the user the device; only an unregistered token does.
    expect(await devices()).toEqual(['phone', 'preview']);
    // One warning is due when failures use up the tries: 4 of 3 and 1 of 1 give 1, while 2 of 3
    // gives 0.
    const given = answers.length >= tries ? 1 : 0;
    expect(log.entries().filter((entry) => entry.msg === 'push message not delivered')).toHaveLength(given);
  });
});

describe('the FCM service-account file', () => {
  it.each([
    ['a missing file', (dir: string) => join(dir, 'nothing.json')],
    ...[undefined, 'not a key'].map((key): [string, (dir: string) => string] => [
      `a file whose private_key is ${JSON.stringify(key)}`,
      (dir) => {
        // `JSON.stringify` drops an undefined key, so that case fails the check for a missing
        // field, while 'not a key' passes it and fails when the key is parsed.
        const account = { project_id: 'p', client_email: 'a@p.test', private_key: key };
        writeFileSync(join(dir, 'account.json'), JSON.stringify(account));
        return join(dir, 'account.json');
      },
    ]),
  ])('stops the start with %s', async (_case, file) => {
    const dir = mkdtempSync(join(tmpdir(), 'rerari-fcm-'));
    try {
      await expect(startServer({ fcmServiceAccount: file(dir) })).rejects.toThrow(/^FCM_SERVICE_ACCOUNT: /);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is optional: without it push through FCM is off, which the log says once', async () => {
    const log = logLines();
    const server = await startServer({ logLevel: 'info' }, { logDestination: log.stream });
    await server.close();
    expect(log.entries().filter((entry) => /FCM_SERVICE_ACCOUNT/.test(String(entry.msg)))).toHaveLength(1);
    expect(server.app.services.fcm).toBeNull();
  });
});

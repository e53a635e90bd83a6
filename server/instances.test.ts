/*
 * Tests that several server instances on one PostgreSQL database behave as one server. The first
 * suite starts two real processes and talks to them over HTTP: what one does to an account, a push
 * or a friendship must hold at the other, even when requests collide. The second runs two servers
 * inside the test process and checks that they share one write allowance. The suites create their
 * own schema and drop it at the end, after the servers have stopped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { call, freshSchema, signIn, startProcess, startServer, testEngine } from './dev/testkit';
import type { Db } from './storage/db';
import { openDatabase } from './storage/openDatabase';
import { standing } from './storage/records';

// Several instances share one PostgreSQL database; an SQLite file belongs to one process.
const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

interface Person {
  id: number;
  token: string;
}

/**
 * Goes over the network because the instances are separate processes, with no app object here to
 * inject into. The reply is always parsed as JSON, so an answer with any other body rejects.
 */
async function send(base: string, method: string, path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${base}/api/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as { data?: unknown; message?: string } };
}

/**
 * Creates an account through one instance in three steps: a development identity for the address,
 * registration with that identity's token, and a profile read, which supplies the id. The access
 * token then works at either instance.
 */
async function person(base: string, email: string): Promise<Person> {
  const identity = await send(base, 'POST', 'dev/identity', { email });
  const { id_token } = identity.body.data as { id_token: string };
  const register = await send(base, 'POST', 'register', {
    type: 'android',
    provider: 'google',
    access_token: id_token,
  });
  const token = (register.body.data as { access_token: string }).access_token;
  const profile = await send(base, 'GET', 'user/profile', undefined, token);
  return { id: (profile.body.data as { id: number }).id, token };
}

onPostgres('two server processes on one database', () => {
  let dataDir: string;
  let schema: Awaited<ReturnType<typeof freshSchema>>;
  let instances: ReturnType<typeof startProcess>[];
  let bases: [string, string];
  let db: Db;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'rerari-instances-'));
    schema = await freshSchema();
    // One shared data folder, as instances on one machine have: photos and the development signing key.
    const env = { DATA_DIR: dataDir, DATABASE_URL: schema.url, LOG_REQUESTS: 'off' };
    instances = [startProcess(env), startProcess(env)];
    bases = (await Promise.all(instances.map((instance) => instance.address))) as [string, string];
    // The test's own connection to the same schema. It changes rows without going through either
    // instance, and reads the stored state directly.
    db = await openDatabase({ dataDir, databaseUrl: schema.url });
  }, 30_000);

  afterAll(async () => {
    // The order matters: the processes must have exited before their schema is dropped and their
    // folder removed. The optional calls cover a setup that failed before the connection or the
    // schema existed.
    for (const instance of instances) instance.kill();
    await Promise.all(instances.map((instance) => instance.exited));
    await db?.close();
    await schema?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Asks an instance for the person's own profile until it answers `status`; how long that took. */
  async function refusedAfter(base: string, token: string, status: number, since: number): Promise<number> {
    for (;;) {
      const reply = await send(base, 'GET', 'user/profile', undefined, token);
      if (reply.status === status) return Date.now() - since;
      expect(reply.status).toBe(200);
      if (Date.now() - since > 3000) throw new Error(`still ${reply.status} after 3 s`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  // The columns are the label, the action, the status of the refusal and the time allowed to the
  // first instance in milliseconds, where 0 is checked as at most 100 to leave room for the
  // requests themselves.
  it.each<[string, (person: Person, email: string) => Promise<unknown>, number, number]>([
    // What the first instance does itself it refuses at once; the other within a second.
    [
      'deleted through the first',
      (who) => send(bases[0], 'DELETE', 'user/removeAccount', undefined, who.token),
      401,
      0,
    ],
    ['revoked through the first', (_who, email) => send(bases[0], 'POST', 'dev/revoke', { email }), 401, 0],
    [
      'suspended by the moderation command',
      (who) => db.run('UPDATE users SET moderation = ? WHERE id = ?', [standing.suspended, who.id]),
      403,
      1000,
    ],
  ])(
    'refuses the token of an account %s on both instances within a second',
    async (what, act, status, first) => {
      // The first word of the label gives each case its own account: `deleted`, `revoked` and
      // `suspended`.
      const email = `${what.split(' ')[0]}@example.test`;
      const who = await person(bases[0], email);
      // Both instances have just read the token, and would go on trusting what they read.
      for (const base of bases)
        expect((await send(base, 'GET', 'user/profile', undefined, who.token)).status).toBe(200);
      // Taken before the action, so both measurements include the time the action itself takes.
      const since = Date.now();
      await act(who, email);
      // The instances are asked one after the other, but both times count from the same `since`.
      // Waiting for the first therefore adds to the second's figure and cannot hide a delay.
      const [atFirst, atOther] = [
        await refusedAfter(bases[0], who.token, status, since),
        await refusedAfter(bases[1], who.token, status, since),
      ];
      expect(atFirst).toBeLessThanOrEqual(first === 0 ? 100 : first);
      expect(atOther).toBeLessThan(1000);
    },
  );

  it('delivers a meet request sent through one instance to a device connected to the other within 2 s', async () => {
    const [sender, recipient] = [
      await person(bases[0], 'gonderen@example.test'),
      await person(bases[1], 'alan@example.test'),
    ];
    // The device's push token, its registration and its socket all go through the second instance,
    // while the friend request goes through the first. The message can only arrive if it crosses
    // between them.
    const pushToken = ((await send(bases[1], 'POST', 'dev/push-token')).body.data as { token: string }).token;
    const registered = await send(
      bases[1],
      'POST',
      'user/device-token',
      { firebase_token: pushToken, device_key: 'phone', platform: 'android', version: '14' },
      recipient.token,
    );
    expect(registered.status).toBe(200);
    const socket = new WebSocket(`${bases[1].replace('http', 'ws')}/api/dev/push?token=${pushToken}`);
    // Rejecting on an error makes a failed connection fail the test at once instead of leaving it
    // waiting for an open that never comes.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    try {
      // Listening starts before the request is sent, so an early push is not lost. The arrival
      // time is taken in the handler, so time spent waiting for the HTTP reply is not added to it.
      const heard = new Promise<{ message: unknown; at: number }>((resolve) =>
        socket.once('message', (text) => resolve({ message: JSON.parse(String(text)), at: Date.now() })),
      );
      const sentAt = Date.now();
      const added = await send(bases[0], 'POST', 'user/friend/add', { id: recipient.id }, sender.token);
      expect(added.status).toBe(200);
      // This timer starts only after the friend request was answered, and serves to stop an
      // endless wait. The actual limit, counted from sending, is checked just below.
      const { message, at } = await Promise.race([
        heard,
        new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('no push in 2 s')), 2000)),
      ]);
      expect(at - sentAt).toBeLessThan(2000);
      expect(message).toEqual({
        notification: { body: expect.stringContaining('size bir tanışma isteği gönderdi.') },
        data: { type: 'request', photo_url: '' },
      });
    } finally {
      socket.close();
    }
  });

  it('leaves exactly one state per pair after 200 concurrent requests on the same pairs through both', async () => {
    const pairs: [Person, Person][] = [];
    for (let i = 0; i < 20; i++) {
      // The two people of a pair are created on different instances, and the sides swap with each
      // pair: `a0` on the first and `b0` on the second, then `a1` on the second and `b1` on the
      // first.
      pairs.push([
        await person(bases[i % 2]!, `a${i}@example.test`),
        await person(bases[(i + 1) % 2]!, `b${i}@example.test`),
      ]);
    }
    // A friendship is stored under the lower and the higher id, so the order of the pair does not
    // matter. All matching rows are returned, so a duplicate would show up in the comparison.
    const stateOf = async ([a, b]: [Person, Person]) =>
      db.all<{ state: string; sender_id: number }>(
        'SELECT state, sender_id FROM friendships WHERE low_id = ? AND high_id = ?',
        [Math.min(a.id, b.id), Math.max(a.id, b.id)],
      );
    // Ten requests a pair, five from each side, every other one through the other instance.
    const adds = await Promise.all(
      pairs.flatMap((pair) =>
        Array.from({ length: 10 }, (_, n) => {
          // The direction alternates with each request and the instance with every two. Requests 0
          // and 1 go in opposite directions through the first instance, 2 and 3 through the
          // second, and 4 and 5 through the first again. Both directions therefore compete within
          // each instance and across the two.
          const [from, to] = n % 2 === 0 ? pair : [pair[1], pair[0]];
          return send(
            bases[Math.floor(n / 2) % 2]!,
            'POST',
            'user/friend/add',
            { id: to.id },
            from.token,
          ).then((reply) => ({ pair, from, status: reply.status }));
        }),
      ),
    );
    expect(adds).toHaveLength(200);
    const senders = new Map<[Person, Person], Person>();
    for (const pair of pairs) {
      // Pairs are compared by reference. Each result carries the same array object it was made
      // from, which also serves as the key in `senders`.
      const mine = adds.filter((add) => add.pair === pair);
      const accepted = mine.filter((add) => add.status === 200);
      // Whichever request is stored first wins. The other nine are refused with 422, whether they
      // repeat it or come from the other side.
      expect(accepted).toHaveLength(1);
      expect(mine.filter((add) => add.status === 422)).toHaveLength(9);
      const sender = accepted[0]!.from;
      // Which side wins is decided by timing, so the winner is remembered: the next round needs to
      // know who may accept and who may cancel.
      senders.set(pair, sender);
      expect(await stateOf(pair)).toEqual([{ state: 'pending', sender_id: sender.id }]);
      const recipient = sender === pair[0] ? pair[1] : pair[0];
      const notes = await db.all('SELECT 1 FROM notifications WHERE user_id = ? AND sender_id = ?', [
        recipient.id,
        sender.id,
      ]);
      // A single notification shows that the refused requests left nothing behind for the
      // recipient.
      expect(notes).toHaveLength(1);
    }

    // Then, at once: the recipient accepts and the sender cancels, each five times through both instances.
    const answers = await Promise.all(
      pairs.flatMap((pair) => {
        const sender = senders.get(pair)!;
        const recipient = sender === pair[0] ? pair[1] : pair[0];
        return Array.from({ length: 10 }, (_, n) => {
          // Even requests accept as the recipient, odd ones cancel as the sender. With the
          // instance changing every two requests, both operations reach both instances.
          const [operation, by, other] =
            n % 2 === 0 ? ['accept', recipient, sender] : ['cancel', sender, recipient];
          return send(
            bases[Math.floor(n / 2) % 2]!,
            'POST',
            `user/friend/${operation}`,
            { id: other.id },
            by.token,
          ).then((reply) => ({ pair, operation, status: reply.status }));
        });
      }),
    );
    expect(answers).toHaveLength(200);
    for (const pair of pairs) {
      const won = answers.filter((answer) => answer.pair === pair && answer.status === 200);
      // The first accept or cancel to succeed settles the pending request. The nine that follow
      // find none and get 404, including repeats of the operation that won.
      expect(won).toHaveLength(1);
      expect(answers.filter((answer) => answer.pair === pair && answer.status === 404)).toHaveLength(9);
      // The stored row must agree with the winner. An accept leaves one `friends` row that still
      // names the original sender; a cancel leaves no row at all.
      expect(await stateOf(pair)).toEqual(
        won[0]!.operation === 'accept' ? [{ state: 'friends', sender_id: senders.get(pair)!.id }] : [],
      );
    }
  }, 60_000);
});

onPostgres('limits shared by the instances on one database', () => {
  it('counts the writes of an account through every instance against one allowance', async () => {
    const schema = await freshSchema();
    // Three writes a minute. The window is much longer than the test, so it should not end between
    // the requests and start a new allowance.
    const limits = { signIn: null, writes: 3, windowMs: 60_000, profileReads: null };
    const servers = [
      await startServer({ databaseUrl: schema.url, limits }),
      await startServer({ databaseUrl: schema.url, limits }),
    ];
    try {
      const user = await signIn(servers[0]!.app);
      const statuses = [];
      // The order is first, second, first, second, so each server handles only two writes. Counted
      // separately, neither would reach its limit of three; the 429 on the fourth request shows
      // that the count is shared.
      for (const server of [...servers, ...servers]) {
        const reply = await call(server.app, 'POST', '/api/user/notifications/disable', {
          token: user.token,
        });
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      // Both servers are closed before the schema they use is dropped.
      for (const server of servers) await server.close();
      await schema.drop();
    }
  });
});

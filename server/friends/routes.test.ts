import { call, type Reply, signIn, snapshot, startServer, type TestUser } from '../dev/testkit';
import { ApiError } from '../http/errors';
import { applyFriendOperation, friendMessages, pairState } from './friendship';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const act = (user: TestUser, operation: string, id: number | string) =>
  call(server.app, 'POST', `/api/user/friend/${operation}`, { token: user.token, body: { id } });

type State =
  'none' | 'sent' | 'received' | 'friends' | 'blocked by me' | 'blocked by them' | 'blocked by both';

const setUp: Record<State, (me: TestUser, them: TestUser) => Promise<unknown>> = {
  none: async () => undefined,
  sent: (me, them) => act(me, 'add', them.id),
  received: (me, them) => act(them, 'add', me.id),
  friends: async (me, them) => {
    await act(me, 'add', them.id);
    await act(them, 'accept', me.id);
  },
  'blocked by me': (me, them) => act(me, 'block', them.id),
  'blocked by them': (me, them) => act(them, 'block', me.id),
  // No longer reachable through the routes (a blocked user cannot find the blocker to block back), but stored pairs may be so.
  'blocked by both': async (me, them) => {
    await act(me, 'block', them.id);
    await server.app.services.db.run(
      "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, '2024-01-01')",
      [them.id, me.id],
    );
  },
};

async function stateOf(me: TestUser, them: TestUser): Promise<State> {
  const state = await pairState(server.app.services.db, me.id, them.id);
  switch (state.kind) {
    case 'pending':
      return state.senderId === me.id ? 'sent' : 'received';
    case 'blocked':
      return state.blockerIds.length === 2
        ? 'blocked by both'
        : state.blockerIds[0] === me.id
          ? 'blocked by me'
          : 'blocked by them';
    default:
      return state.kind;
  }
}

describe('friendship state machine', () => {
  it.each<[State, string, number, State]>([
    ['none', 'add', 200, 'sent'],
    ['sent', 'add', 422, 'sent'],
    ['received', 'add', 422, 'received'],
    ['friends', 'add', 422, 'friends'],
    ['blocked by me', 'add', 422, 'blocked by me'],
    ['blocked by them', 'add', 404, 'blocked by them'],
    ['blocked by both', 'add', 404, 'blocked by both'],

    ['none', 'accept', 404, 'none'],
    ['sent', 'accept', 404, 'sent'],
    ['received', 'accept', 200, 'friends'],
    ['friends', 'accept', 404, 'friends'],
    ['blocked by me', 'accept', 404, 'blocked by me'],
    ['blocked by them', 'accept', 404, 'blocked by them'],

    ['none', 'deny', 404, 'none'],
    ['sent', 'deny', 404, 'sent'],
    ['received', 'deny', 200, 'none'],
    ['friends', 'deny', 404, 'friends'],
    ['blocked by me', 'deny', 404, 'blocked by me'],

    ['none', 'cancel', 404, 'none'],
    ['sent', 'cancel', 200, 'none'],
    ['received', 'cancel', 404, 'received'],
    ['friends', 'cancel', 404, 'friends'],
    ['blocked by them', 'cancel', 404, 'blocked by them'],

    ['none', 'remove', 404, 'none'],
    ['sent', 'remove', 404, 'sent'],
    ['received', 'remove', 404, 'received'],
    ['friends', 'remove', 200, 'none'],
    ['blocked by me', 'remove', 404, 'blocked by me'],

    ['none', 'block', 200, 'blocked by me'],
    ['sent', 'block', 200, 'blocked by me'],
    ['received', 'block', 200, 'blocked by me'],
    ['friends', 'block', 200, 'blocked by me'],
    ['blocked by me', 'block', 200, 'blocked by me'],
    ['blocked by them', 'block', 404, 'blocked by them'],
    ['blocked by both', 'block', 404, 'blocked by both'],

    ['none', 'unBlock', 404, 'none'],
    ['sent', 'unBlock', 404, 'sent'],
    ['friends', 'unBlock', 404, 'friends'],
    ['blocked by me', 'unBlock', 200, 'none'],
    ['blocked by them', 'unBlock', 404, 'blocked by them'],
    ['blocked by both', 'unBlock', 404, 'blocked by both'],
  ])('%s, %s by me → %d, %s', async (state, operation, status, next) => {
    const [me, them] = [await signIn(server.app), await signIn(server.app)];
    await setUp[state](me, them);
    expect(await stateOf(me, them)).toBe(state);
    const reply = await act(me, operation, them.id);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.body).toEqual({ message: expect.any(String) });
    expect(await stateOf(me, them)).toBe(next);
  });

  it.each(['add', 'accept', 'deny', 'cancel', 'remove', 'block', 'unBlock'])(
    '%s refuses oneself with 422 and an unknown user with 404, changing nothing',
    async (operation) => {
      const me = await signIn(server.app);
      const before = await snapshot(server.app);
      expect((await act(me, operation, me.id)).status).toBe(422);
      expect((await act(me, operation, 987654)).status).toBe(404);
      expect(await snapshot(server.app)).toEqual(before);
    },
  );

  it('takes the other user id as a numeric text too', async () => {
    const [me, them] = [await signIn(server.app), await signIn(server.app)];
    expect((await act(me, 'add', String(them.id))).status).toBe(200);
    expect(await stateOf(me, them)).toBe('sent');
  });

  it.each([
    ['add', 'none'],
    ['block', 'none'],
    ['accept', 'received'],
  ] as const)(
    '%s on an account deleted after it was looked up is refused as an unknown user, storing nothing',
    async (operation, before) => {
      const [me, them] = [await signIn(server.app), await signIn(server.app)];
      await setUp[before](me, them);
      await call(server.app, 'DELETE', '/api/user/removeAccount', { token: them.token });
      const snapshotBefore = await snapshot(server.app);
      const refusal = applyFriendOperation(server.app.services.db, operation, me.id, them.id);
      await expect(refusal).rejects.toBeInstanceOf(ApiError);
      await expect(refusal).rejects.toMatchObject({ status: 404 });
      expect(await snapshot(server.app)).toEqual(snapshotBefore);
    },
  );

  it('answers requests racing the recipient deleting their account, and leaves nothing of it', async () => {
    const them = await signIn(server.app);
    const senders = await Promise.all(Array.from({ length: 12 }, () => signIn(server.app)));
    const replies = await Promise.all([
      ...senders.map((sender) => act(sender, 'add', them.id)),
      call(server.app, 'DELETE', '/api/user/removeAccount', { token: them.token }),
      ...senders.map((sender) => act(sender, 'add', them.id)),
    ]);
    // A sender's two requests race each other too: the later one finds the earlier one unless the deletion came
    // between them.
    const answer = (reply: Reply) =>
      reply.status === 422 && reply.body.message === friendMessages.alreadySent
        ? 'already sent'
        : reply.status;
    const pairs = senders.map((_, n) => [replies[n]!, replies[senders.length + 1 + n]!].map(answer).sort());
    for (const pair of pairs) {
      expect([
        [200, 404],
        [404, 404],
        [200, 'already sent'],
      ]).toContainEqual(pair);
    }
    const { db } = server.app.services;
    for (const [table, columns] of [
      ['friendships', 'low_id, high_id'],
      ['notifications', 'user_id, sender_id'],
    ]) {
      expect(await db.all(`SELECT * FROM ${table} WHERE ? IN (${columns})`, [them.id])).toEqual([]);
    }
  });

  it.each<[string, (me: TestUser, them: TestUser) => Promise<unknown>, [string, string][], State[]]>([
    [
      'adds from both sides',
      setUp.none,
      [
        ['me', 'add'],
        ['them', 'add'],
      ],
      ['sent', 'received'],
    ],
    [
      'an accept and a cancel',
      setUp.received,
      [
        ['me', 'accept'],
        ['them', 'cancel'],
      ],
      ['friends', 'none'],
    ],
    [
      'a block and an accept',
      setUp.received,
      [
        ['me', 'block'],
        ['me', 'accept'],
      ],
      ['blocked by me'],
    ],
  ])('%s at once: one of them wins, whole', async (_name, before, operations, outcomes) => {
    const [me, them] = [await signIn(server.app), await signIn(server.app)];
    await before(me, them);
    const users: Record<string, TestUser> = { me, them };
    const other: Record<string, TestUser> = { me: them, them: me };
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, n) => operations[n % operations.length]!).map(([who, operation]) =>
        act(users[who]!, operation, other[who]!.id),
      ),
    );
    expect(replies.every((reply) => [200, 404, 422].includes(reply.status))).toBe(true);
    expect(outcomes).toContain(await stateOf(me, them));
    if (operations[0]![1] === 'add') expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
  });
});

describe('a user who blocked the caller', () => {
  const unknownId = 987654;
  const ask = (path: string) => (user: TestUser, id: number) =>
    call(server.app, 'GET', `/api/user/friend/${path}`, { token: user.token, query: { id: String(id) } });
  const requests: Record<string, (user: TestUser, id: number) => Promise<Reply>> = {
    'GET user/:id/profile': (user, id) =>
      call(server.app, 'GET', `/api/user/${id}/profile`, { token: user.token }),
    'GET is-friend': ask('is-friend'),
    'GET has-sent-request': ask('has-sent-request'),
    ...Object.fromEntries(
      ['add', 'accept', 'deny', 'cancel', 'remove', 'block', 'unBlock'].map((operation) => [
        `POST ${operation}`,
        (user: TestUser, id: number) => act(user, operation, id),
      ]),
    ),
  };
  const states = ['blocked by them', 'blocked by both'] as const;

  it.each(states.flatMap((state) => Object.keys(requests).map((name) => [state, name] as [State, string])))(
    '%s: %s answers exactly as for an unknown id and changes nothing',
    async (state, name) => {
      const [me, them] = [await signIn(server.app), await signIn(server.app)];
      await setUp[state](me, them);
      const send = requests[name]!;
      const before = await snapshot(server.app);
      const unknown = await send(me, unknownId);
      expect(unknown.status).toBe(404);
      expect(await send(me, them.id)).toEqual(unknown);
      expect(await snapshot(server.app)).toEqual(before);
    },
  );

  it('leaves no trace in the lists: no notification from them, and not among the users one blocked', async () => {
    const [me, them] = [await signIn(server.app), await signIn(server.app)];
    await act(them, 'add', me.id);
    await setUp['blocked by both'](me, them);
    const list = async (path: string) =>
      (await call(server.app, 'GET', `/api/user/${path}`, { token: me.token })).body.data;
    expect(await list('notifications')).toEqual([]);
    expect(await list('friend/blocked-users')).toEqual([]);
    expect(await list('friend/pending-friendships')).toEqual([]);
    // Each of a pair that blocked each other is unknown to the other, their own block included.
    const theirs = await call(server.app, 'GET', '/api/user/friend/blocked-users', { token: them.token });
    expect(theirs.body.data).toEqual([]);
  });
});

describe('friendship questions and lists', () => {
  let me: TestUser, friend: TestUser, asked: TestUser, asker: TestUser, blocked: TestUser;
  beforeAll(async () => {
    [me, friend, asked, asker, blocked] = (await Promise.all(
      [1, 2, 3, 4, 5].map(() => signIn(server.app)),
    )) as [TestUser, TestUser, TestUser, TestUser, TestUser];
    await setUp.friends(me, friend);
    await act(me, 'add', asked.id);
    await act(asker, 'add', me.id);
    await act(me, 'block', blocked.id);
  });

  const get = (user: TestUser, path: string, query?: Record<string, string>) =>
    call(server.app, 'GET', `/api/user/friend/${path}`, { token: user.token, query });
  const ids = (list: { id: number }[]) => list.map((user) => user.id);

  it.each([
    ['friend', () => friend, true, false],
    ['asked', () => asked, false, true],
    ['asker', () => asker, false, false],
  ])('is-friend and has-sent-request for the %s', async (_name, other, isFriend, sent) => {
    expect((await get(me, 'is-friend', { id: String(other().id) })).body).toEqual({ data: isFriend });
    expect((await get(me, 'has-sent-request', { id: String(other().id) })).body).toEqual({ data: sent });
  });

  it('lists friends, sent and received requests and blocked users, each from its own side', async () => {
    expect(ids((await get(me, 'all')).body.data)).toEqual([friend.id]);
    expect(ids((await get(friend, 'all')).body.data)).toEqual([me.id]);
    const sent = (await get(me, 'pending-requests')).body.data;
    expect(sent).toEqual([
      { recipient: expect.objectContaining({ id: asked.id, name: expect.any(String) }) },
    ]);
    const received = (await get(me, 'pending-friendships')).body.data;
    expect(received).toEqual([{ sender: expect.objectContaining({ id: asker.id }) }]);
    expect((await get(asked, 'pending-friendships')).body.data).toEqual([
      { sender: expect.objectContaining({ id: me.id }) },
    ]);
    expect(ids((await get(me, 'blocked-users')).body.data)).toEqual([blocked.id]);
    expect((await get(blocked, 'blocked-users')).body.data).toEqual([]);
    for (const entry of [...sent, ...received])
      expect(entry.recipient ?? entry.sender).not.toHaveProperty('email');
  });

  it('answers questions about a user who blocked the caller as about an unknown user', async () => {
    expect((await get(blocked, 'is-friend', { id: String(me.id) })).status).toBe(404);
    expect((await get(me, 'is-friend', { id: String(me.id) })).status).toBe(422);
  });
});

describe('social names in the friendship lists', () => {
  const hide = (user: TestUser) =>
    call(server.app, 'POST', '/api/user/updateProfile', {
      token: user.token,
      body: { name: `h${user.id}x`, instagram: `ig${user.id}`, is_account_hidden: 1 },
    });
  const list = async (user: TestUser, path: string) =>
    (await call(server.app, 'GET', `/api/user/friend/${path}`, { token: user.token })).body.data;

  it('reveal a hidden account only to its friends, and to them as soon as a request is accepted', async () => {
    const [me, asker, asked] = (await Promise.all([1, 2, 3].map(() => signIn(server.app)))) as TestUser[];
    for (const user of [me!, asker!, asked!]) expect((await hide(user)).status).toBe(200);
    await act(asker!, 'add', me!.id);
    await act(me!, 'add', asked!.id);
    expect((await list(me!, 'pending-friendships'))[0].sender).toMatchObject({
      id: asker!.id,
      instagram: null,
    });
    expect((await list(me!, 'pending-requests'))[0].recipient).toMatchObject({
      id: asked!.id,
      instagram: null,
    });

    await act(me!, 'accept', asker!.id);
    expect(await list(me!, 'all')).toEqual([
      expect.objectContaining({ id: asker!.id, instagram: `ig${asker!.id}` }),
    ]);
    expect(await list(asker!, 'all')).toEqual([
      expect.objectContaining({ id: me!.id, instagram: `ig${me!.id}` }),
    ]);
  });
});

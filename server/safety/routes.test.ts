/*
 * Tests reporting a person over HTTP: which input is accepted, what gets stored, how the report
 * blocks the person, when enough reports hide them from nearby, and how the write limit applies.
 * Requests go through the API, while stored rows are read straight from the server's database and
 * dismissals call `dismissReport` directly. The first group shares one server, so its tests create
 * their own people and narrow their queries to them. The later groups start a server each, because
 * they depend on different settings.
 */
import { call, signInListed, snapshot, startServer, type TestUser } from '../dev/testkit';
import { cellOf } from '../geo/grid';
import { decisionContext, dismissReport } from './decisions';
import { openReports } from './reports';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Viewer and person are put in this same cell, so that only the hold can remove one from the
 * other's nearby.
 */
const place = cellOf(40.2, 31.1);

const report = (server: Server, user: TestUser, body: unknown) =>
  call(server.app, 'POST', '/api/user/report', { token: user.token, body });
/**
 * `operation` is the last part of the route, spelled as the API has it: `add`, `accept`, `block`,
 * `unBlock`.
 */
const act = (server: Server, user: TestUser, operation: string, id: number) =>
  call(server.app, 'POST', `/api/user/friend/${operation}`, { token: user.token, body: { id } });
const ids = (reply: { body: { data: { id: number }[] } }) => reply.body.data.map((user) => user.id);

// The server lives for the whole group, and reports filed by one test stay open during the next.
describe('POST user/report', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // `ş` is one character but two bytes in UTF-8, so a limit counted in bytes would refuse the note
  // of 500.
  const note = (length: number) => 'ş'.repeat(length);

  // Each row gives a label, the body besides `id`, the status and the expected errors, undefined
  // for an accepted report. The emoji row has 500 characters but a string `length` of 1000, so it
  // passes only if whole code points are counted. The last row expects both fields' errors in a
  // single answer.
  it.each<[string, Record<string, unknown>, number, Record<string, string> | undefined]>([
    ...(['photo', 'name', 'harassment', 'fake', 'underage'].map((reason) => [
      reason,
      { reason },
      200,
      undefined,
    ]) as [string, Record<string, unknown>, number, undefined][]),
    ['a note of 500 letters', { reason: 'fake', note: note(500) }, 200, undefined],
    ['500 letters outside the Basic Plane', { reason: 'fake', note: '😀'.repeat(500) }, 200, undefined],
    ['a null note', { reason: 'fake', note: null }, 200, undefined],
    ['an unknown reason', { reason: 'spam' }, 422, { reason: 'Bir şikayet nedeni seçin.' }],
    ['a reason in capitals', { reason: 'PHOTO' }, 422, { reason: 'Bir şikayet nedeni seçin.' }],
    ['no reason', {}, 422, { reason: 'Bir şikayet nedeni seçin.' }],
    ['a reason list', { reason: ['photo'] }, 422, { reason: 'Bir şikayet nedeni seçin.' }],
    [
      'a note of 501 letters',
      { reason: 'fake', note: note(501) },
      422,
      { note: 'Not en fazla 500 karakter olabilir.' },
    ],
    ['a note that is a number', { reason: 'fake', note: 5 }, 422, { note: 'Not bir metin olmalıdır.' }],
    [
      'a bad reason and note at once',
      { reason: 'x', note: note(600) },
      422,
      { reason: 'Bir şikayet nedeni seçin.', note: 'Not en fazla 500 karakter olabilir.' },
    ],
  ])('%s: %p answers %d', async (_label, body, status, errors) => {
    // A new pair for each row, so no row replaces a report left by an earlier one.
    const [me, them] = [await signInListed(server.app), await signInListed(server.app)];
    // Taken only for rows that must be refused; comparing it afterwards shows that the refusal
    // changed nothing.
    const before = errors ? await snapshot(server.app) : null;
    const reply = await report(server, me, { id: them.id, ...body });
    expect(reply.status).toBe(status);
    if (errors) {
      expect(reply.body).toEqual({ message: 'Girilen bilgiler geçersiz.', errors });
      expect(await snapshot(server.app)).toEqual(before);
    } else {
      expect(reply.body).toEqual({ data: true });
    }
  });

  it('refuses an unknown person, oneself and someone who blocked the reporter as unknown, and stores nothing', async () => {
    const [me, blocker] = [await signInListed(server.app), await signInListed(server.app)];
    // Done before the snapshot, so this block belongs to the state that must stay the same.
    await act(server, blocker, 'block', me.id);
    const before = await snapshot(server.app);
    // All three get the same 404 and message, so the reporter can't tell someone who blocked them
    // from an id that doesn't exist.
    for (const id of [me.id, blocker.id, 9_999_999]) {
      const reply = await report(server, me, { id, reason: 'harassment' });
      expect([reply.status, reply.body]).toEqual([404, { message: 'Kullanıcı bulunamadı.' }]);
    }
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('keeps one open report per reporter and person: a second one replaces its reason and note', async () => {
    const [me, them, other] = [
      await signInListed(server.app),
      await signInListed(server.app),
      await signInListed(server.app),
    ];
    // The second report updates the first one's row, which keeps its id, so it still sorts ahead
    // of the other reporter's.
    await report(server, me, { id: them.id, reason: 'photo', note: 'ilk' });
    await report(server, me, { id: them.id, reason: 'harassment', note: '  ikinci  ' });
    await report(server, other, { id: them.id, reason: 'name' });
    const stored = await server.app.services.db.all<{
      reporter_id: number;
      reason: string;
      note: string | null;
    }>('SELECT reporter_id, reason, note FROM reports WHERE user_id = ? ORDER BY id', [them.id]);
    // Two rows from three reports. The stored note has lost its surrounding spaces, and a report
    // sent without a note stores null.
    expect(stored).toEqual([
      { reporter_id: me.id, reason: 'harassment', note: 'ikinci' },
      { reporter_id: other.id, reason: 'name', note: null },
    ]);
    // Once a moderator closed it, a new report about the same person is a new one.
    const first = (await openReports(server.app.services.db)).find((open) => open.user_id === them.id)!;
    // The list is oldest first and a replacement keeps `created_at`, so the report dismissed here
    // is the one by `me`.
    await dismissReport(
      decisionContext(server.app.services),
      { moderatorId: null, name: 'test' },
      first.id,
      'ilk karar',
    );
    // The conflict rule in `fileReport` covers only open rows, so with the earlier report closed
    // this inserts a new one. The count of 2 is this report plus the other reporter's, still open.
    await report(server, me, { id: them.id, reason: 'fake' });
    // `arrayContaining` is needed because reports from other tests are open on the same server.
    expect(await openReports(server.app.services.db)).toEqual(
      expect.arrayContaining([expect.objectContaining({ user_id: them.id, reason: 'fake', reporters: 2 })]),
    );
  });

  // Whatever stood between the two before, the report must leave the same end state: blocked, with
  // no friendship and no pending request.
  it.each(['a stranger', 'a friend', 'someone who asked to meet', 'someone blocked already'])(
    'blocks %s for the reporter with the block of friend/block',
    async (relation) => {
      const [me, them] = [
        await signInListed(server.app, undefined, 'Raporlayan'),
        await signInListed(server.app),
      ];
      // Builds the relation named by the row; a stranger needs no step, so none of the three
      // conditions matches.
      if (relation === 'a friend') {
        await act(server, me, 'add', them.id);
        await act(server, them, 'accept', me.id);
      }
      // The request comes from the other side, so the reporter has a pending one that the block
      // must clear.
      if (relation === 'someone who asked to meet') await act(server, them, 'add', me.id);
      if (relation === 'someone blocked already') await act(server, me, 'block', them.id);
      expect((await report(server, me, { id: them.id, reason: 'harassment' })).status).toBe(200);

      // Exactly one entry is expected, also in the row where the person was blocked beforehand.
      const blocked = await call(server.app, 'GET', '/api/user/friend/blocked-users', { token: me.token });
      expect(ids(blocked)).toEqual([them.id]);
      for (const path of ['/api/user/friend/all', '/api/user/friend/pending-friendships']) {
        expect(ids(await call(server.app, 'GET', path, { token: me.token }))).toEqual([]);
      }
      const notifications = await call(server.app, 'GET', '/api/user/notifications', { token: me.token });
      expect(notifications.body.data).toEqual([]);
      // The person reported no longer finds the reporter, as after any block.
      const seen = await call(server.app, 'GET', `/api/user/${me.id}/profile`, { token: them.token });
      expect(seen.status).toBe(404);
      // The block is lifted the usual way; the report stays open for the moderator.
      expect((await act(server, me, 'unBlock', them.id)).status).toBe(200);
      // Blocking and reporting are separate records: undoing the first must not withdraw the
      // second. Each row has a new reporter, so counting by `reporter_id` gives 1.
      expect(
        (await server.app.services.db.get<{ n: number }>(
          'SELECT count(*) AS n FROM reports WHERE reporter_id = ? AND resolved_at IS NULL',
          [me.id],
        ))!.n,
      ).toBe(1);
    },
  );
});

describe('the hide threshold', () => {
  // The list holds the expected hidden state after reports 1 to 4. With a threshold of 3, counts 1
  // and 2 leave the person visible and 3 and 4 hide them; with 1, the first report is enough.
  it.each([
    [3, [false, false, true, true]],
    [1, [true, true, true, true]],
  ])(
    'with REPORTS_TO_HIDE %d, a person is out of nearby after each of four reports: %p',
    async (threshold, hidden) => {
      // The threshold is a server setting, so each row starts its own server and closes it even
      // when an expectation fails.
      const server = await startServer({ reportsToHide: threshold });
      try {
        const viewer = await signInListed(server.app);
        const person = await signInListed(server.app);
        for (const user of [viewer, person]) {
          await call(server.app, 'PATCH', '/api/user/geolocation', { token: user.token, body: place });
        }
        const seen = async () =>
          (
            await call(server.app, 'POST', '/api/user/geolocation', { token: viewer.token, body: {} })
          ).body.data.some((entry: { user: { id: number } }) => entry.user.id === person.id);
        // Without this check, a person who never appeared in nearby would pass as hidden.
        expect(await seen()).toBe(true);
        const after: boolean[] = [];
        for (let n = 0; n < 4; n++) {
          // A new reporter on each pass, since a second report from the same one would replace the
          // first and leave the count unchanged.
          const reporter = await signInListed(server.app);
          await report(server, reporter, { id: person.id, reason: 'fake' });
          after.push(!(await seen()));
        }
        expect(after).toEqual(hidden);
        // Hidden from nearby only: the profile still answers.
        expect(
          (await call(server.app, 'GET', `/api/user/${person.id}/profile`, { token: viewer.token })).status,
        ).toBe(200);
        // Dismissals bring the person back once fewer reports than the threshold are open.
        const open = (await openReports(server.app.services.db)).filter((r) => r.user_id === person.id);
        // Collects visibility after each dismissal, as 3, 2, 1 and then 0 reports remain open.
        const back: boolean[] = [];
        for (const entry of open) {
          await dismissReport(
            decisionContext(server.app.services),
            { moderatorId: null, name: 'test' },
            entry.id,
            'yok',
          );
          back.push(await seen());
        }
        // With a threshold of 3, the three reports left after the first dismissal still hide the
        // person, and two no longer do. With 1, the person returns only when none is left.
        expect(back).toEqual(threshold === 3 ? [false, true, true, true] : [false, false, false, true]);
      } finally {
        await server.close();
      }
    },
  );

  // Three reports by one reporter end as one open row, and 1 is below the threshold of 2.
  // `refreshHold` counts rows, which equals counting people only because a reporter can have one
  // open report per person.
  it('counts people, not reports: one reporter reporting again does not hide anyone', async () => {
    const server = await startServer({ reportsToHide: 2 });
    try {
      const [me, them] = [await signInListed(server.app), await signInListed(server.app)];
      for (const reason of ['photo', 'name', 'fake']) await report(server, me, { id: them.id, reason });
      const row = await server.app.services.db.get<{ moderation: number }>(
        'SELECT moderation FROM users WHERE id = ?',
        [them.id],
      );
      // Reads the column itself: 0 is the listed standing, so no hold was set.
      expect(row!.moderation).toBe(0);
    } finally {
      await server.close();
    }
  });
});

describe('the write limit', () => {
  // Three different people are reported, so that the third request would have stored a new row had
  // it not been refused.
  it('answers 429 past the limit and stores no report', async () => {
    const server = await startServer({
      limits: { signIn: null, writes: 2, windowMs: 60_000, profileReads: null },
    });
    try {
      const me = await signInListed(server.app);
      const others = [
        await signInListed(server.app),
        await signInListed(server.app),
        await signInListed(server.app),
      ];
      const statuses = [];
      // Sent one after another, which fixes the request that goes over the limit of two writes as
      // the third.
      for (const other of others)
        statuses.push((await report(server, me, { id: other.id, reason: 'fake' })).status);
      expect(statuses).toEqual([200, 200, 429]);
      // Counts the whole table, which works because this server belongs to this test alone.
      const count = await server.app.services.db.get<{ n: number }>('SELECT count(*) AS n FROM reports');
      expect(count!.n).toBe(2);
    } finally {
      await server.close();
    }
  });
});

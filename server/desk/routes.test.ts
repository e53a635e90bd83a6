/*
 * Drives the moderation desk through HTTP requests injected into one server that all the tests
 * share. Setup makes a reported person with a photo; the tests then create their own moderators,
 * mostly through the real set-password form, and send back the cookie and form token they were
 * given. Server, database and target person outlive a single test, so a test that changes the
 * target has to restore it, and each moderator name can be added only once.
 */
import type { FastifyInstance } from 'fastify';

import { call, dataAddress, pngBytes, signIn, startServer, type TestUser } from '../dev/testkit';
import { flagPerson } from '../safety/flags';
import { addModerator, removeModerator, type Role } from './moderators';
import { sessionCookie } from './sessions';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Eighteen characters, above the minimum of twelve, so the set-password form accepts it for each
 * moderator made here.
 */
const password = 'bir-uzun-parola-77';

interface Form {
  [field: string]: string;
}

/**
 * `cookie` is the session cookie's value as set by this reply, and undefined when the reply set
 * none.
 */
interface Answer {
  status: number;
  body: string;
  headers: Record<string, unknown>;
  cookie: string | undefined;
}

/** A request of a browser to the desk: its cookie, a form body, and the origin it names. */
async function desk(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  {
    cookie,
    form,
    origin,
    headers = {},
  }: { cookie?: string; form?: Form; origin?: string; headers?: Form } = {},
): Promise<Answer> {
  // A header is sent only when its option is given. Without `origin` the desk's origin check lets
  // a POST through, so the other refusals can be tested on their own.
  const reply = await app.inject({
    method,
    url,
    headers: {
      ...(cookie ? { cookie: `${sessionCookie}=${cookie}` } : {}),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(origin ? { origin } : {}),
      ...headers,
    },
    payload: form ? new URLSearchParams(form).toString() : undefined,
  });
  // Clearing a cookie also counts as setting it: a reply that drops the session gives an empty
  // string here, not undefined.
  const set = reply.cookies.find((entry) => entry.name === sessionCookie);
  return { status: reply.statusCode, body: reply.body, headers: reply.headers, cookie: set?.value };
}

/**
 * An empty string stands for a page without the field, so a missing token shows up later as a
 * refused form.
 */
const formTokenOf = (html: string) => /name="form_token" value="([^"]+)"/.exec(html)?.[1] ?? '';

interface Signed {
  cookie: string;
  formToken: string;
}

/** A new moderator who has set a password through their link: their session and its form token. */
async function moderator(app: FastifyInstance, name: string, role: Role = 'moderator'): Promise<Signed> {
  // Added straight in the database, since adding through the desk would need an admin who is
  // already signed in.
  const added = await addModerator(app.services.db, name, role);
  if (added.kind !== 'added') throw new Error('taken');
  const token = added.setupToken;
  const set = await desk(app, 'POST', '/moderation/set-password', {
    form: { token, password, repeat: password },
  });
  // A failed setup stops here, before its missing cookie can confuse the test that asked for the
  // moderator.
  expect(set.status).toBe(303);
  // The set-password reply is a redirect without a form, so the form token has to be read from a
  // page of the new session.
  const queue = await desk(app, 'GET', '/moderation/queue', { cookie: set.cookie });
  return { cookie: set.cookie!, formToken: formTokenOf(queue.body) };
}

let server: Server;
let target: TestUser;

beforeAll(async () => {
  // One trusted proxy hop lets a test choose its address and protocol by `x-forwarded-for` and
  // `x-forwarded-proto`. Twenty sign-ins are allowed per minute; the null limits keep the setup
  // calls from being counted.
  server = await startServer({
    trustProxy: 1,
    limits: { signIn: 20, writes: null, profileReads: null, windowMs: 60_000 },
  });
  target = await signIn(server.app, undefined, 'Hedef');
  const reporter = await signIn(server.app);
  await call(server.app, 'POST', '/api/user/updateProfile', {
    token: target.token,
    body: { instagram: 'hedef', image: dataAddress(pngBytes(8, 8)) },
  });
  // The note carries markup on purpose: the page test further down expects to find it escaped on
  // the person's page.
  await call(server.app, 'POST', '/api/user/report', {
    token: reporter.token,
    body: { id: target.id, reason: 'photo', note: '<script>alert(1)</script>' },
  });
});
afterAll(() => server.close());

describe('the refusals', () => {
  it.each([
    '/moderation/',
    '/moderation/queue',
    '/moderation/log',
    '/moderation/team',
    '/moderation/people/1',
  ])('sends %s without a session to the sign-in page', async (url) => {
    const reply = await desk(server.app, 'GET', url);
    expect(reply.status).toBe(303);
    expect(reply.headers.location).toMatch(/^\/moderation\/(sign-in|queue)$/);
    // The bare root redirects to the queue without looking at the session; the other pages go
    // straight to sign-in.
    if (url !== '/moderation/') expect(reply.headers.location).toBe('/moderation/sign-in');
  });

  it('refuses an action without a session, from another origin, or without its form token', async () => {
    const { cookie, formToken } = await moderator(server.app, 'kapici');
    const url = `/moderation/people/${target.id}/suspend`;
    // Each case breaks one condition and keeps the rest valid, so its status shows which check
    // answered: 401 for the session, 403 for origin or form token, 422 for a reason of blanks
    // only.
    const cases: [string, Parameters<typeof desk>[3], number][] = [
      ['no session', { form: { reason: 'x', form_token: formToken } }, 401],
      [
        'a session that is no one’s',
        { cookie: 'nonsense', form: { reason: 'x', form_token: formToken } },
        401,
      ],
      [
        'another origin',
        { cookie, form: { reason: 'x', form_token: formToken }, origin: 'https://evil.example' },
        403,
      ],
      ['no form token', { cookie, form: { reason: 'x' } }, 403],
      ['another session’s token', { cookie, form: { reason: 'x', form_token: 'tahmin' } }, 403],
      ['no reason', { cookie, form: { reason: '  ', form_token: formToken } }, 422],
    ];
    for (const [what, options, status] of cases) {
      const reply = await desk(server.app, 'POST', url, options);
      // The case's name is compared along with the status so that a failure says which case it
      // was.
      expect([what, reply.status]).toEqual([what, status]);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
    }
    // The target can still use the app, so none of the refused requests suspended them.
    const profile = await call(server.app, 'GET', '/api/user/profile', { token: target.token });
    expect(profile.status).toBe(200);
    // Every action is a POST: there is no other way to one.
    expect((await desk(server.app, 'GET', url, { cookie })).status).toBe(404);
  });

  it('keeps the admin pages from a moderator', async () => {
    const { cookie, formToken } = await moderator(server.app, 'sade');
    expect((await desk(server.app, 'GET', '/moderation/team', { cookie })).status).toBe(403);
    // Session and form token are both valid here; the role alone is the cause of the 403.
    const add = await desk(server.app, 'POST', '/moderation/team/add', {
      cookie,
      form: { name: 'yeni', role: 'admin', form_token: formToken },
    });
    expect(add.status).toBe(403);
  });

  it('refuses the session of a removed moderator at its next request, and then has none', async () => {
    const { cookie } = await moderator(server.app, 'giden');
    expect((await desk(server.app, 'GET', '/moderation/queue', { cookie })).status).toBe(200);
    await removeModerator(server.app.services.db, 'giden');
    // The removal is reported once, with its own text. The same cookie sent again counts as no
    // session and is redirected to sign-in.
    const refused = await desk(server.app, 'GET', '/moderation/queue', { cookie });
    expect(refused.status).toBe(401);
    expect(refused.body).toContain('ekipten çıkarıldı');
    expect((await desk(server.app, 'GET', '/moderation/queue', { cookie })).status).toBe(303);
  });

  it('ends a session after 12 hours and at sign-out', async () => {
    const first = await moderator(server.app, 'saatli');
    // Moves the expiry into the past instead of waiting twelve hours. It ends every session in the
    // table, which is harmless because each test opens its own.
    await server.app.services.db.run('UPDATE moderator_sessions SET expires_at = ?', [Date.now() - 1]);
    expect((await desk(server.app, 'GET', '/moderation/queue', { cookie: first.cookie })).status).toBe(303);

    const signedIn = await desk(server.app, 'POST', '/moderation/sign-in', {
      form: { name: 'saatli', password },
    });
    // Signing out is an action too, so it needs the form token of this second session, not the one
    // of the first.
    const queue = await desk(server.app, 'GET', '/moderation/queue', { cookie: signedIn.cookie });
    const out = await desk(server.app, 'POST', '/moderation/sign-out', {
      cookie: signedIn.cookie,
      form: { form_token: formTokenOf(queue.body) },
    });
    expect(out.status).toBe(303);
    // The old cookie is sent once more on purpose: the session must be gone on the server, not
    // only from the browser.
    expect((await desk(server.app, 'GET', '/moderation/queue', { cookie: signedIn.cookie })).status).toBe(
      303,
    );
  });
});

describe('signing in', () => {
  it('spends the link once and sets a strict cookie, Secure behind HTTPS', async () => {
    const added = await addModerator(server.app.services.db, 'yeniuye', 'moderator');
    if (added.kind !== 'added') throw new Error('taken');
    const token = added.setupToken;
    // Opening the link does not spend it; only a password that is accepted does.
    expect((await desk(server.app, 'GET', `/moderation/set-password?token=${token}`)).status).toBe(200);
    // Four characters are under the minimum of twelve. The link must survive this refusal, as the
    // next request uses the same token.
    const short = await desk(server.app, 'POST', '/moderation/set-password', {
      form: { token, password: 'kisa', repeat: 'kisa' },
    });
    expect(short.status).toBe(422);
    // Injected directly because `desk` returns only the cookie's value, while this test needs its
    // attributes.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/moderation/set-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
      payload: new URLSearchParams({ token, password, repeat: password }).toString(),
    });
    expect(reply.statusCode).toBe(303);
    const cookie = reply.cookies.find((entry) => entry.name === sessionCookie)!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: true, path: '/moderation' });
    expect(cookie.maxAge).toBe(12 * 3600);
    expect((await desk(server.app, 'GET', `/moderation/set-password?token=${token}`)).status).toBe(404);
    const again = await desk(server.app, 'POST', '/moderation/set-password', {
      form: { token, password, repeat: password },
    });
    expect(again.status).toBe(404);
    const plain = await desk(server.app, 'POST', '/moderation/sign-in', {
      form: { name: 'yeniuye', password },
    });
    expect(plain.status).toBe(303);
    // The same sign-in without the forwarded protocol counts as plain HTTP, where a Secure cookie
    // would not come back to the desk.
    const set = (
      await server.app.inject({
        method: 'POST',
        url: '/moderation/sign-in',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ name: 'yeniuye', password }).toString(),
      })
    ).cookies.find((entry) => entry.name === sessionCookie)!;
    expect(set.secure).toBeFalsy();
  });

  it('limits the attempts of one address like the app’s sign-in', async () => {
    // The forwarded address is used by no other request here, so its count starts at zero:
    // attempts 1 to 20 get 401 for the wrong password and the 21st gets 429.
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) {
      const reply = await desk(server.app, 'POST', '/moderation/sign-in', {
        form: { name: 'yeniuye', password: 'yanlis-parola-000' },
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([...Array<number>(20).fill(401), 429]);
  });
});

describe('the pages', () => {
  it('escape what strangers wrote, run no script and answer with a policy that allows none', async () => {
    const { cookie } = await moderator(server.app, 'okuyan');
    await flagPerson(server.app.services.db, {
      userId: target.id,
      source: 'photo',
      detail: { nudity: 0.91, note: '<b>kalın</b>' },
    });
    const queue = await desk(server.app, 'GET', '/moderation/queue', { cookie });
    expect(queue.body).toContain('Sistem (1)');
    // The flag's detail is shown as JSON and then escaped, so its quotes turn into `&quot;` as
    // well as its angle brackets into `&lt;` and `&gt;`.
    expect(queue.body).toContain(
      'Sistem (photo): <code>{&quot;nudity&quot;:0.91,&quot;note&quot;:&quot;&lt;b&gt;kalın&lt;/b&gt;&quot;}</code>',
    );
    expect(queue.headers['content-security-policy']).toBe(
      "default-src 'none'; img-src 'self'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
    const person = await desk(server.app, 'GET', `/moderation/people/${target.id}`, { cookie });
    expect(person.status).toBe(200);
    expect(person.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(person.body).toContain('&lt;b&gt;kalın&lt;/b&gt;');
    // Catches any place on the page that prints the note or the detail raw, even if another place
    // escapes it.
    expect(person.body).not.toMatch(/<script|<b>/);
    expect(person.body).toContain('0.91');
  });

  it('serve the photo of a suspended person to moderators alone', async () => {
    const { cookie } = await moderator(server.app, 'bakan');
    const photo = (await call(server.app, 'GET', '/api/user/profile', { token: target.token })).body.data
      .photo_url as string;
    // The public route and the desk's route take the same file name, the last part of the photo's
    // URL.
    const name = photo.split('/').pop()!;
    // Written directly to the database, so this test depends on neither a decision nor its form.
    await server.app.services.db.run('UPDATE users SET moderation = 2 WHERE id = ?', [target.id]);
    try {
      expect((await call(server.app, 'GET', `/api/photos/${name}`)).status).toBe(404);
      expect((await desk(server.app, 'GET', `/moderation/photos/${name}`, { cookie })).status).toBe(200);
      expect((await desk(server.app, 'GET', `/moderation/photos/${name}`)).status).toBe(401);
    } finally {
      // Runs even when an expectation fails, since the target is shared with the other tests.
      await server.app.services.db.run('UPDATE users SET moderation = 0 WHERE id = ?', [target.id]);
    }
  });
});

/*
 * Runs the whole server through its HTTP interface and checks what holds across endpoints:
 * credentials, refused input, static pages and request logs. Each group starts its own server, and
 * the tests inside a group share it and its signed-in users. Tests of refusals take a snapshot of
 * the stored data before the call and compare it afterwards, so a request that answers with an
 * error but still writes something fails. A new endpoint that needs a signed-in user belongs in
 * signedInEndpoints to get the credential checks.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, dataAddress, logLines, signIn, snapshot, startServer, type TestUser } from './dev/testkit';

/**
 * Derived from startServer, so it follows whatever that helper resolves to.
 */
type Server = Awaited<ReturnType<typeof startServer>>;

// Every row has three members: jest hands a shorter row's test a `done` callback in place of the body.
const signedInEndpoints: [string, string, unknown][] = [
  ['GET', '/api/user/profile', undefined],
  ['GET', '/api/user/1/profile', undefined],
  ['POST', '/api/user/updateProfile', { name: 'yeniAd' }],
  ['DELETE', '/api/user/removeAccount', undefined],
  ['PATCH', '/api/user/profile/provider', { provider: 'google', provider_status: '1' }],
  ['POST', '/api/user/profile/link', { provider: 'google', token: 'x', secret: 'y' }],
  ['POST', '/api/user/profile/unlink', { provider: 'google' }],
  ['PATCH', '/api/user/geolocation', { latitude: 38.5, longitude: 27 }],
  ['POST', '/api/user/geolocation', { page: 1, itemsPerPage: 100, distance: 20 }],
  ['GET', '/api/user/friend/all', undefined],
  ['POST', '/api/user/friend/add', { id: 1 }],
  ['POST', '/api/user/friend/remove', { id: 1 }],
  ['POST', '/api/user/friend/accept', { id: 1 }],
  ['POST', '/api/user/friend/deny', { id: 1 }],
  ['POST', '/api/user/friend/cancel', { id: 1 }],
  ['POST', '/api/user/friend/block', { id: 1 }],
  ['POST', '/api/user/friend/unBlock', { id: 1 }],
  ['GET', '/api/user/friend/is-friend?id=1', undefined],
  ['GET', '/api/user/friend/has-sent-request?id=1', undefined],
  ['GET', '/api/user/friend/pending-requests', undefined],
  ['GET', '/api/user/friend/pending-friendships', undefined],
  ['GET', '/api/user/friend/blocked-users', undefined],
  ['GET', '/api/user/notifications', undefined],
  ['DELETE', '/api/user/notifications', undefined],
  [
    'POST',
    '/api/user/device-token',
    { firebase_token: 'a'.repeat(40), device_key: 'k', platform: 'ios', version: '1' },
  ],
  ['POST', '/api/user/notifications/disable', undefined],
];

describe('credentials', () => {
  let server: Server;
  let user: TestUser;

  beforeAll(async () => {
    server = await startServer();
    // The real token is needed to build near misses from it; the requests in the table below never
    // carry it in its correct form.
    user = await signIn(server.app);
  });
  afterAll(() => server.close());

  it.each(signedInEndpoints)(
    '%s %s answers 401 JSON without a token or with a wrong one',
    async (method, url, body) => {
      // Taken anew for each row, because the rows share one server. The list includes requests
      // such as removeAccount that would visibly change the data if they got through.
      const before = await snapshot(server.app);
      // No token, a text that was never a token, and the real token with its last two characters
      // replaced. The last one shows that a nearly matching token is not enough.
      const wrongTokens = [null, 'not-a-token-but-long-enough', `${user.token.slice(0, -2)}xx`];
      for (const token of wrongTokens) {
        // The rows type their method as plain string, so the cast only satisfies the compiler; the
        // method sent is the one in the row.
        const reply = await call(server.app, method as 'GET', url, { token, body });
        expect(reply.status).toBe(401);
        // Compared whole, so the refusal holds a message and no other field that might reveal
        // something about the user.
        expect(reply.body).toEqual({ message: expect.any(String) });
      }
      // Here the token itself is right and only the header's form is wrong: no scheme, another
      // scheme, and two blanks after Bearer.
      for (const authorization of [user.token, `Basic ${user.token}`, `Bearer  ${user.token}`]) {
        const reply = await call(server.app, method as 'GET', url, { body, headers: { authorization } });
        expect(reply.status).toBe(401);
      }
      // Compared once after all six attempts, so none of them may have left a trace.
      expect(await snapshot(server.app)).toEqual(before);
    },
  );

  it('stores only a hash of the access token', async () => {
    // The whole snapshot is searched as text, so the token would be found in whichever table or
    // column it was stored.
    const stored = JSON.stringify(await snapshot(server.app));
    expect(stored).not.toContain(user.token);
    // The decoded bytes are counted, not the characters: 32 bytes make 43 characters of base64url,
    // so the length of the text alone would overstate the token.
    expect(Buffer.from(user.token, 'base64url').length).toBeGreaterThanOrEqual(32);
  });
});

describe('refused input', () => {
  let server: Server;
  let user: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    server = await startServer();
    user = await signIn(server.app);
    other = await signIn(server.app);
    // Gives the user a position first, so the refused location rows below run against an account
    // that already has one.
    await call(server.app, 'PATCH', '/api/user/geolocation', {
      token: user.token,
      body: { latitude: 1, longitude: 2 },
    });
  });
  afterAll(() => server.close());

  // Correct base64 around bytes that are HTML, so the refusal has to come from looking at the
  // content. The row with ### covers an address that is not base64 at all.
  const notPicture = dataAddress(Buffer.from('<html>not a picture</html>'));

  // Bodies given as text cover input that is not a JSON object: unfinished JSON, an array and a
  // bare string. The others are objects with a wrong type, a value out of range or a missing
  // field, and some pair a valid field with a refused one.
  it.each([
    ['POST', '/api/user/updateProfile', '{"name": '],
    ['POST', '/api/user/updateProfile', '[1, 2]'],
    ['POST', '/api/user/updateProfile', '"text"'],
    ['POST', '/api/user/updateProfile', { name: 12 }],
    ['POST', '/api/user/updateProfile', { birth_year: '1990' }],
    ['POST', '/api/user/updateProfile', { birth_year: 1990, name: 'a b' }],
    ['POST', '/api/user/updateProfile', { is_online: 'yes' }],
    ['POST', '/api/user/updateProfile', { is_account_hidden: 2 }],
    ['POST', '/api/user/updateProfile', { facebook: ['x'] }],
    ['POST', '/api/user/updateProfile', { image: notPicture }],
    ['POST', '/api/user/updateProfile', { image: 'data:image/png;base64,###' }],
    ['POST', '/api/user/updateProfile', { name: 'geçerliAd', image: notPicture }],
    ['PATCH', '/api/user/geolocation', { latitude: '38.5', longitude: 27 }],
    ['PATCH', '/api/user/geolocation', { latitude: 91, longitude: 27 }],
    ['PATCH', '/api/user/geolocation', { latitude: 38 }],
    ['PATCH', '/api/user/geolocation', {}],
    ['POST', '/api/user/geolocation', { page: '1', itemsPerPage: 100, distance: 20 }],
    ['POST', '/api/user/geolocation', { page: 1, itemsPerPage: 101, distance: 20 }],
    ['POST', '/api/user/geolocation', { page: 0, itemsPerPage: 10, distance: 20 }],
    ['POST', '/api/user/geolocation', { page: 1.5, itemsPerPage: 10, distance: 20 }],
    ['POST', '/api/user/geolocation', { page: 1, itemsPerPage: 10, distance: -1 }],
    ['POST', '/api/user/friend/add', {}],
    ['POST', '/api/user/friend/add', { id: 'abc' }],
    ['POST', '/api/user/friend/add', { id: -3 }],
    ['POST', '/api/user/friend/add', { id: 1.5 }],
    ['POST', '/api/user/friend/add', { id: null }],
    ['POST', '/api/user/friend/block', { id: [1] }],
    ['GET', '/api/user/friend/is-friend', undefined],
    ['GET', '/api/user/friend/is-friend?id=7x', undefined],
    ['GET', '/api/user/friend/has-sent-request?id=', undefined],
    ['POST', '/api/user/device-token', { device_key: 'k', platform: 'ios', version: '1' }],
    [
      'POST',
      '/api/user/device-token',
      { firebase_token: 42, device_key: 'k', platform: 'ios', version: '1' },
    ],
    [
      'POST',
      '/api/user/device-token',
      { firebase_token: 'a'.repeat(40), device_key: '', platform: 'ios', version: 1 },
    ],
    ['PATCH', '/api/user/profile/provider', { provider: 'myspace', provider_status: '1' }],
    ['PATCH', '/api/user/profile/provider', { provider: 'google', provider_status: 'yes' }],
    ['PATCH', '/api/user/profile/provider', { provider: 'google', provider_status: true }],
    ['PATCH', '/api/user/profile/provider', { provider: 'google', provider_status: { toString: 1 } }],
    ['PATCH', '/api/user/profile/provider', { provider: 'google', provider_status: ['1'] }],
    ['POST', '/api/user/profile/link', { provider: 'google' }],
    ['POST', '/api/user/profile/link', { provider: 'google', token: 'forged.token.here' }],
    ['POST', '/api/user/profile/unlink', { provider: 'google' }],
    ['POST', '/api/register', { provider: 'google' }],
    ['POST', '/api/register', { provider: 'facebook', access_token: 'x' }],
    ['POST', '/api/register', { provider: 'google', access_token: 'forged.token.here' }],
    ['POST', '/api/dev/identity', { email: 'not-an-address' }],
    ['POST', '/api/dev/identity', { email: 'a@b.test', name: 5 }],
  ])('%s %s %j is refused with 4xx JSON and changes nothing', async (method, url, body) => {
    // The rows run one after another on one server, so each is measured against the state just
    // before it.
    const before = await snapshot(server.app);
    const reply = await call(server.app, method as 'GET', url, { token: user.token, body });
    // A range instead of one status, because the rows fail at different stages, from parsing the
    // body to looking up a linked provider.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    // Other fields are allowed beside the message, since field errors come with an errors object.
    expect(reply.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
    // Guards against half-saved input: with { name: 'geçerliAd', image: notPicture } the valid
    // name must not be stored when the picture is refused.
    expect(await snapshot(server.app)).toEqual(before);
  });

  it.each([
    ['POST', '/api/user/updateProfile'],
    ['POST', '/api/user/friend/add'],
    ['PATCH', '/api/user/geolocation'],
  ])('a 10 MB body to %s %s is refused with 413', async (method, url) => {
    const before = await snapshot(server.app);
    // The picture text alone is 10,485,760 characters, above the 7,340,032 bytes that the profile
    // update accepts, although that route takes the largest of these bodies by design.
    const body = JSON.stringify({
      name: 'abc',
      image: `data:image/png;base64,${'A'.repeat(10 * 1024 * 1024)}`,
    });
    const reply = await call(server.app, method as 'POST', url, { token: user.token, body });
    // The whole reply is compared, so an oversized body gets the same JSON form as other errors.
    expect(reply).toEqual({ status: 413, body: { message: expect.any(String) } });
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('names every refused field at once, with the texts of the profile form', async () => {
    // The birth year is taken from the current date, so it stays too young in whatever year the
    // test runs: in 2030 it is 2025, well above the limit of 2013.
    const reply = await call(server.app, 'POST', '/api/user/updateProfile', {
      token: user.token,
      body: { name: 'ab', facebook: 'a b', birth_year: new Date().getFullYear() - 5, image: notPicture },
    });
    expect(reply.status).toBe(422);
    // Equality covers the set of fields too: stopping at the first error or reporting a fifth
    // field would both fail.
    expect(reply.body.errors).toEqual({
      name: 'En az 3 karakter olmalıdır.',
      facebook: 'Kullanıcı adı boşluk içeremez.',
      birth_year: '17 yaşından küçüklere uygun değildir.',
      image: expect.stringContaining('PNG'),
    });
  });

  it('takes a bodiless POST with a JSON content type', async () => {
    // Fastify's default JSON parser answers an empty body of this content type with 400, so a 200
    // here depends on the server treating it as no body.
    const reply = await call(server.app, 'POST', '/api/user/notifications/disable', {
      token: user.token,
      body: '',
    });
    expect(reply).toEqual({ status: 200, body: { data: true } });
  });

  it('answers an unknown API path with 404 JSON', async () => {
    for (const method of ['GET', 'POST'] as const) {
      // A valid token is sent so that a 401 cannot hide the result. GET matters because unknown
      // pages outside the API are answered with the index page, and an API path must not be.
      expect(await call(server.app, method, '/api/nothing/here', { token: other.token })).toEqual({
        status: 404,
        body: { message: expect.any(String) },
      });
    }
  });
});

describe('serving', () => {
  let server: Server;
  let webRoot: string;

  // Builds a tiny web root in a fresh temporary folder, with one page and one script, so the tests
  // do not depend on a real web build.
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'rerari-web-'));
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Rerari</title>');
    writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    server = await startServer({ webRoot, logRequests: true });
  });
  afterAll(async () => {
    // The server is closed before its web root is deleted, so it does not serve from a folder that
    // is gone.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // /home and /friends/requests have no file and get the index page, which lets the app open on
  // any of its own addresses. A missing script must stay a 404, because a browser would otherwise
  // receive HTML in place of code.
  it.each([
    ['/', 200, '<title>Rerari'],
    ['/home', 200, '<title>Rerari'],
    ['/friends/requests', 200, '<title>Rerari'],
    ['/_expo/app.js', 200, 'console.log'],
    ['/missing.js', 404, 'Not found'],
  ])('GET %s gives %d', async (url, status, content) => {
    // Fastify's inject hands the request to the server within the process, without opening a port.
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(content);
  });

  it('logs one JSON line per request, with the credential, cookies, query and body kept out', async () => {
    const lines = logLines();
    // A server of its own, because the log is captured through a destination given at start.
    const logged = await startServer(
      { logRequests: true, logLevel: 'info' },
      { logDestination: lines.stream },
    );
    try {
      const user = await signIn(logged.app);
      // Drops the lines written while signing in, so that exactly the two requests below are
      // expected.
      lines.clear();
      // The Turkish words in the body and the cookie are markers: the test looks for them in the
      // log text afterwards.
      await call(logged.app, 'POST', '/api/user/updateProfile', {
        token: user.token,
        body: { twitter: 'gizliAd' },
        headers: { cookie: 'session=gizliCerez' },
      });
      // A refused request is logged like any other, and its address must appear without the query.
      await call(logged.app, 'GET', '/api/user/friend/is-friend?id=99', { token: user.token });
      // The list is matched by length and order, so a second line for one request would fail. The
      // res objects are compared whole and hold the status alone.
      expect(lines.entries()).toEqual([
        expect.objectContaining({
          msg: 'request',
          userId: user.id,
          req: expect.objectContaining({
            method: 'POST',
            url: '/api/user/updateProfile',
            headers: expect.objectContaining({ authorization: '[redacted]', cookie: '[redacted]' }),
          }),
          res: { statusCode: 200 },
          responseTime: expect.any(Number),
        }),
        expect.objectContaining({
          req: expect.objectContaining({ method: 'GET', url: '/api/user/friend/is-friend' }),
          res: { statusCode: 404 },
        }),
      ]);
      // The query as text: a bare 99 may well be in a process id or a time of the line.
      expect(lines.text()).not.toMatch(new RegExp(`${user.token}|gizliAd|gizliCerez|Bearer|id=99`));
    } finally {
      // In finally, so that a failed expectation does not leave the extra server running.
      await logged.close();
    }
  });
});

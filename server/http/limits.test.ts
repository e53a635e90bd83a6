/*
 * Drives the sign-in and write limits through started servers by using up a small allowance and
 * expecting the next request to get 429. The tests of a group share one server and therefore its
 * counts, so those in the first group wait out the window before they start. The second group has
 * a server that trusts one proxy, to show which address is then counted.
 */
import { call, signIn, startServer } from '../dev/testkit';

type Server = Awaited<ReturnType<typeof startServer>>;

const windowMs = 300;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const tooMany = {
  status: 429,
  body: { message: 'Çok fazla istek gönderildi, lütfen biraz sonra tekrar deneyin.' },
};

/**
 * The token is not a valid one, so a sign-in that gets past the limiter ends in 401, which tells
 * it apart from a 429.
 */
function register(server: Server, from?: string) {
  return call(server.app, 'POST', '/api/register', {
    body: { type: 'android', provider: 'google', access_token: 'not-a-real-identity-token' },
    headers: from ? { 'x-forwarded-for': from } : {},
  });
}

describe('rate limits', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startServer({ limits: { signIn: 3, writes: 3, windowMs, profileReads: null } });
  });
  afterAll(() => server.close());

  it('answers sign-ins past the limit of a client address with 429 JSON until the window ends', async () => {
    for (let i = 0; i < 3; i++) expect((await register(server)).status).toBe(401);
    expect(await register(server)).toEqual(tooMany);
    await wait(windowMs + 50);
    expect((await register(server)).status).toBe(401);
  });

  it('counts the writes of each account apart, and never its reads', async () => {
    // Sign-ins from the test before may still be counted, so their window has to pass first.
    await wait(windowMs + 50);
    const [ayse, mehmet] = [await signIn(server.app), await signIn(server.app)];
    const write = (token: string) =>
      call(server.app, 'PATCH', '/api/user/geolocation', {
        token,
        body: { latitude: 38.4, longitude: 27.1 },
      });
    for (let i = 0; i < 3; i++) expect((await write(ayse.token)).status).toBe(200);
    // Injected directly because the retry-after header is needed as well as the status and body.
    const refused = await server.app.inject({
      method: 'PATCH',
      url: '/api/user/geolocation',
      headers: { authorization: `Bearer ${ayse.token}`, 'content-type': 'application/json' },
      payload: { latitude: 38.4, longitude: 27.1 },
    });
    expect({ status: refused.statusCode, body: refused.json() }).toEqual(tooMany);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The account's writes are used up, but GET is on the limiter's allow list. The other
    // account's write then passes because the key holds the user id.
    expect((await call(server.app, 'GET', '/api/user/profile', { token: ayse.token })).status).toBe(200);
    expect((await write(mehmet.token)).status).toBe(200);
    await wait(windowMs + 50);
    expect((await write(ayse.token)).status).toBe(200);
  });

  it('takes the client address from the connection, not from a header it could forge', async () => {
    await wait(windowMs + 50);
    // Three different header values use up one shared allowance of 3, so a fourth is refused too.
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      expect((await register(server, from)).status).toBe(401);
    expect(await register(server, '10.0.0.4')).toEqual(tooMany);
  });
});

describe('behind a proxy the server was told to trust', () => {
  let server: Server;
  beforeAll(async () => {
    // One sign-in per address is enough here, and the long window keeps counts from expiring
    // between the calls.
    server = await startServer({
      trustProxy: 1,
      limits: { signIn: 1, writes: null, windowMs: 60_000, profileReads: null },
    });
  });
  afterAll(() => server.close());

  it('counts each client address the proxy names, and only the one it saw itself', async () => {
    expect((await register(server, '198.51.100.7')).status).toBe(401);
    expect((await register(server, '198.51.100.8')).status).toBe(401);
    expect(await register(server, '198.51.100.7')).toEqual(tooMany);
    // With one trusted hop the last address in the list counts, and it has already spent its
    // single sign-in; the new address before it changes nothing.
    expect(await register(server, '203.0.113.99, 198.51.100.8')).toEqual(tooMany);
  });
});

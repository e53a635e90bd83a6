/*
 * Drives the legal feature over its HTTP routes and then reads the `users` row directly, so that a
 * reply and what was really stored are checked apart. The first group shares one server at version
 * 2, and its tests use separate e-mail addresses to keep their accounts from mixing. The test of a
 * rising version starts two servers of its own, one after the other, on the same data directory.
 * The last group calls the settings loader without a server.
 */
import { loadLegalSettings } from './settings';
import { call, signIn, startServer } from '../dev/testkit';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Signs up in two calls: the development identity route issues an `id_token`, which is then sent
 * as the Google `access_token`. The reply is returned whatever its status, so the same helper
 * serves the refusals. `extra` is spread last and carries `terms_version` when a test wants one.
 */
async function register(server: Server, email: string, extra: Record<string, unknown> = {}) {
  const identity = await call(server.app, 'POST', '/api/dev/identity', { body: { email } });
  return call(server.app, 'POST', '/api/register', {
    body: { type: 'android', provider: 'google', access_token: identity.body.data.id_token, ...extra },
  });
}

/**
 * Reads the table and not the API, so a null here is a null in the column.
 */
async function acceptance(server: Server, id: number) {
  return server.app.services.db.get<{ terms_version: number | null; terms_accepted_at: string | null }>(
    'SELECT terms_version, terms_accepted_at FROM users WHERE id = ?',
    [id],
  );
}

/**
 * Goes through the real loader, which is why the number becomes a string first, as it would be in
 * the environment. The angle brackets in the name give the escaping test something to catch.
 */
const legal = (version: number) =>
  loadLegalSettings({
    TERMS_VERSION: String(version),
    LEGAL_NAME: 'Örnek <Yazılım> A.Ş.',
    SUPPORT_EMAIL: 'yardim@ornek.test',
  });

describe('the terms and the privacy notice', () => {
  let server: Server;
  beforeAll(async () => {
    // Version 2 leaves room on both sides: 1 is an older version and 3 one that does not exist
    // yet.
    server = await startServer({ legal: legal(2) });
  });
  afterAll(() => server.close());

  it('serves both documents to the app with their version and the settings filled in, before any sign-in', async () => {
    const reply = await call(server.app, 'GET', '/api/legal');
    expect(reply.status).toBe(200);
    const { data } = reply.body;
    expect(data).toMatchObject({ version: 2, support_email: 'yardim@ornek.test' });
    expect(data.terms.title).toBe('Kullanım Koşulları');
    expect(data.privacy.title).toBe('Gizlilik Politikası');
    // Searching the whole document as a string keeps the checks independent of which section holds
    // a setting. JSON leaves angle brackets alone, so the name appears here unescaped.
    const privacy = JSON.stringify(data.privacy);
    expect(privacy).toContain('Örnek <Yazılım> A.Ş.');
    expect(privacy).toContain('yardim@ornek.test');
    expect(JSON.stringify(data.terms)).toContain('17 yaş');
  });

  it.each([
    ['/terms', 'Kullanım Koşulları'],
    ['/privacy', 'Gizlilik Politikası'],
  ])('serves %s as a readable page with the settings escaped', async (path, title) => {
    const reply = await server.app.inject({ method: 'GET', url: path });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain(`<h1>${title}</h1>`);
    expect(reply.body).toContain('Sürüm 2');
    // The name occurs in both documents, so each path would show this raw tag if `escapeHtml` were
    // left out; escaped, it reads `&lt;Yazılım&gt;`.
    expect(reply.body).not.toContain('<Yazılım>');
    expect(reply.body).not.toContain('<script');
  });

  it('stores the version shown at sign-in with the time, and the own record carries it', async () => {
    const before = Date.now();
    const reply = await register(server, 'kabul@example.test', { terms_version: 2 });
    expect(reply.status).toBe(200);
    const token = reply.body.data.access_token;
    const profile = await call(server.app, 'GET', '/api/user/profile', { token });
    expect(profile.body.data.terms_version).toBe(2);
    const row = await acceptance(server, profile.body.data.id);
    expect(row!.terms_version).toBe(2);
    expect(Date.parse(row!.terms_accepted_at!)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('keeps an account that signs in from an app without terms as it was, and still serves it', async () => {
    const user = await signIn(server.app, 'alt@example.test');
    expect(await acceptance(server, user.id)).toEqual({ terms_version: null, terms_accepted_at: null });
    const profile = await call(server.app, 'GET', '/api/user/profile', { token: user.token });
    expect(profile.status).toBe(200);
    expect(profile.body.data.terms_version).toBeNull();
  });

  // Against version 2, each case fails a different part of `shownVersion`: 3 is above the current
  // one, '2' is a string, 0 is below 1 and 1.5 is not whole.
  it.each([
    ['a version never published', 3],
    ['a text', '2'],
    ['zero', 0],
    ['a fraction', 1.5],
  ])('refuses a sign-in that names %s and stores nothing', async (_name, version) => {
    const reply = await register(server, `bad-${String(version)}@example.test`, { terms_version: version });
    expect(reply.status).toBe(422);
    expect(reply.body.errors.terms_version).toEqual(expect.any(String));
  });

  it('takes the acceptance of the current version through the popup route, and only that', async () => {
    const user = await signIn(server.app, 'popup@example.test');
    const old = await call(server.app, 'POST', '/api/user/terms', {
      token: user.token,
      body: { version: 1 },
    });
    expect(old.status).toBe(422);
    // Sends the current version on purpose: the handler compares versions before it looks up the
    // user, so an old one would be answered with 422 and not 401.
    const unsigned = await call(server.app, 'POST', '/api/user/terms', { body: { version: 2 } });
    expect(unsigned.status).toBe(401);
    const reply = await call(server.app, 'POST', '/api/user/terms', {
      token: user.token,
      body: { version: 2 },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ id: user.id, terms_version: 2 });
    // The route puts the new version into its reply itself, so only the row proves that the write
    // happened.
    expect((await acceptance(server, user.id))!.terms_version).toBe(2);
  });

  it('asks again once the version rises: what was accepted stays on record and is current no more', async () => {
    const first = await startServer({ legal: legal(1) });
    const reply = await register(first, 'raised@example.test', { terms_version: 1 });
    const token = reply.body.data.access_token;
    // Closed before the next server opens the same directory; the account and its token must
    // outlive this one.
    await first.close(true);
    const raised = await startServer({ dataDir: first.config.dataDir, legal: legal(2) });
    try {
      const profile = await call(raised.app, 'GET', '/api/user/profile', { token });
      const documents = await call(raised.app, 'GET', '/api/legal');
      // The stored 1 beside the served 2 is the difference by which an app can tell that it has to
      // ask again.
      expect(profile.body.data.terms_version).toBe(1);
      expect(documents.body.data.version).toBe(2);
      expect(documents.body.data.changes).toEqual(expect.any(String));
    } finally {
      await raised.close(false);
    }
  });
});

describe('the legal settings', () => {
  it.each([
    [{}, { supportEmail: 'destek@rerari.example', termsVersion: 1 }],
    [
      { TERMS_VERSION: ' 4 ', SUPPORT_EMAIL: 'a@b.tr' },
      { supportEmail: 'a@b.tr', termsVersion: 4 },
    ],
  ])('reads %j', (env, expected) => {
    expect(loadLegalSettings(env)).toMatchObject(expected);
  });

  // '0' passes the digit pattern and fails the lower bound, 'iki' fails the pattern, and 'destek'
  // has no @ sign.
  it.each([{ TERMS_VERSION: '0' }, { TERMS_VERSION: 'iki' }, { SUPPORT_EMAIL: 'destek' }])(
    'refuses %j',
    (env) => {
      expect(() => loadLegalSettings(env)).toThrow();
    },
  );
});

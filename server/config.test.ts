import { loadConfig } from './config';

describe('PUBLIC_URL', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://rerari.example/', 'https://rerari.example'],
    ['https://rerari.example:8443/some/path', 'https://rerari.example:8443'],
  ])('%p gives photo addresses the origin %p', (value, origin) => {
    expect(loadConfig({ ...process.env, PUBLIC_URL: value }).publicUrl).toBe(origin);
  });

  it.each(['ftp://rerari.example', 'not an address'])('refuses %p', (value) => {
    expect(() => loadConfig({ ...process.env, PUBLIC_URL: value })).toThrow();
  });
});

describe('DATABASE_URL', () => {
  it.each([
    [undefined, null],
    ['', null],
    [
      'postgresql://rerari:secret@db.internal:5432/rerari',
      'postgresql://rerari:secret@db.internal:5432/rerari',
    ],
    ['postgres://localhost/rerari?host=/run/postgresql', 'postgres://localhost/rerari?host=/run/postgresql'],
  ])('%p gives the database %p', (value, url) => {
    expect(loadConfig({ ...process.env, DATABASE_URL: value }).databaseUrl).toBe(url);
  });

  it.each(['mysql://rerari:hunter22@db/rerari', 'rerari:hunter22@db/rerari'])(
    'refuses %p without repeating its password',
    (value) => {
      expect(() => loadConfig({ ...process.env, DATABASE_URL: value })).toThrow(/^DATABASE_URL: /);
      expect(() => loadConfig({ ...process.env, DATABASE_URL: value })).not.toThrow(/hunter22/);
    },
  );
});

describe('production mode', () => {
  const ready = {
    NODE_ENV: 'production',
    PUBLIC_URL: 'https://rerari.example',
    GOOGLE_CLIENT_IDS: 'web.apps.googleusercontent.com, android.apps.googleusercontent.com',
    APPLE_CLIENT_IDS: 'com.rerari.app,vor.evoz.rerari',
    NEARBY_ORDER_SECRET: 'a-secret-of-at-least-32-characters!',
    SAFETY_RECORD_SECRET: 'another-secret-of-at-least-32-characters',
  };

  it('turns the development identity and the demo people off, and keeps tighter limits', () => {
    expect(loadConfig(ready)).toMatchObject({
      production: true,
      devIdentity: false,
      demoUsers: false,
      trustProxy: false,
      google: {
        clientIds: ['web.apps.googleusercontent.com', 'android.apps.googleusercontent.com'],
        jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      },
      apple: {
        clientIds: ['com.rerari.app', 'vor.evoz.rerari'],
        jwksUrl: 'https://appleid.apple.com/auth/keys',
      },
      fcmServiceAccount: null,
      limits: { signIn: 20, writes: 120, windowMs: 60_000, profileReads: 300 },
      safetyRecordSecret: 'another-secret-of-at-least-32-characters',
    });
  });

  it.each([
    ['the development identity on', { DEV_IDENTITY: 'on' }, /DEV_IDENTITY is on in production/],
    ['no PUBLIC_URL', { PUBLIC_URL: '' }, /needs PUBLIC_URL$/],
    [
      'no client ids',
      { GOOGLE_CLIENT_IDS: ' , ', APPLE_CLIENT_IDS: undefined },
      /GOOGLE_CLIENT_IDS, APPLE_CLIENT_IDS/,
    ],
    ['a key set that is not an HTTP address', { APPLE_JWKS_URL: 'file:///etc/keys' }, /APPLE_JWKS_URL/],
    ['no key of the safety records', { SAFETY_RECORD_SECRET: '' }, /needs SAFETY_RECORD_SECRET$/],
    [
      'a short key of the safety records',
      { SAFETY_RECORD_SECRET: 'short' },
      /SAFETY_RECORD_SECRET: expected/,
    ],
  ])('refuses to start with %s', (_case, change, reason) => {
    expect(() => loadConfig({ ...ready, ...change })).toThrow(reason);
  });

  it('runs the development identity only when told twice, and demo people only when told', () => {
    expect(
      loadConfig({ ...ready, DEV_IDENTITY: 'on', DEV_IDENTITY_IN_PRODUCTION: 'on', DEMO_USERS: 'on' }),
    ).toMatchObject({ devIdentity: true, demoUsers: true });
  });
});

describe('development mode', () => {
  it('keeps `npm start` as it was: development identity and demo people on, limits far above a journey', () => {
    expect(loadConfig({})).toMatchObject({
      production: false,
      devIdentity: true,
      demoUsers: true,
      limits: { signIn: 1000, writes: 5000 },
    });
  });
});

describe('other settings', () => {
  it.each([
    [{ TRUST_PROXY: 'on' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: 'off' }, { trustProxy: false }],
    [{ SIGN_IN_LIMIT: '5', WRITE_LIMIT: 'off' }, { limits: { signIn: 5, writes: null, windowMs: 60_000 } }],
    [{ FCM_SERVICE_ACCOUNT: '/etc/rerari/fcm.json' }, { fcmServiceAccount: '/etc/rerari/fcm.json' }],
    [{}, { reportsToHide: 3 }],
    [{ REPORTS_TO_HIDE: '5' }, { reportsToHide: 5 }],
    [{}, { limits: { profileReads: 300 } }],
    [{ PROFILE_READ_LIMIT: '50' }, { limits: { profileReads: 50 } }],
    [{ PROFILE_READ_LIMIT: 'off' }, { limits: { profileReads: null } }],
  ])('%p gives %p', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    { TRUST_PROXY: 'sometimes' },
    { SIGN_IN_LIMIT: '0' },
    { WRITE_LIMIT: 'many' },
    { LOG_LEVEL: 'loud' },
    { REPORTS_TO_HIDE: '0' },
    { REPORTS_TO_HIDE: '2.5' },
    { PROFILE_READ_LIMIT: '0' },
  ])('refuses %p', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});

describe('METRICS_TOKEN', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['a-token-of-24-characters', 'a-token-of-24-characters'],
  ])('%p gives the metrics route the token %p', (value, token) => {
    expect(loadConfig({ ...process.env, METRICS_TOKEN: value }).metricsToken).toBe(token);
  });

  it('refuses a token a guess could find', () => {
    expect(() => loadConfig({ ...process.env, METRICS_TOKEN: 'short' })).toThrow(/^METRICS_TOKEN: /);
  });
});

/*
 * Checks the security headers on the kinds of reply the server gives: the preview page and its
 * files, API replies, refusals, a photo, and the page in production. One development server, with
 * a signed-in user and an uploaded photo, is shared by all tests but the last, which starts its
 * own because the headers depend on the server's settings. Replies are compared after `headersOf`
 * has removed the headers that vary with the connection or the content.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { dataAddress, pngBytes, signIn, startServer } from '../dev/testkit';

type Server = Awaited<ReturnType<typeof startServer>>;

const page =
  '<!DOCTYPE html><html><head><title>Rerari</title></head><body><div id="root"></div></body></html>';

/**
 * A small stand-alone web folder, so the tests do not depend on a built preview. It holds the page
 * and one script, to cover both kinds of file.
 */
function webRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rerari-web-'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'app.js'), 'console.log(1);');
  return dir;
}

/**
 * These differ between two replies that are otherwise alike. Left in, they would break the
 * comparison of one page's headers with another's.
 */
const incidental = new Set(['date', 'connection', 'keep-alive', 'content-length', 'etag', 'last-modified']);

/** The headers of a reply without those of the connection and the body's length, date and validators. */
async function headersOf(server: Server, url: string, token?: string) {
  const reply = await server.app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const headers = Object.entries(reply.headers).filter(([name]) => !incidental.has(name));
  return { status: reply.statusCode, headers: Object.fromEntries(headers) as Record<string, string> };
}

/**
 * The headers expected on every kind of reply, whatever its status. The content policy and the
 * caching vary, so each test checks those itself.
 */
const common = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
};

describe('security headers', () => {
  let server: Server;
  let token: string;
  let photoUrl: string;
  beforeAll(async () => {
    server = await startServer({ webRoot: webRoot() });
    token = (await signIn(server.app)).token;
    // The photo is uploaded as a data address inside the JSON profile update. The reply names the
    // address it is served from, which the photo test below requests.
    const saved = await server.app.inject({
      method: 'POST',
      url: '/api/user/updateProfile',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ image: dataAddress(pngBytes()) }),
    });
    photoUrl = saved.json().data.photo_url;
  });
  afterAll(() => server.close());

  it('give the preview page its policy: its own files, the tiles, the photos and the socket, no framing', async () => {
    const { headers } = await headersOf(server, '/');
    console.log('the preview page\n', headers);
    expect(headers).toMatchObject(common);
    // The comparison is exact and ordered, so a directive that is added, dropped or moved in
    // `previewPolicy` fails here. With no public address set, only `'self'` stands for the
    // server's own origin, and there is no upgrade directive outside production.
    expect(headers['content-security-policy']!.split(';')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "script-src-attr 'none'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' https://tile.openstreetmap.org data: blob:",
      "font-src 'self'",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
    // HSTS would make a browser insist on HTTPS for this host, which a development server on plain
    // HTTP does not answer.
    expect(headers['strict-transport-security']).toBeUndefined();
    // An address of the app's own, served the page, and a file of the preview carry the same.
    expect((await headersOf(server, '/profile/settings')).headers).toMatchObject(headers);
    // The script is compared with the common headers only, since its content type differs from the
    // page's.
    expect((await headersOf(server, '/app.js')).headers).toMatchObject(common);
  });

  // An unknown or malformed address carries nothing personal: fastify answers it outside the API's scope.
  it.each([
    ['an API reply', '/api/user/profile', true, 200, 'no-store'],
    ['the export', '/api/user/export', true, 200, 'no-store'],
    ['a list', '/api/user/friend/all', true, 200, 'no-store'],
    ['a refusal', '/api/user/profile', false, 401, 'no-store'],
    ['an unknown address', '/api/nowhere', false, 404, undefined],
    ['a malformed address', '/api/%E0%A4%A', false, 400, undefined],
  ])('give %s the headers of every reply', async (label, url, signed, status, caching) => {
    const reply = await headersOf(server, url, signed ? token : undefined);
    console.log(`${label}: GET ${url} ${reply.status}\n`, reply.headers);
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({ ...common, 'content-security-policy': expect.any(String) });
    expect(reply.headers['cache-control']).toBe(caching);
  });

  it('give a photo nosniff and its own long caching', async () => {
    const reply = await headersOf(server, photoUrl);
    console.log(`a photo: GET ${photoUrl} ${reply.status}\n`, reply.headers);
    expect(reply.status).toBe(200);
    // The uploaded PNG is served as WebP. Its year of caching must come through unchanged and not
    // be replaced by the `no-store` of the API replies.
    expect(reply.headers).toMatchObject({
      ...common,
      'content-type': 'image/webp',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });

  it('add HSTS and the upgrade of insecure requests in production, and name the public origin', async () => {
    const production = await startServer({
      webRoot: webRoot(),
      production: true,
      publicUrl: 'https://rerari.example',
    });
    try {
      const { headers } = await headersOf(production, '/');
      // 31,536,000 seconds is 365 days of 86,400 seconds.
      expect(headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
      const policy = headers['content-security-policy']!.split(';');
      expect(policy).toContain("connect-src 'self' https://rerari.example wss://rerari.example");
      expect(policy).toContain(
        "img-src 'self' https://rerari.example https://tile.openstreetmap.org data: blob:",
      );
      // This directive takes no sources, so it appears in the policy by its name alone.
      expect(policy).toContain('upgrade-insecure-requests');
    } finally {
      await production.close();
    }
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { dataAddress, pngBytes, startProcess, startServer } from './dev/testkit';

// Every route the server has, fuzzed through a real port of the process `npm start` runs: wrong methods, types,
// sizes, depth, encodings and protocol-level garbage. Not one answer of 500 or more, not one exit.

type Route = { method: string; path: string };

/** The routes as fastify lists them, so that a new route is fuzzed without anyone adding it here. */
function routesOf(tree: string): Route[] {
  // A tree line is an indent in steps of four characters, a branch, a path piece and perhaps
  // methods. With `├── /api/` followed by `│   └── user (GET, HEAD)`, the second line has depth 1,
  // takes the prefix `/api/` from depth 0 and yields GET `/api/user`. A line without methods adds
  // no route but still serves as a prefix for its children.
  const routes: Route[] = [];
  const prefixes: string[] = [];
  for (const line of tree.split('\n')) {
    const found = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!found) continue;
    const depth = found[1]!.length / 4;
    const path = (prefixes[depth - 1] ?? '') + found[2]!;
    // A parent is printed before its children, so the entry one level up is the right one; a
    // sibling simply overwrites its own depth.
    prefixes[depth] = path;
    // HEAD is left out because the test sends it to each route anyway, as one of its fixed
    // methods.
    for (const method of found[3]?.split(', ') ?? []) if (method !== 'HEAD') routes.push({ method, path });
  }
  return routes;
}

/**
 * A small generator of numbers from 0 up to but not including 1, whose sequence depends on the
 * seed alone. `Math.random` cannot be seeded, so a failing run could not be repeated with it.
 */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which ordinary multiplication would lose
    // to rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 keeps the result below 1, so the index in `pick`
    // stays below the list's length. An empty list would give undefined.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]! };
}

/**
 * `nested(3)` is `[[[]]]`: valid JSON whose only difficulty is its depth.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** Every member name any route reads. */
// prettier-ignore
const fieldNames = [
  'id', 'name', 'facebook', 'twitter', 'instagram', 'birth_year', 'is_online', 'is_account_hidden',
  'notification', 'image', 'provider', 'provider_status', 'token', 'secret', 'latitude', 'longitude', 'page',
  'itemsPerPage', 'distance', 'firebase_token', 'device_key', 'platform', 'version', 'email', 'access_token',
  'type', 'grant_type', 'client_id', 'client_secret', 'reason', 'note', '__proto__', 'constructor', 'toString',
];

/** Values of every JSON type, at their edges. */
// prettier-ignore
const hostileValues: unknown[] = [
  null, true, false, 0, -0, 1, -1, 1.5, 1e308, -1e308, 2 ** 53 + 1, 90.0000001, 181, 17, 1990, 100_001,
  '', ' ', '0', '1', 'abc', '1e3', 'NaN', 'Infinity', '-1', '١٢٣', 'x'.repeat(10_000), '\u0000', '\ud800',
  'a\nb', '😀'.repeat(50), 'google', 'apple', 'facebook', 'dev-abcdefghijklmnopqrstuvwxyz', 'a@b.test',
  '<script>alert(1)</script>', "' OR 1=1 --", '../../etc/passwd', 'data:image/png;base64,', 'data:image/png;base64,###',
  [], [1], ['1'], [[[]]], {}, { toString: 1 }, { valueOf: 1 }, { id: 1 }, { a: { b: { c: {} } } },
  Array.from({ length: 900 }, (_, n) => n),
];

/** One value of each kind, for every member of every route. */
const typeSamples: unknown[] = [
  null,
  true,
  -1,
  1.5,
  1e308,
  '',
  '1',
  'x'.repeat(5000),
  [],
  ['1'],
  {},
  { toString: 1 },
];

/**
 * Image addresses from intact to broken. The first 33 bytes of a PNG are its 8-byte signature and
 * the 25-byte IHDR chunk, so the second picture starts with a complete header and then has script
 * text where image data belongs. The third is a whole PNG with text after its end.
 */
function pictures(): string[] {
  const png = pngBytes(3, 3);
  return [
    dataAddress(png),
    dataAddress(Buffer.concat([png.subarray(0, 33), Buffer.from('<script>alert(1)</script>')])),
    dataAddress(Buffer.concat([png, Buffer.from('<?php system($_GET[1]); ?>')])),
    dataAddress(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')),
    dataAddress(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]), 'image/jpeg'),
    dataAddress(Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(12)])),
    dataAddress(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml'),
  ];
}

/**
 * Besides HTTP codes, `status` can be 0 (no status line was read), -1 (the request or its response
 * failed) or -2 (no answer in time). For replies from `raw`, `type` holds the whole header block,
 * not the content type.
 */
interface Sent {
  label: string;
  status: number;
  type: string;
  body: string;
}

interface Shot {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/**
 * Reuses connections between shots instead of opening one for each. Its idle sockets stay open
 * until `afterAll` destroys it.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 8 });

function send(port: number, shot: Shot): Promise<Sent> {
  return new Promise((resolve) => {
    const label = `${shot.method} ${shot.path.slice(0, 120)}`;
    // Without a body no content-length is set here. The shot's own headers are spread last and win
    // over it when they use the same key.
    const body = shot.body === undefined ? undefined : Buffer.from(shot.body);
    const sent = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: shot.method,
        path: shot.path,
        headers: {
          ...(body ? { 'content-length': String(body.length) } : {}),
          ...shot.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            label,
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        // Reached when the connection breaks after the headers, part way through the body.
        response.on('error', () => resolve({ label, status: -1, type: '', body: '' }));
      },
    );
    // A request the client itself cannot form (a path with a blank) never reaches the server.
    sent.on('error', (error) => resolve({ label, status: -1, type: '', body: error.message }));
    // Resolving comes before destroying. The destroy can raise an error event, whose own resolve
    // with -1 then has no effect, because a promise keeps its first result.
    sent.setTimeout(10_000, () => {
      resolve({ label, status: -2, type: '', body: 'no answer' });
      sent.destroy();
    });
    sent.end(body);
  });
}

/** Bytes straight onto a socket; what comes back until the server closes, or after a while. */
function raw(port: number, label: string, bytes: string | Buffer, then?: 'reset'): Promise<Sent> {
  // Bytes are read as latin1, one character per byte, so positions in `text` are byte offsets and
  // a content-length can be applied to them directly. Only the body is turned back into bytes and
  // decoded as UTF-8.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // Runs from the timer or from the close event. Destroying the socket brings a close event of
    // its own, so it may run twice; the second resolve is ignored.
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      // Only the first answer on the connection is read, also when several requests were written
      // at once.
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      const end = text.indexOf('\r\n\r\n');
      // An answer without a content-length counts as having an empty body. For a status of 400 or
      // more that fails the refusal check at the end.
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(text.slice(0, end))?.[1] ?? 0);
      const body = Buffer.from(text.slice(end + 4), 'latin1')
        .subarray(0, length)
        .toString('utf8');
      resolve({ label, status: status ? Number(status[1]) : 0, type: text.slice(0, end), body });
    };
    // A server that keeps the connection open or waits for more bytes would leave the promise
    // pending forever; after 2.5 seconds whatever has arrived is taken as the answer.
    const timer = setTimeout(finish, 2500);
    socket.on('connect', () => {
      socket.write(bytes);
      if (then === 'reset') socket.resetAndDestroy();
    });
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('close', finish);
    // An error event without a listener would be thrown and stop the test run. Nothing is lost by
    // ignoring it, as close follows and calls `finish`.
    socket.on('error', () => undefined);
  });
}

/**
 * Ends with the blank line that closes a header block, so a body has to be appended after the
 * call, not passed as a line.
 */
const crlf = (lines: string[]) => `${lines.join('\r\n')}\r\n\r\n`;

/**
 * Builds the raw cases: a label, the bytes and, for some, a reset right after writing. The
 * hand-written ones each break one point of the protocol or use a rare one; the generated ones
 * follow. Apart from the push token the bytes are the same in every run.
 */
function protocolGarbage(pushToken: string): [string, string | Buffer, 'reset'?][] {
  const random = seeded(7);
  const upgrade = (target: string, extra: string[] = []) =>
    crlf([
      `GET ${target} HTTP/1.1`,
      'Host: 127.0.0.1',
      'Connection: Upgrade',
      'Upgrade: websocket',
      ...extra,
    ]);
  // A complete WebSocket handshake carries both of these headers. `upgrade` without `extra` leaves
  // them out, so those requests ask for an upgrade they do not fully describe.
  const websocket = ['Sec-WebSocket-Version: 13', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ=='];
  // prettier-ignore
  const cases: [string, string | Buffer, 'reset'?][] = [
    ...[
      '//[',
      'http://[',
      '//',
      '%',
      '%zz',
      '*',
      '/api/dev/push',
      '/api/dev/push?token=',
      '/api/dev/push?token=%ZZ',
      `/api/dev/push?token=${pushToken}`,
      `ws://evil/api/dev/push?token=${pushToken}`,
      '/api/user/profile',
      `/${'a'.repeat(8000)}`,
    ].map((target): [string, string] => [`upgrade to ${target.slice(0, 40)}`, upgrade(target)]),
    ['upgrade with a bad key', upgrade(`/api/dev/push?token=${pushToken}`, ['Sec-WebSocket-Version: 13'])],
    ['upgrade to h2c', crlf(['GET / HTTP/1.1', 'Host: a', 'Connection: Upgrade, HTTP2-Settings', 'Upgrade: h2c'])],
    ['upgrade, then reset at once', upgrade('//['), 'reset'],
    ['upgrade to the push socket, then reset', upgrade(`/api/dev/push?token=${pushToken}`, websocket), 'reset'],
    [
      'push socket, then frames of garbage',
      Buffer.concat([
        Buffer.from(upgrade(`/api/dev/push?token=${pushToken}`, websocket)),
        Buffer.from([0x81, 0xff, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 1, 2, 3, 4]),
        Buffer.alloc(4096, 0xaa),
      ]),
    ],
    ['no Host', 'GET /api/health HTTP/1.1\r\n\r\n'],
    ['HTTP/1.0', 'GET /api/health HTTP/1.0\r\n\r\n'],
    ['HTTP/9.9', crlf(['GET /api/health HTTP/9.9', 'Host: a'])],
    ['HTTP/0.9', 'GET /api/health\r\n'],
    ['HTTP/2 preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'],
    ['unknown method', crlf(['BREW /api/health HTTP/1.1', 'Host: a'])],
    ['CONNECT', crlf(['CONNECT evil.test:443 HTTP/1.1', 'Host: evil.test:443'])],
    ['OPTIONS *', crlf(['OPTIONS * HTTP/1.1', 'Host: a'])],
    ['absolute target', crlf(['GET http://evil.test/api/health HTTP/1.1', 'Host: a'])],
    ['header without a colon', crlf(['GET /api/health HTTP/1.1', 'Host: a', 'Broken header'])],
    ['header folded', crlf(['GET /api/health HTTP/1.1', 'Host: a', 'X-A: b', ' folded'])],
    ['NUL in a header', crlf(['GET /api/health HTTP/1.1', 'Host: a', 'X-A: b\u0000c'])],
    ['bare CR', 'GET /api/health HTTP/1.1\rHost: a\r\r'],
    ['17 KB header', crlf(['GET /api/health HTTP/1.1', 'Host: a', `X-A: ${'b'.repeat(17 * 1024)}`])],
    ['2000 headers', crlf(['GET /api/health HTTP/1.1', 'Host: a', ...Array.from({ length: 2000 }, (_, n) => `X-${n}: y`)])],
    ['20 KB address', crlf([`GET /api/${'a'.repeat(20 * 1024)} HTTP/1.1`, 'Host: a'])],
    [
      'two lengths',
      crlf(['POST /api/register HTTP/1.1', 'Host: a', 'Content-Type: application/json', 'Content-Length: 2', 'Content-Length: 3']) + '{}',
    ],
    [
      'length and chunks',
      crlf(['POST /api/register HTTP/1.1', 'Host: a', 'Content-Length: 4', 'Transfer-Encoding: chunked']) + '0\r\n\r\n',
    ],
    ['a negative length', crlf(['POST /api/register HTTP/1.1', 'Host: a', 'Content-Length: -1'])],
    ['a length past 2^64', crlf(['POST /api/register HTTP/1.1', 'Host: a', 'Content-Length: 99999999999999999999999'])],
    [
      'a chunk size that is not one',
      crlf(['POST /api/register HTTP/1.1', 'Host: a', 'Content-Type: application/json', 'Transfer-Encoding: chunked']) + 'zz\r\n{}\r\n0\r\n\r\n',
    ],
    [
      'a chunk of 2^64 bytes',
      crlf(['POST /api/register HTTP/1.1', 'Host: a', 'Content-Type: application/json', 'Transfer-Encoding: chunked']) + 'ffffffffffffffffff\r\n{}',
    ],
    [
      'a body longer than its length',
      crlf(['POST /api/register HTTP/1.1', 'Host: a', 'Content-Type: application/json', 'Content-Length: 2']) + '{}GARBAGE / HTTP/1.1\r\n\r\n',
    ],
    [
      '50 requests in one write',
      Array.from({ length: 50 }, () => crlf(['GET /api/health HTTP/1.1', 'Host: a'])).join(''),
    ],
    [
      'Expect: 100-continue',
      crlf(['POST /api/register HTTP/1.1', 'Host: a', 'Content-Type: application/json', 'Content-Length: 2', 'Expect: 100-continue']) + '{}',
    ],
    ['an unknown expectation', crlf(['GET /api/health HTTP/1.1', 'Host: a', 'Expect: the-unexpected'])],
    ['an empty line only', '\r\n\r\n'],
  ];
  // Each case is between 1 and 3000 bytes long, since `next` stays below 1.
  for (let n = 0; n < 40; n++) {
    const bytes = Buffer.alloc(1 + Math.floor(random.next() * 3000));
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random.next() * 256);
    cases.push([`random bytes ${n}`, bytes]);
  }
  // The request is 37 ASCII bytes long, so the changed offset lies between 0 and 36. The new byte
  // may happen to equal the old one, which leaves a valid request; that is fine, since a success
  // is accepted too.
  for (let n = 0; n < 20; n++) {
    const line = crlf(['GET /api/health HTTP/1.1', 'Host: a']);
    const at = Math.floor(random.next() * line.length);
    const bytes = Buffer.from(line);
    bytes[at] = Math.floor(random.next() * 256);
    cases.push([`a request line with byte ${at} changed`, bytes]);
  }
  return cases;
}

describe('fuzzing every route through a real port', () => {
  let dataDir: string;
  let server: ReturnType<typeof startProcess>;
  let port: number;
  let routes: Route[];

  beforeAll(async () => {
    // Started only to print its routes. The fuzzing needs a separate process, because an exit or
    // stray output of the server can then be observed without taking the test down.
    const inProcess = await startServer();
    routes = routesOf(inProcess.app.printRoutes({ commonPrefix: false }));
    await inProcess.close();
    dataDir = mkdtempSync(join(tmpdir(), 'rerari-fuzz-'));
    server = startProcess({
      DATA_DIR: dataDir,
      DEV_IDENTITY: 'on',
      SIGN_IN_LIMIT: 'off',
      WRITE_LIMIT: 'off',
      LOG_REQUESTS: 'off',
      LOG_LEVEL: 'error',
    });
    // Waiting for the address also keeps the first request from going out before the server has
    // said where it listens.
    port = Number(new URL(await server.address).port);
  });
  afterAll(() => {
    server.kill();
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Helper for setup calls, whose replies are not among those judged. A reply that is not JSON
  // throws here and fails the test at once.
  async function json(path: string, body: unknown, token?: string) {
    const reply = await send(port, {
      method: 'POST',
      path,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    return JSON.parse(reply.body).data;
  }

  let accounts = 0;
  // Makes a new user in three steps: an identity token for an unused email, a registration that
  // trades it for an access token, and a profile read that gives the id. The returned token
  // already includes `Bearer `, ready for the authorization header.
  async function account(): Promise<{ token: string; id: number }> {
    const email = `fuzz${++accounts}@example.test`;
    const { id_token: idToken } = await json('/api/dev/identity', { email });
    const { access_token: access } = await json('/api/register', {
      type: 'android',
      provider: 'google',
      access_token: idToken,
    });
    const token = `Bearer ${access}`;
    const profile = await send(port, {
      method: 'GET',
      path: '/api/user/profile',
      headers: { authorization: token },
    });
    return { token, id: JSON.parse(profile.body).data.id };
  }

  it('answers every request with a 4xx JSON refusal or a success, and never stops', async () => {
    expect(routes.length).toBeGreaterThan(25);
    const random = seeded(20240601);
    const images = pictures();
    const replies: Sent[] = [];
    const record = async (shot: Shot) => replies.push(await send(port, shot));
    const methods = [
      'GET',
      'HEAD',
      'POST',
      'PUT',
      'PATCH',
      'DELETE',
      'OPTIONS',
      'TRACE',
      'PROPFIND',
      'SEARCH',
    ];
    const contentTypes = [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/json; charset=utf-16le',
      'application/json; charset=latin1',
      'application/vnd.api+json',
      'application/json, text/plain',
    ];
    const wholeBodies: (string | Buffer)[] = [
      '{',
      '{"a":',
      'nul',
      '"text"',
      '12',
      'true',
      'null',
      '[]',
      '[{}]',
      '{}{}',
      '{"a":1,"a":2}',
      '{"__proto__":{"isAdmin":true}}',
      '{"constructor":{"prototype":{"x":1}}}',
      `{"id":${'9'.repeat(400)}}`,
      nested(20),
      nested(100_000),
      `[${'0,'.repeat(20_000)}0]`,
      `{"name":"${'a'.repeat(40 * 1024)}"}`,
      Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc0, 0xaf, 0x22, 0x7d]),
      Buffer.from('{"name":"ayşe"}', 'utf16le'),
      '\u0000\u0000\u0000',
    ];
    const valueOf = () =>
      random.next() < 0.1 ? random.pick(images) : structuredClone(random.pick(hostileValues));

    for (const route of routes) {
      const me = await account();
      const other = await account();
      const auth = { authorization: me.token };
      const ids = [
        String(me.id),
        String(other.id),
        '0',
        '-1',
        'abc',
        '1e3',
        '%00',
        '%',
        '%ZZ',
        '9'.repeat(30),
      ];
      const names = ['..%2F..%2Frerari.sqlite', 'x'.repeat(300), `${'a'.repeat(32)}.png`, '%2e%2e', 'a.png'];
      const paths = route.path.includes(':id')
        ? ids.map((id) => route.path.replace(':id', id))
        : route.path.includes(':name')
          ? names.map((name) => route.path.replace(':name', name))
          : [route.path];
      const path = paths[0]!;
      const json = { ...auth, 'content-type': 'application/json' };

      for (const method of methods) await record({ method, path, headers: auth });
      for (const variant of paths) await record({ method: route.method, path: variant, headers: auth });
      for (const authorization of [
        '',
        'Bearer',
        `Bearer ${'x'.repeat(300)}`,
        me.token.toLowerCase(),
        `${me.token}, ${me.token}`,
      ]) {
        await record({ method: route.method, path, headers: { authorization } });
      }
      for (const query of [
        'id=',
        `id=${other.id}&id=${other.id}`,
        'id[]=1',
        '__proto__[x]=1',
        'a[b][c][d]=1',
        '%',
        'id=%ZZ',
        `id=${'9'.repeat(5000)}`,
        'size=bubble',
        '&&&===',
      ]) {
        await record({ method: route.method, path: `${path}?${query}`, headers: auth });
      }
      for (const body of wholeBodies) await record({ method: route.method, path, headers: json, body });
      for (const type of contentTypes)
        await record({
          method: route.method,
          path,
          headers: { ...auth, 'content-type': type },
          body: '{"id":1}',
        });
      await record({
        method: route.method,
        path,
        headers: { ...json, 'content-encoding': 'gzip' },
        body: gzipSync('{"id":1}'),
      });
      await record({
        method: route.method,
        path,
        headers: { ...json, 'content-encoding': 'x-unknown' },
        body: '{}',
      });
      await record({
        method: route.method,
        path,
        headers: { ...json, 'transfer-encoding': 'chunked' },
        body: '{}',
      });
      await record({
        method: route.method,
        path,
        headers: json,
        body: JSON.stringify({ image: `data:image/png;base64,${'A'.repeat(8 * 1024 * 1024)}` }),
      });
      await record({
        method: route.method,
        path,
        headers: json,
        body: `{"name":"${'b'.repeat(33 * 1024)}"}`,
      });
      // Each member alone with a value of each kind, in the body or, for a read, in the query.
      for (const field of fieldNames) {
        for (const value of typeSamples) {
          if (route.method === 'GET') {
            const text = typeof value === 'string' ? value : JSON.stringify(value);
            const query = `${encodeURIComponent(field)}=${encodeURIComponent(text)}`;
            await record({ method: 'GET', path: `${path}?${query}&${query}`, headers: auth });
          } else {
            await record({
              method: route.method,
              path,
              headers: json,
              body: JSON.stringify({ [field]: value }),
            });
          }
        }
      }
      for (let n = 0; n < 60; n++) {
        const body: Record<string, unknown> = {};
        const count = 1 + Math.floor(random.next() * 4);
        for (let k = 0; k < count; k++) body[random.pick(fieldNames)] = valueOf();
        if (random.next() < 0.3) body.id = random.pick([me.id, other.id, String(other.id)]);
        await record({ method: route.method, path, headers: json, body: JSON.stringify(body) });
      }
    }

    const pushToken = JSON.parse((await send(port, { method: 'POST', path: '/api/dev/push-token' })).body)
      .data.token;
    const garbage = protocolGarbage(pushToken);
    const rawReplies = await Promise.all(
      garbage.map(([label, bytes, then]) => raw(port, label, bytes, then)),
    );

    const health = await send(port, { method: 'GET', path: '/api/health' });
    await Promise.race([server.exited, new Promise((resolve) => setTimeout(resolve, 300))]);
    const exits = health.status === 200 && server.child.exitCode === null ? 0 : 1;
    const serverErrors = [...replies, ...rawReplies].filter((reply) => reply.status >= 500);
    const unanswered = replies.filter((reply) => reply.status === -2);
    // The moderation desk is pages for a browser: its refusals are pages too.
    const deskRefusal = (reply: (typeof replies)[number]) =>
      / \/moderation(\/|$)/.test(reply.label) &&
      reply.type.startsWith('text/html') &&
      typeof reply.body === 'string' &&
      reply.body.includes('<h1>');
    const notJson = replies.filter(
      (reply) =>
        reply.status >= 400 &&
        !reply.label.startsWith('HEAD') &&
        !(reply.type.startsWith('application/json') && isRefusal(reply.body)) &&
        !deskRefusal(reply),
    );
    const rawNotRefusals = rawReplies.filter((reply) => reply.status >= 400 && !isRefusal(reply.body));
    const logged = server.output();
    console.log(
      `fuzz: ${replies.length} requests over ${routes.length} routes and ${rawReplies.length} raw connections; ` +
        `${serverErrors.length} server errors, ${exits} exits; ` +
        `statuses ${JSON.stringify(countBy([...replies, ...rawReplies].map((reply) => reply.status)))}`,
    );
    expect(serverErrors).toEqual([]);
    expect(unanswered).toEqual([]);
    expect(notJson).toEqual([]);
    expect(rawNotRefusals).toEqual([]);
    expect(exits).toBe(0);
    expect(logged.stdout.split('\n').filter((line) => /ERROR|FATAL/.test(line))).toEqual([]);
    expect(logged.stderr).toBe('');
  }, 300_000);
});

/**
 * `countBy([200, 404, 200])` gives `{200: 2, 404: 1}`.
 */
function countBy(values: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

/**
 * A refusal is JSON with a text `message`. Text that does not parse gives false, and so does the
 * body `null`, because reading a member of it throws into the same catch.
 */
function isRefusal(body: string): boolean {
  try {
    return typeof JSON.parse(body).message === 'string';
  } catch {
    return false;
  }
}

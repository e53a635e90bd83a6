/*
 * Opens raw TCP connections that fall silent at different stages and measures how long the server
 * holds each one against `connectionLimits`. All of them wait side by side, so the test lasts
 * about as long as the longest limit, not the sum.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';

import { startServer } from '../dev/testkit';
import { connectionLimits } from './protocol';

type Server = Awaited<ReturnType<typeof startServer>>;

/** Opens a connection, sends `bytes`, and resolves with what came back and how long the server kept it open. */
function heldFor(port: number, bytes: string): Promise<{ seconds: number; reply: string }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    // An `error` event without a listener would be thrown; `close` still follows it and settles
    // the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ seconds: (Date.now() - started) / 1000, reply }));
  });
}

describe('a client that stops sending', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = await startServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it('is closed within 30 s however it stops, while others are answered meanwhile', async () => {
    const register = 'POST /api/register HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\n';
    // Each case holds its name, the bytes sent and the limit in milliseconds that should end it.
    // The short body sends 11 of the 100 bytes it announces.
    const cases: [string, string, number][] = [
      ['connected, sends nothing', '', connectionLimits.headersMs],
      ['headers cut off', 'GET /api/health HTTP/1.1\r\nHost: a\r\n', connectionLimits.headersMs],
      ['a body shorter than its length', `${register}Content-Length: 100\r\n\r\n{"provider"`, connectionLimits.idleMs],
      ['kept alive after a reply', 'GET /api/health HTTP/1.1\r\nHost: a\r\n\r\n', connectionLimits.keepAliveMs],
    ]; // prettier-ignore
    const held = Promise.all(cases.map(([, bytes]) => heldFor(port, bytes)));
    // Runs while the four silent connections are still open.
    const meanwhile = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(meanwhile.status).toBe(200);

    const results = await held;
    console.log(
      results.map((result, n) => `${cases[n]![0]}: closed after ${result.seconds.toFixed(1)} s`).join('\n'),
    );
    results.forEach((result, n) => {
      const limit = cases[n]![2] / 1000;
      // A 10 s limit must close between 9.5 and 12 s. The upper margin leaves room for the
      // one-second beat on which Node checks the limits.
      expect(result.seconds).toBeGreaterThanOrEqual(limit - 0.5);
      expect(result.seconds).toBeLessThan(Math.min(30, limit + 2));
    });
    const [nothing, cutOff] = results;
    // Only late headers are checked for a reply: `refuseClient` answers them with 408 and a JSON
    // message before it destroys the socket.
    for (const late of [nothing!, cutOff!]) {
      expect(late.reply).toMatch(/^HTTP\/1\.1 408 [^]*\r\n\r\n\{"message":"[^"]+"\}$/);
    }
  }, 40_000);
});

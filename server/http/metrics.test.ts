/*
 * Tests the metrics endpoint through a running server: once without a token configured, once with
 * one. The second test is a single sequence. It makes refused requests, a push over a real socket,
 * an aged report and some counted requests, then reads one scrape and checks what each step left
 * in it. The expected counts are exact, so a request added to or removed from the sequence changes
 * what the scrape must show.
 */
import WebSocket from 'ws';

import { call, signIn, startServer } from '../dev/testkit';

const token = 'metrics-token-for-the-tests';

describe('GET /api/metrics', () => {
  it('does not exist without METRICS_TOKEN', async () => {
    const server = await startServer();
    try {
      const reply = await call(server.app, 'GET', '/api/metrics', {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(reply.status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('refuses any request without the token, and lists the requests, pushes and connections for its holder', async () => {
    const server = await startServer({ metricsToken: token });
    try {
      const { app } = server;
      // No header, a wrong token, another scheme, and the bare token without a scheme. These four
      // refusals are the 401 count of 4 expected below.
      for (const authorization of [
        undefined,
        'Bearer wrong-token-of-the-same-size',
        `Basic ${token}`,
        token,
      ]) {
        const reply = await call(app, 'GET', '/api/metrics', {
          headers: authorization ? { authorization } : {},
        });
        expect(reply).toEqual({ status: 401, body: { message: 'Oturum açmanız gerekiyor.' } });
      }

      const [sender, recipient] = [
        await signIn(app, 'a@example.test', 'Ayşe'),
        await signIn(app, 'b@example.test'),
      ];
      const pushToken = (await call(app, 'POST', '/api/dev/push-token')).body.data.token as string;
      await call(app, 'POST', '/api/user/device-token', {
        token: recipient.token,
        body: { firebase_token: pushToken, device_key: 'phone', platform: 'android', version: '14' },
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address() as { port: number };
      // A real connection is needed, so the app listens on a free port (port 0). The socket stays
      // open until after the scrape, because the gauge must still read 1.
      const socket = new WebSocket(`ws://127.0.0.1:${address.port}/api/dev/push?token=${pushToken}`);
      await new Promise((resolve) => socket.once('open', resolve));
      // The listener is attached before the friend request goes out, so a quick push cannot be
      // missed. Waiting for the message also ensures the push was delivered before the scrape.
      const heard = new Promise((resolve) => socket.once('message', resolve));
      await call(app, 'POST', '/api/user/friend/add', { token: sender.token, body: { id: recipient.id } });
      await heard;
      // A report about the recipient, a day and an hour old, waits for a moderator.
      await call(app, 'POST', '/api/user/report', {
        token: sender.token,
        body: { id: recipient.id, reason: 'fake' },
      });
      // 25 × 3600 s is 90,000 s, the lower bound checked below; the upper bound leaves 100 s for
      // the test itself to run.
      const dayAndHour = new Date(Date.now() - 25 * 3600 * 1000).toISOString();
      await app.services.db.run('UPDATE reports SET created_at = ?', [dayAndHour]);
      for (let i = 0; i < 3; i++) await call(app, 'GET', '/api/health');
      // The address holds 12345, but the series expected below carries the pattern
      // `/api/user/:id/profile`, with status 404.
      await call(app, 'GET', '/api/user/12345/profile', { token: sender.token });

      const reply = await app.inject({
        method: 'GET',
        url: '/api/metrics',
        headers: { authorization: `Bearer ${token}` },
      });
      socket.close();
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = reply.body;
      // If the line is absent, the match gives undefined and the number is NaN, which fails both
      // comparisons.
      const oldest = Number(/^rerari_report_oldest_open_seconds (\S+)$/m.exec(text)?.[1]);
      expect(oldest).toBeGreaterThan(90_000);
      expect(oldest).toBeLessThan(90_100);
      // Escapes the braces, dots and slashes of a series name, then requires a space or the line's
      // end after it. A line ending in ` 1` therefore does not match a value of 10, while a line
      // given without a value matches whatever value follows.
      const series = (line: string) =>
        new RegExp(`^${line.replace(/[{}.+*?()[\]\\/^$|]/g, '\\$&')}( |$)`, 'm');
      for (const line of [
        'rerari_http_request_duration_seconds_count{route="/api/health",method="GET",status="200"} 3',
        'rerari_http_request_duration_seconds_bucket{le="0.005",route="/api/health",method="GET",status="200"}',
        'rerari_http_request_duration_seconds_count{route="/api/user/:id/profile",method="GET",status="404"} 1',
        'rerari_http_request_duration_seconds_count{route="/api/metrics",method="GET",status="401"} 4',
        'rerari_push_messages_total{transport="dev",outcome="sent"} 1',
        'rerari_push_messages_total{transport="fcm",outcome="failed"} 0',
        'rerari_push_sockets 1',
        'rerari_reports_open 1',
        'rerari_db_connections{state="open"}',
        'rerari_db_query_errors_total{kind="unavailable"} 0',
        'process_resident_memory_bytes',
        'nodejs_eventloop_lag_p99_seconds',
      ]) {
        expect(text).toMatch(series(line));
      }
      console.log(
        text
          .split('\n')
          .filter((line) => line.startsWith('rerari_http_request_duration_seconds_count'))
          .join('\n'),
      );
    } finally {
      await server.close();
    }
  });
});

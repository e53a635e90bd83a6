/*
 * Asks a started server for its health twice, with its database open and then closed.
 */
import { call, startServer } from '../dev/testkit';

describe('GET /api/health', () => {
  it('answers while the process and its database do, and 503 JSON once the database is gone', async () => {
    const server = await startServer();
    try {
      expect(await call(server.app, 'GET', '/api/health')).toEqual({
        status: 200,
        body: { data: { status: 'ok', database: 'ok', uptime_s: expect.any(Number) } },
      });
      // Only the database is closed; the app still answers, because the route turns a failed ping
      // into a 503.
      server.app.services.db.close();
      expect(await call(server.app, 'GET', '/api/health')).toEqual({
        status: 503,
        body: { message: 'Sunucu şu anda hizmet veremiyor.' },
      });
    } finally {
      await server.close();
    }
  });
});

/*
 * Checks what callers meet when the database stops answering: two suites against Postgres itself,
 * one against SQLite through the HTTP server. The engine the tests run on decides which suites
 * run, and the others are skipped. Each test opens its own database or server, disturbs it, and
 * closes it in a finally block, so that a failed expectation leaves nothing open.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { openTestDatabase, signIn, startServer, testEngine } from '../dev/testkit';
import { messages } from '../http/errors';
import { DatabaseUnavailable } from './db';
import { openPostgres } from './postgres';
import { sqliteFile } from './sqlite';

const onPostgres = testEngine === 'postgres' ? describe : describe.skip;
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

onPostgres('a transaction that loses its connection', () => {
  it('is refused as the database being unavailable, ends nothing, and the pool gives the next one a fresh connection', async () => {
    const opened = await openTestDatabase();
    const { db } = opened;
    const uncaught: unknown[] = [];
    const hear = (error: unknown) => uncaught.push(error);
    // An error the dropped connection emits with nobody listening would surface here; it is
    // collected, so the test can demand that there was none.
    process.on('uncaughtException', hear);
    try {
      const outcome = db.transaction(async (tx) => {
        await tx.run("INSERT INTO meta (key, value) VALUES ('lost', 'x')");
        // Asked through `tx`, so the pid is that of the connection holding the transaction, not of
        // another one in the pool.
        const own = await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
        // From another connection, as a database restart does; the connection hears it between two statements.
        await db.get('SELECT pg_terminate_backend(?)', [own!.pid]);
        await sleep(200);
        await tx.run("INSERT INTO meta (key, value) VALUES ('after', 'x')");
      });
      await expect(outcome).rejects.toBeInstanceOf(DatabaseUnavailable);
      expect(uncaught).toEqual([]);
      // 'lost' had succeeded inside the transaction, so its absence shows that the server rolled
      // it back with the connection.
      expect(await db.all("SELECT key FROM meta WHERE key IN ('lost', 'after')")).toEqual([]);
      await db.transaction((tx) => tx.run("INSERT INTO meta (key, value) VALUES ('next', 'x')"));
      expect(await db.get("SELECT value FROM meta WHERE key = 'next'")).toEqual({ value: 'x' });
    } finally {
      process.off('uncaughtException', hear);
      await opened.close();
    }
  });
});

onPostgres('the messages between instances', () => {
  it('reach an instance that was not listening when they were sent, once it listens again, and only once', async () => {
    const opened = await openTestDatabase();
    const publisher = opened.db;
    // The listening instance signs in as a role of its own, which can be kept out for as long as the test needs.
    const role = `listener_${randomBytes(6).toString('hex')}`;
    const { schema } = (await publisher.get<{ schema: string }>('SELECT current_schema() AS schema'))!;
    // Roles belong to the whole Postgres cluster, not to the test's schema: the random suffix
    // keeps runs apart, and the role must be dropped by name at the end.
    await publisher.run(`CREATE ROLE ${role} LOGIN`);
    await publisher.run(`GRANT ALL ON SCHEMA ${schema} TO ${role}`);
    await publisher.run(`GRANT ALL ON ALL TABLES IN SCHEMA ${schema} TO ${role}`);
    const url = new URL(opened.url!);
    url.username = role;
    const listener = await openPostgres(url.href);
    try {
      const heard: string[] = [];
      await listener.subscribe('push', (payload) => heard.push(payload));
      await publisher.publish('push', 'before');
      for (let waited = 0; heard.length < 1 && waited < 2000; waited += 10) await sleep(10);

      // NOLOGIN leaves open sessions alone, so they are terminated next; in the other order the
      // listener could sign in again in between.
      await publisher.run(`ALTER ROLE ${role} NOLOGIN`);
      await publisher.get('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = ?', [role]);
      await sleep(300);
      await publisher.publish('push', 'while away');
      await sleep(300);
      expect(heard).toEqual(['before']);

      await publisher.run(`ALTER ROLE ${role} LOGIN`);
      // 'after' waits for the missed message, so that 'while away' has to arrive through listening
      // again, not on the heels of a newer message.
      for (let waited = 0; heard.length < 2 && waited < 3000; waited += 10) await sleep(10);
      await publisher.publish('push', 'after');
      for (let waited = 0; heard.length < 3 && waited < 2000; waited += 10) await sleep(10);
      // Leaves time for a second delivery, which the exact list below would reveal.
      await sleep(100);
      expect(heard).toEqual(['before', 'while away', 'after']);
    } finally {
      await listener.close();
      // Postgres refuses to drop a role that still holds privileges, so the grants go first.
      await publisher.run(`DROP OWNED BY ${role}`);
      await publisher.run(`DROP ROLE ${role}`);
      await opened.close();
    }
  });
});

onSqlite('an SQLite file the server cannot write', () => {
  type Connection = Database.Database;
  // Each case hinders writing and returns the function that lifts it again.
  const cases: [string, (file: string, own: Connection) => () => void][] = [
    [
      'locked by another process',
      (file) => {
        const other = new Database(file);
        // In WAL mode this keeps out other writers but not readers; the server's write fails with
        // SQLITE_BUSY once its busy timeout runs out.
        other.exec('BEGIN EXCLUSIVE');
        return () => (other.exec('COMMIT'), other.close());
      },
    ],
    [
      'read-only',
      (_file, own) => {
        // Writes on this connection now fail with SQLITE_READONLY, though the file stays writable.
        // The setting belongs to one connection, hence the server's own is needed.
        own.pragma('query_only = ON');
        return () => own.pragma('query_only = OFF');
      },
    ],
  ];

  it.each(cases)(
    '%s: a write is a 503 JSON refusal with Retry-After within 3 s, reads go on',
    async (_name, make) => {
      const server = await startServer();
      try {
        const { app } = server;
        const user = await signIn(app);
        const own = (app.services.db as unknown as { connection: Connection }).connection;
        const undo = make(join(server.config.dataDir, sqliteFile), own);
        const write = () =>
          app.inject({
            method: 'POST',
            url: '/api/user/notifications/disable',
            headers: { authorization: `Bearer ${user.token}` },
          });
        const started = Date.now();
        const refused = await write();
        // The wait for a lock is half of `timeoutMs`: 4000 would give 2000 ms and pass, while the
        // 5000 ms used without one would not.
        expect(Date.now() - started).toBeLessThan(3000);
        expect(refused.statusCode).toBe(503);
        expect(refused.json()).toEqual({ message: messages.unavailable });
        expect(refused.headers['retry-after']).toBe('5');
        const read = await app.inject({
          method: 'GET',
          url: '/api/user/profile',
          headers: { authorization: `Bearer ${user.token}` },
        });
        expect(read.statusCode).toBe(200);
        undo();
        // The same request succeeds on the same server, so the refusal left nothing behind that
        // needs a restart.
        expect((await write()).statusCode).toBe(200);
      } finally {
        await server.close();
      }
    },
  );
});

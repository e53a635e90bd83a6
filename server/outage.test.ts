/*
 * Stops and starts a PostgreSQL cluster of its own five times while two server processes work
 * against it, and checks what clients see. Workers on both instances write and read without a
 * break; each round collects the replies of the outage, then sends a meet request through one
 * instance and waits for its push on a socket to the other. Afterwards the acknowledged writes are
 * compared with the rows in the database. The closing expectations run after the report is
 * printed, so the figures show even when one of them fails.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import WebSocket from 'ws';

import { startProcess, testEngine } from './dev/testkit';

// Needs PostgreSQL, and a cluster of its own: stopping the suite's shared one would fail the other tests.
const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

const root = join(__dirname, '..');
const rounds = 5;
/**
 * A reply counts towards an outage only if it was sent and answered within this stretch.
 */
const outageMs = 1500;
const workersPerInstance = 6;

/** A throw-away cluster this test may stop and start (`scripts/pg-cluster.mjs --hold`). */
async function ownCluster() {
  const child = spawn(process.execPath, ['scripts/pg-cluster.mjs', '--hold'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  // Callers waiting for a line, oldest first. A line that comes while nobody waits is dropped.
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  // Listening from the start, so an exit before `end` is called is not missed.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const first = JSON.parse(await next()) as { url?: string; missing?: string };
  if (!first.url) throw new Error(`no cluster: ${first.missing}`);
  const command = async (word: string) => {
    // Wait for the answer before writing the word, or a quick answer could find nobody waiting.
    const answer = next();
    child.stdin!.write(`${word}\n`);
    await answer;
  };
  return {
    url: first.url,
    stop: () => command('stop'),
    start: () => command('start'),
    // Closes the script's input and hands back the promise of its exit, so the caller can wait for
    // it.
    end: () => (child.stdin!.end(), exited),
  };
}

interface Reply {
  at: number;
  status: number;
  ms: number;
  json: boolean;
  message?: string;
  retryAfter: string | null;
}

async function send(base: string, method: string, path: string, body?: unknown, token?: string) {
  // Wall clock, to be compared with the start and end of an outage; the duration comes from the
  // monotonic clock.
  const at = Date.now();
  const started = performance.now();
  // Throws on a broken connection or after ten seconds. That limit lies well above the 3 s the
  // test allows, so a slow reply is measured rather than cut off.
  const reply = await fetch(`${base}/api/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await reply.text();
  type Body = { data?: unknown; message?: string };
  let parsed: Body | null;
  try {
    parsed = JSON.parse(text) as Body;
  } catch {
    // A body that is not JSON is no error here: the reply is kept with `json` false and judged at
    // the end.
    parsed = null;
  }
  return {
    at,
    status: reply.status,
    ms: performance.now() - started,
    json: parsed !== null && (reply.headers.get('content-type') ?? '').startsWith('application/json'),
    message: parsed?.message,
    retryAfter: reply.headers.get('retry-after'),
    data: parsed?.data,
  };
}

/**
 * Trades a development identity for an access token, then asks the profile for the user's id. It
 * needs the database up: a refused step leaves no `data`, and reading from it throws.
 */
async function signUp(base: string, email: string, name: string) {
  const identity = await send(base, 'POST', 'dev/identity', { email, name });
  const register = await send(base, 'POST', 'register', {
    type: 'android',
    provider: 'google',
    access_token: (identity.data as { id_token: string }).id_token,
  });
  const token = (register.data as { access_token: string }).access_token;
  const profile = await send(base, 'GET', 'user/profile', undefined, token);
  return { id: (profile.data as { id: number }).id, token };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

onPostgres('a PostgreSQL restart under load from two instances', () => {
  let cluster: Awaited<ReturnType<typeof ownCluster>>;
  let dataDir: string;
  let instances: ReturnType<typeof startProcess>[];

  beforeAll(async () => {
    cluster = await ownCluster();
    dataDir = mkdtempSync(join(tmpdir(), 'rerari-outage-'));
    const env = {
      DATA_DIR: dataDir,
      DATABASE_URL: cluster.url,
      LOG_REQUESTS: 'off',
      LOG_LEVEL: 'error',
      SIGN_IN_LIMIT: 'off',
      WRITE_LIMIT: 'off',
    };
    // Both get the same database and data directory.
    instances = [startProcess(env), startProcess(env)];
  }, 30_000);

  afterAll(async () => {
    // `instances` is still undefined when the setup failed before starting them.
    for (const instance of instances ?? []) instance.kill();
    // The servers are gone before their database and directory are taken away.
    await Promise.all((instances ?? []).map((instance) => instance.exited));
    await cluster?.end();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers 503 JSON within 3 s while it is down, loses no acknowledged write, serves and pushes once it is back', async () => {
    const bases = await Promise.all(instances.map((instance) => instance.address));
    const exits: string[] = [];
    instances.forEach((instance, n) =>
      instance.child.on('exit', (code, signal) => exits.push(`instance ${n}: ${code ?? signal}`)),
    );

    // A device on the second instance; a meet request to it from the first after every return.
    const recipient = await signUp(bases[1]!, 'alici@example.test', 'Alıcı');
    const pushToken = ((await send(bases[1]!, 'POST', 'dev/push-token')).data as { token: string }).token;
    await send(
      bases[1]!,
      'POST',
      'user/device-token',
      { firebase_token: pushToken, device_key: 'telefon', platform: 'android', version: '14' },
      recipient.token,
    );
    const socket = new WebSocket(`${bases[1]!.replace('http', 'ws')}/api/dev/push?token=${pushToken}`);
    // The socket must be open before the first meet request, or its push could be missed.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const heard = new Map<string, number>();
    socket.on('message', (text) => {
      const body = (JSON.parse(String(text)) as { notification: { body: string } }).notification.body;
      // The text begins with the sender's name, which holds no space here: "Gönderen3 size bir…"
      // is noted under `Gönderen3`.
      heard.set(body.split(' ')[0]!, Date.now());
    });
    const senders = [];
    // A sender for each round, so a push from round 2 cannot pass for the one of round 3.
    for (let round = 1; round <= rounds; round++) {
      senders.push(await signUp(bases[0]!, `gonderen${round}@example.test`, `Gönderen${round}`));
    }

    // The load: on each instance, workers that each save a new device of their own, then read their profile.
    const workers: { base: string; id: number; token: string }[] = [];
    for (let n = 0; n < workersPerInstance * 2; n++) {
      // Even workers go to the first instance, odd ones to the second. The probe after each return
      // relies on this: `workers[0]` and `workers[1]` belong to `bases[0]` and `bases[1]`.
      const base = bases[n % 2]!;
      workers.push({ base, ...(await signUp(base, `yuk${n}@example.test`, `Yük${n}`)) });
    }
    const replies: Reply[] = [];
    const acknowledged: { user: number; key: string }[] = [];
    let loading = true;
    let unanswered = 0;
    const load = Promise.all(
      workers.map(async (worker, n) => {
        for (let i = 0; loading; i++) {
          // A new key for each write, such as `w3-17`, so an earlier row cannot hide a lost one.
          const key = `w${n}-${i}`;
          try {
            const write = await send(
              worker.base,
              'POST',
              'user/device-token',
              { firebase_token: `dev-load-${key}-token`, device_key: key, platform: 'web', version: '1' },
              worker.token,
            );
            // Recorded before the profile is asked for, so the write still counts if that second
            // request throws.
            replies.push(write);
            if (write.status === 200) acknowledged.push({ user: worker.id, key });
            replies.push(await send(worker.base, 'GET', 'user/profile', undefined, worker.token));
          } catch {
            // Either request may have thrown, by timeout or broken connection.
            unanswered++;
          }
        }
      }),
    );

    const figures: string[] = [];
    const outageReplies: Reply[] = [];
    let pushesHeard = 0;
    for (let round = 1; round <= rounds; round++) {
      await sleep(700);
      await cluster.stop();
      const down = Date.now();
      await sleep(outageMs);
      const starting = Date.now();
      // Sent once the database was down and answered before it started again.
      const during = replies.filter((reply) => reply.at >= down && reply.at + reply.ms <= starting);
      outageReplies.push(...during);
      await cluster.start();
      // The cluster has answered the start command by now; the recovery times are counted from
      // here.
      const backAt = Date.now();

      // Right away, a meet request through the first instance to the device on the second.
      const sender = senders[round - 1]!;
      // Runs alongside the profile probes below. Until the request is accepted, 503 is the only
      // refusal allowed; another status fails the test.
      const pushed = (async () => {
        for (;;) {
          const reply = await send(bases[0]!, 'POST', 'user/friend/add', { id: recipient.id }, sender.token);
          if (reply.status === 200) return Date.now();
          expect(reply.status).toBe(503);
          await sleep(20);
        }
      })();
      const serving = Promise.all(
        bases.map(async (base, n) => {
          // No bound of its own: the time limit of the whole test ends it. These replies are not
          // added to `replies`.
          for (;;) {
            const reply = await send(base, 'GET', 'user/profile', undefined, workers[n]!.token);
            if (reply.status === 200) return Date.now() - backAt;
            await sleep(20);
          }
        }),
      );
      const sentAt = await pushed;
      const servedMs = Math.max(...(await serving));
      const name = `Gönderen${round}`;
      // Gives the push about 5 s. A missing one does not stop the rounds; it shows in
      // `pushesHeard` at the end.
      for (let waited = 0; !heard.has(name) && waited < 5000; waited += 20) await sleep(20);
      if (heard.has(name)) pushesHeard++;
      const slowest = Math.max(...during.map((reply) => reply.ms));
      figures.push(
        `round ${round}: ${during.length} replies while down (${during.filter((r) => r.status === 503).length} × 503, slowest ${slowest.toFixed(0)} ms); ` +
          `both instances serve ${servedMs} ms after the return; meet request sent ${sentAt - backAt} ms after it, ` +
          (heard.has(name)
            ? `pushed to the other instance's device in ${heard.get(name)! - sentAt} ms`
            : 'push never arrived'),
      );
    }
    // Workers look at the flag only between turns, so `load` settles once each has finished its
    // current write and read.
    loading = false;
    await load;
    socket.close();

    // Asks the database directly, so the check does not depend on what the servers report.
    const db = new pg.Client({ connectionString: cluster.url });
    await db.connect();
    const stored = new Set(
      (
        await db.query<{ user_id: number; device_key: string }>('SELECT user_id, device_key FROM devices')
      ).rows.map((row) => `${row.user_id}/${row.device_key}`),
    );
    await db.end();
    const lost = acknowledged.filter(({ user, key }) => !stored.has(`${user}/${key}`));
    const refusals = replies.filter((reply) => reply.status !== 200);
    // A proper refusal is a 503 with a JSON body, a message and a Retry-After header; lacking one
    // of these makes it unfit.
    const unfit = refusals.filter(
      (reply) => reply.status !== 503 || !reply.json || !reply.message || reply.retryAfter === null,
    );
    // Over the whole load, so it includes replies that straddle a stop or a start, which the
    // outage figures leave out.
    const slowest = Math.max(...replies.map((reply) => reply.ms));
    console.log(
      [
        `PostgreSQL stopped for ${outageMs} ms, ${rounds} times, under ${workers.length} workers on two instances:`,
        ...figures,
        `${replies.length} replies in all: ${replies.length - refusals.length} × 200, ${refusals.length - unfit.length} × 503 JSON with Retry-After, ${unfit.length} other, ${unanswered} unanswered; slowest ${slowest.toFixed(0)} ms`,
        `message: "${refusals[0]?.message}", Retry-After: ${refusals[0]?.retryAfter}`,
        `${exits.length} process exits; ${acknowledged.length} writes acknowledged, ${lost.length} lost; ${pushesHeard} of ${rounds} pushes after a return arrived`,
      ].join('\n'),
    );
    // Without this, an outage with no replies at all would pass the next check.
    expect(outageReplies.length).toBeGreaterThan(0);
    expect(outageReplies.filter((reply) => reply.status !== 503)).toEqual([]);
    expect(unfit).toEqual([]);
    expect(unanswered).toBe(0);
    expect(slowest).toBeLessThan(3000);
    expect(exits).toEqual([]);
    expect(lost).toEqual([]);
    expect(pushesHeard).toBe(rounds);
    // A process can log an unhandled rejection and live on, which the exit check would not show.
    expect(instances.map((instance) => instance.output().stderr).join('')).not.toMatch(/Unhandled|unhandled/);
  }, 120_000);
});

// A CPU profile of a server under the HTTP bench (`node --cpu-prof`), summarised as the steps of one request:
// each sample goes to the innermost frame of its stack that belongs to a step, so that the time inside a
// database call counts for the step that made it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Frame {
  functionName: string;
  url: string;
}

interface ProfileNode {
  id: number;
  callFrame: Frame;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

const named =
  (...names: string[]) =>
  (frame: Frame) =>
    names.includes(frame.functionName);
const inFile =
  (...parts: string[]) =>
  (frame: Frame) =>
    parts.some((part) => frame.url.includes(part));
const either =
  (...tests: ((frame: Frame) => boolean)[]) =>
  (frame: Frame) =>
    tests.some((test) => test(frame));

/** In the order of one request; the first step that claims a frame has it. */
const steps: [string, (frame: Frame) => boolean][] = [
  ['reading the token', either(named('authenticate', 'hashToken'), inFile('/accessTokens.', '/tokenCache.'))],
  ['the limit store', either(inFile('@fastify/rate-limit', 'rateStore.', 'limitStore.', 'limits.'))],
  ['the account window', either(named('countRequest', 'spend'), inFile('accountWindows.'))],
  ['reading the body', either(inFile('jsonBody.', 'input.', 'content-type-parser', 'secure-json-parse'))],
  ['the position (own row, blocks)', named('currentUser', 'findUser', 'blockedPeers', 'viewerOf')],
  [
    'the walk',
    either(
      named('findNearby', 'stripsBetween', 'cellPeople', 'surroundings', 'pageOf', 'cut', 'page'),
      inFile('nearby.ts', 'nearbyStatements.', 'nearby/walk.', 'nearby/statements.', '/grid.'),
    ),
  ],
  [
    'building the records and photo addresses',
    either(named('findUsers', 'recordsFor', 'json'), inFile('records.')),
  ],
  [
    'serialising',
    either(inFile('fast-json-stringify', 'fastify/lib/reply.js'), named('stringify', 'serialize')),
  ],
  ['the log line', inFile('/pino', 'sonic-boom', 'logger.', 'pino-std-serializers')],
  ['metrics', inFile('metrics.', 'prom-client')],
];
/** Frames of the database drivers: their samples go to the step above them, else to the drivers. */
const driver = inFile('sqlite.', 'postgres.', 'better-sqlite3', '/pg/', 'pg-protocol', 'pg-pool', '/db.');
const hashing = either(inFile('internal/crypto'), named('hash', 'digest', 'update', 'sort'));

const http = 'HTTP: parsing, routing, writing';
const socket = inFile('node:_http', 'node:net', 'node:internal/stream', 'stream_base_commons');

function stepOf(stack: Frame[]): string {
  const special = stack[0]!.functionName;
  if (special === '(idle)') return 'idle';
  if (special === '(garbage collector)') return 'collecting garbage';
  let sawDriver = false;
  let sawHashing = false;
  for (const frame of stack) {
    const step = steps.find(([, claims]) => claims(frame));
    if (step) {
      if (step[0] === 'the walk' && sawHashing) return 'the keyed order (hashing, sorting)';
      return step[0];
    }
    if (driver(frame)) sawDriver = true;
    if (hashing(frame)) sawHashing = true;
    // Reading or writing a socket: the database's, when a driver's frame lies nearer the leaf.
    if (socket(frame)) return sawDriver ? unattributed : http;
  }
  if (sawDriver) return unattributed;
  if (stack.some(inFile('/fastify/', 'find-my-way'))) return http;
  return 'other (V8, runtime)';
}

const unattributed = 'database driver, not under a step';

/** The step a statement of the request belongs to, by the table it reads. */
const statementSteps: [RegExp, string][] = [
  [/access_tokens/, 'reading the token'],
  [/rate_windows/, 'the limit store'],
  [/account_windows/, 'the account window'],
  [/FROM blocks|FROM users WHERE id = \?/, 'the position (own row, blocks)'],
  [/json_each|WITH s \(latitude/, 'the walk'],
  [/FROM users WHERE id IN|FROM providers|FROM friendships/, 'building the records and photo addresses'],
];

/**
 * Hands the drivers' time that no step's frame claims (a statement resumed after an `await` has no caller on its
 * stack) to the steps in the shares of their statements' measured time.
 */
function splitDriverTime(time: Map<string, number>, statementsFile: string): void {
  const driverUs = time.get(unattributed);
  if (!driverUs) return;
  const shares = new Map<string, number>();
  let all = 0;
  for (const [sql, { us }] of JSON.parse(readFileSync(statementsFile, 'utf8')) as [
    string,
    { us: number },
  ][]) {
    const step = statementSteps.find(([test]) => test.test(sql))?.[1] ?? 'other statements';
    shares.set(step, (shares.get(step) ?? 0) + us);
    all += us;
  }
  if (all === 0) return;
  time.delete(unattributed);
  for (const [step, us] of shares) time.set(step, (time.get(step) ?? 0) + (driverUs * us) / all);
}

/**
 * Lines of the summary of the one profile in `dir`, of the samples between two readings of the monotonic clock
 * (`process.hrtime`, in µs) while `requests` were answered.
 */
export function summariseProfile(
  dir: string,
  requests: number,
  fromUs = 0,
  toUs = Infinity,
  statementsFile?: string,
): string[] {
  const file = readdirSync(dir).find((name) => name.endsWith('.cpuprofile'));
  if (!file) return ['  (no profile written)'];
  const profile = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Profile;
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const stackOf = (id: number) => {
    const stack: Frame[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      stack.push(byId.get(at)!.callFrame);
    return stack;
  };
  const time = new Map<string, number>();
  const memo = new Map<number, string>();
  let total = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, n) => {
    at += profile.timeDeltas[n]!;
    // A sample's time is the gap to the next one.
    const delta = profile.timeDeltas[n + 1] ?? 0;
    if (at < fromUs || at > toUs) return;
    let step = memo.get(id);
    if (step === undefined) memo.set(id, (step = stepOf(stackOf(id))));
    time.set(step, (time.get(step) ?? 0) + delta);
    total += delta;
  });
  if (statementsFile && existsSync(statementsFile)) splitDriverTime(time, statementsFile);
  const lines = [
    `CPU profile: ${(total / 1e6).toFixed(1)} s of the server's core over ${requests} requests; share of the core, and µs a request`,
  ];
  for (const [step, us] of [...time].sort((a, b) => b[1] - a[1])) {
    lines.push(
      `  ${step.padEnd(44)} ${((100 * us) / total).toFixed(1).padStart(5)} % ${(us / requests).toFixed(0).padStart(6)} µs`,
    );
  }
  return lines;
}

if (process.argv[1]?.endsWith('bench-profile.ts') && process.argv[2]) {
  const [dir, requests, from, to, statements] = process.argv.slice(2) as [string, ...string[]];
  const lines = summariseProfile(
    dir,
    Number(requests ?? 1),
    Number(from ?? 0),
    Number(to ?? Infinity),
    statements,
  );
  for (const line of lines) console.log(line);
}

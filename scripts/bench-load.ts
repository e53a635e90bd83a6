// The load of the HTTP bench: wrk (Debian's package), a C load generator with threads of its own, so that the
// servers, not the generator, set the pace. Its threads are shared out over the instances' ports as a proxy in
// front of them would, and run on cores apart from the servers'.
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface LoadFigures {
  perSecond: number;
  p50: number;
  p99: number;
  requests: number;
}

export function hasWrk(): boolean {
  return spawnSync('sh', ['-c', 'command -v wrk'], { stdio: 'ignore' }).status === 0;
}

/** `taskset -c <cores>` before a command, when there are cores to pin it to. */
export function pinned(cores: number[] | null, command: string, args: string[]): [string, string[]] {
  return cores ? ['taskset', ['-c', cores.join(','), command, ...args]] : [command, args];
}

// With several tokens, each request takes one at random, each thread in a sequence of its own.
const lua = (ports: number[], tokens: string[], body: string) => `
wrk.method = "POST"
wrk.body = ${JSON.stringify(body)}
wrk.headers["Content-Type"] = "application/json"
wrk.headers["Authorization"] = ${JSON.stringify(tokens[0])}
local tokens = { ${tokens.map((token) => JSON.stringify(token)).join(', ')} }
local ports = { ${ports.join(', ')} }
local made = 0
function setup(thread)
  made = made + 1
  thread.addr = wrk.lookup("127.0.0.1", tostring(ports[(made - 1) % #ports + 1]))[1]
  thread:set("seed", made)
end
function init(args)
  math.randomseed(7919 * (seed or 1))
end
if #tokens > 1 then
  request = function()
    wrk.headers["Authorization"] = tokens[math.random(#tokens)]
    return wrk.format()
  end
end
function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format('\\nFIGURES {"requests":%d,"us":%d,"failed":%d,"status":%d,"p50":%d,"p99":%d}\\n',
    summary.requests, summary.duration, e.connect + e.read + e.write + e.timeout, e.status,
    latency:percentile(50), latency:percentile(99)))
end
`;

/**
 * `connections` kept-alive connections for `seconds`, from `threads` threads (a multiple of the number of ports,
 * so that every instance gets the same share); the figures of the whole run. Any refused or failed request
 * fails the run.
 */
export function load(options: {
  dir: string;
  ports: number[];
  /** One token for every request, or several, one taken at random for each. */
  tokens: string[];
  body: string;
  path: string;
  seconds: number;
  connections: number;
  threads: number;
  cores: number[] | null;
}): Promise<LoadFigures> {
  const script = join(options.dir, 'load.lua');
  writeFileSync(script, lua(options.ports, options.tokens, options.body));
  const [command, args] = pinned(options.cores, 'wrk', [
    `-t${options.threads}`,
    `-c${options.connections}`,
    `-d${options.seconds}s`,
    '--timeout',
    '5s',
    '-s',
    script,
    `http://127.0.0.1:${options.ports[0]}${options.path}`,
  ]);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => {
      const found = /FIGURES (\{.*\})/.exec(out);
      if (!found) return reject(new Error(`wrk printed no figures:\n${out}`));
      const run = JSON.parse(found[1]!) as Record<string, number>;
      if (run.failed! > 0 || run.status! > 0) {
        return reject(new Error(`${run.status} requests refused and ${run.failed} failed under load`));
      }
      resolve({
        perSecond: Math.round((run.requests! / run.us!) * 1e6),
        p50: run.p50! / 1000,
        p99: run.p99! / 1000,
        requests: run.requests!,
      });
    });
  });
}

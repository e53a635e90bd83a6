import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

/** One process that opens the development identity in `dir` at `at` (epoch ms) and prints a token it signed. */
function openIn(dir: string, at: number): Promise<{ code: number | null; out: string; err: string }> {
  const script = `import { DevIdentityProvider } from './server/accounts/identity';
    while (Date.now() < ${at});
    process.stdout.write(DevIdentityProvider.open(${JSON.stringify(dir)}).sign('a@example.com', undefined, 0));`;
  return new Promise((resolve) => {
    const child = spawn(tsx, ['--eval', script], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

test('instances that start together on one data folder all read the one key', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rerari-identity-'));
  try {
    // Each process waits for the same moment, so that they find the folder empty together.
    const at = Date.now() + 3000;
    const runs = await Promise.all(Array.from({ length: 10 }, () => openIn(dir, at)));
    expect(runs.map((run) => run.err)).toEqual(runs.map(() => ''));
    expect(new Set(runs.map((run) => run.out)).size).toBe(1);
    expect(readdirSync(dir)).toEqual(['dev-identity-key.pem']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

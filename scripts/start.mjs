// `npm start`: installs what is missing, builds the web bundle when stale, then serves the preview
// and the reference backend from one address.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { ensureInstalled } from './ensure-installed.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

try {
  ensureInstalled();
  buildWeb();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// Brought in once `ensureInstalled` has installed tsx.
const { tsImport } = await import('tsx/esm/api');
const { heapFlags } = await tsImport('./heap-flags.ts', import.meta.url);
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [...heapFlags, 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

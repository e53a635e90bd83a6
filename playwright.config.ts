import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, quietFlags } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8181);
export const baseURL = `http://127.0.0.1:${port}`;
// Set once by the runner, so its workers inherit it: the journeys of the moderation desk run the operator's
// command against the server's own data folder.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'rerari-e2e-'));
export const metricsToken = 'e2e-metrics-token-0123456789';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    // The home tab asks for the position at once; journeys that refuse it say so themselves.
    permissions: ['geolocation'],
    geolocation: { latitude: 38.4192, longitude: 27.1287 },
    launchOptions: { executablePath: chromiumPath(), args: quietFlags },
    trace: 'off',
  },
  webServer: {
    command: 'node scripts/start.mjs',
    url: `${baseURL}/`,
    timeout: 600_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      METRICS_TOKEN: metricsToken,
      DEMO_USERS: 'off',
      DEV_IDENTITY: 'on',
    },
  },
});

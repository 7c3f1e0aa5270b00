import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

// A free loopback port and a fresh database for every run. Workers load this file again,
// so the values chosen by the runner travel to them through the environment.
process.env.E2E_PORT ??= execFileSync(process.execPath, [join(__dirname, 'free-port.js')])
  .toString()
  .trim();
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR;
const baseURL = `http://127.0.0.1:${port}`;

// The same lookup as `npm test`: CHROME_PATH, else a Chromium on the PATH.
const { findChromium, NO_CHROMIUM_MESSAGE } = require('../scripts/chromium.cjs') as {
  findChromium(): string | undefined;
  NO_CHROMIUM_MESSAGE: string;
};
const chromium = findChromium();
if (!chromium) throw new Error(NO_CHROMIUM_MESSAGE);

// Each worker drives its own Chromium against the one server: at most four, fewer on a small machine.
const { testWorkers } = require('../scripts/workers.cjs') as { testWorkers(max?: number): number };

const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: testWorkers(4),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium, args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    command: `node --import tsx ${JSON.stringify(join(__dirname, '..', 'server', 'src', 'main.ts'))}`,
    cwd: join(__dirname, '..', 'server'),
    url: `${baseURL}/admin/api/settings`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(__dirname, '..', 'app', 'dist'),
      LOGIN_RATE_MAX: '1000',
      // The journeys sign in and register many players from one address.
      LOGIN_ADDRESS_MAX: '100000',
      LOGIN_ACCOUNT_FAILURES: '1000',
      LOGIN_ACCOUNT_HOURLY_MAX: '100000',
      REGISTER_RATE_MAX: '100000',
      PHONE_CHANGE_MAX: '100000',
    },
  },
});

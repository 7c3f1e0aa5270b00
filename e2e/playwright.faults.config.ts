import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import journeys from './playwright.config';

// The fault suite: the journeys' server and browser settings, with a proxy of each worker's
// own between them (e2e/faults/fixtures.ts). FAULT_SUITE=full runs every screen through every
// fault; the default, short, a subset that still meets every screen and every fault.
// FAULT_REPORT=/path.json writes the run's figures there.
const report = process.env.FAULT_REPORT;

export default defineConfig({
  ...journeys,
  testDir: './faults',
  // No figures from a run that failed to start: the report is written only by the reporter.
  reporter: [['list'], ...(report ? [[join(__dirname, 'faults', 'reporter.ts'), { outputFile: report }] as [string, unknown]] : [])],
  // A held request, a dialog and a sign-in in each test: generous, since the machine may be busy.
  timeout: 90_000,
  expect: { timeout: 20_000 },
});

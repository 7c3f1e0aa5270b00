// Lighthouse on `/` with its mobile preset (a mid-range phone on a slow 4G line, simulated):
// Performance and Best Practices of the app and of its floor (the bare Expo app), each served
// by the real server, runs interleaved in one bench run, medians. Each run gets a Chromium of
// its own (cold cache, no state carried over) that can reach nothing but loopback.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import lighthouse from 'lighthouse';
import { findChromium } from '../lib.mjs';
import { median } from './median.mjs';

const CATEGORIES = ['performance', 'best-practices'];
// The figures a shortfall is read from: each metric's value, and what keeps a score from 100.
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

// BENCH_LIGHTHOUSE_REPORTS=<folder> keeps every run's whole report (JSON) there, to read what a score misses.
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;
if (REPORTS) mkdirSync(REPORTS, { recursive: true });

/** A headless Chromium with a DevTools port for Lighthouse: its port and a stop. */
async function launchChromium() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found (set CHROME_PATH or install chromium)');
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-lighthouse-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--no-default-browser-check',
    '--no-first-run',
    '--metrics-recording-only',
    '--mute-audio',
    // No name resolves: whatever the page or the browser would ask of another host fails here.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromePath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  // However the bench ends, this browser does not outlive it.
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  const stop = () =>
    new Promise((resolve) => {
      const done = () => {
        process.off('exit', kill);
        rmSync(profile, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  const port = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stderr });
    lines.on('line', (line) => {
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(line);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before its DevTools port was open`)));
  });
  return { port, stop };
}

/** One Lighthouse run of `url`: its category scores (0-100), metric values and failing audits. */
async function lighthouseRun(url) {
  const chrome = await launchChromium();
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) {
      throw Object.assign(new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`), {
        code: lhr.runtimeError.code,
      });
    }
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)]));
    const metrics = Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue]));
    // What costs points: weighted audits below full marks, by category.
    const failing = Object.fromEntries(
      CATEGORIES.map((c) => [
        c,
        lhr.categories[c].auditRefs
          .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
          .map((ref) => ref.id),
      ]),
    );
    if (REPORTS) writeFileSync(join(REPORTS, `${new URL(url).port}-${Date.now()}.json`), result.report);
    return { scores, metrics, failing };
  } finally {
    await chrome.stop();
  }
}

// Lighthouse's own trace recording now and then misses the navigation's start on a busy
// machine: that run measured nothing and is made again (the page's own failures are not).
const RECORDING_ERRORS = new Set(['NO_NAVSTART', 'NO_TRACING_STARTED']);

async function measuredRun(url) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseRun(url);
    } catch (e) {
      if (!(e.code && RECORDING_ERRORS.has(e.code)) || attempt === 3) throw e;
      console.log(`  Lighthouse on ${url}: ${e.code} (its trace missed the load), measuring again`);
    }
  }
}

/** `runs` Lighthouse runs of each base's `/`, app and floor taking turns; every run's figures. */
export async function measureLighthouse(appBase, bareBase, runs) {
  const app = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    app.push(await measuredRun(`${appBase}/`));
    bare.push(await measuredRun(`${bareBase}/`));
  }
  return { app, bare };
}

const summary = (xs, category) => median(xs.map((x) => x.scores[category]));

/** The Lighthouse row (Performance >= 92, Best Practices 100, the floor beside them) and a note of what costs points. */
export function lighthouseRows({ app, bare }, row) {
  const perf = summary(app, 'performance');
  const practices = summary(app, 'best-practices');
  const barePerf = summary(bare, 'performance');
  const barePractices = summary(bare, 'best-practices');
  const spread = (xs, c) => `${Math.min(...xs.map((x) => x.scores[c]))}-${Math.max(...xs.map((x) => x.scores[c]))}`;
  const rows = [
    row(
      'Lighthouse mobile on `/`: Performance / Best Practices',
      `${perf} / ${practices}`,
      `bare app: ${barePerf} / ${barePractices}`,
      perf / barePerf,
      '≥ 92 / 100',
      perf >= 92 && practices === 100,
    ),
  ];
  const metric = (xs, id) => median(xs.map((x) => x.metrics[id]));
  const figures = (xs) =>
    `FCP ${(metric(xs, 'first-contentful-paint') / 1000).toFixed(1)} s, LCP ${(metric(xs, 'largest-contentful-paint') / 1000).toFixed(1)} s, ` +
    `TBT ${Math.round(metric(xs, 'total-blocking-time'))} ms, CLS ${metric(xs, 'cumulative-layout-shift').toFixed(3)}, ` +
    `SI ${(metric(xs, 'speed-index') / 1000).toFixed(1)} s`;
  const misses = (xs, c) => [...new Set(xs.flatMap((x) => x.failing[c]))].join(', ') || 'none';
  const note =
    `Lighthouse (mobile, ${app.length} runs each; Performance ${spread(app, 'performance')}, bare ${spread(bare, 'performance')}): ` +
    `app ${figures(app)}; bare ${figures(bare)}. ` +
    `Below full marks in the app's runs: Performance ${misses(app, 'performance')}; Best Practices ${misses(app, 'best-practices')}.`;
  return { rows, note };
}

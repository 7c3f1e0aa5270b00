// The first load: a cold page until its first screen is usable, for the app (the sign-in
// screen, after the splash) and for its floor (a bare Expo app with the same packages, built
// here and served by the same server with the same compression), in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { median } from './median.mjs';

/** Builds the bare floor app's web export into a temporary folder, compressed as the app's is. */
export function buildBareApp() {
  const out = mkdtempSync(join(tmpdir(), 'velmora-bench-bare-'));
  const dist = join(out, 'dist');
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const built = spawnSync(expo, ['export', '-p', 'web', '--output-dir', dist], {
    cwd: join(root, 'scripts', 'bench', 'bare-app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`the bare app's export failed (${built.status ?? built.signal})`);
  const packed = spawnSync(process.execPath, [join(root, 'app', 'scripts', 'precompress.mjs')], { cwd: out, stdio: 'ignore' });
  if (packed.status !== 0) throw new Error('compressing the bare app failed');
  return { dir: out, dist };
}

/**
 * The app's first screen is usable (the sign-in form is on screen with its fields and button,
 * and nothing, such as the page's own splash, lies over its field): when.
 */
export const SIGN_IN_USABLE = () => {
  const screen = document.querySelector('[data-testid="login-screen"]');
  if (!screen || !screen.checkVisibility()) return false;
  const field = screen.querySelector('input[aria-label="Mobile Number"]');
  if (!field || !field.checkVisibility() || field.disabled || !screen.textContent.includes('Login')) return false;
  const box = field.getBoundingClientRect();
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return !!top && screen.contains(top) && performance.now();
};

/** The floor's one screen is usable (its button is on screen): when. */
export const BARE_USABLE = () => {
  const button = document.querySelector('[data-testid="bare-button"]');
  return !!button && button.checkVisibility() && performance.now();
};

/**
 * One cold load of `base` until `usable` holds in the page, its fonts are in and no request has
 * been in flight for half a second: what the first screen needs, not the network's first lull
 * (which comes during the splash). `cpu` slows the page's CPU that many times.
 */
export async function firstLoad(browser, base, usable, { cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^https?:\/\//, (route) => (route.request().url().startsWith(base) ? route.continue() : route.abort()));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  let bytes = 0;
  const urls = [];
  const sizes = new Map();
  const inFlight = new Set();
  let lastChange = Date.now();
  // A data: address (a font or picture written into the page or the bundle) is no request: its
  // bytes came with the file that holds it.
  const onWire = (e) => /^https?:/.test(e.request.url);
  const wire = new Set();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!onWire(e)) return;
    wire.add(e.requestId);
    if (!inFlight.has(e.requestId)) urls.push({ id: e.requestId, url: e.request.url.replace(base, '').slice(0, 90), at: e.timestamp });
    inFlight.add(e.requestId);
    lastChange = Date.now();
  });
  const settle = (e) => {
    if (!wire.has(e.requestId)) return;
    inFlight.delete(e.requestId);
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => {
    if (!wire.has(e.requestId)) return;
    bytes += e.encodedDataLength;
    sizes.set(e.requestId, e.encodedDataLength);
    settle(e);
  });
  cdp.on('Network.loadingFailed', settle);
  const violations = [];
  page.on('console', (m) => {
    if (m.type() === 'error') violations.push(m.text());
  });
  await page.addInitScript(() => {
    addEventListener('securitypolicyviolation', (e) => console.error(`policy: ${e.violatedDirective} ${e.blockedURI}`));
  });

  await page.goto(base, { waitUntil: 'commit' });
  const usableAt = await (await page.waitForFunction(usable, null, { polling: 'raf', timeout: 60_000 })).jsonValue();
  await page.evaluate(() => document.fonts.ready);
  const quietBy = Date.now() + 20_000;
  while (Date.now() < quietBy && (inFlight.size > 0 || Date.now() - lastChange < 500)) await new Promise((r) => setTimeout(r, 50));
  if (inFlight.size > 0) throw new Error(`requests still open: ${[...inFlight].join(', ')} of ${urls.map((u) => u.url).join(' ')}`);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await context.close();
  const t0 = urls[0]?.at ?? 0;
  const list = urls.map((u) => `${u.url || '/'} ${Math.round((sizes.get(u.id) ?? 0) / 1024)} KB @${Math.round((u.at - t0) * 1000)} ms`);
  return { bytes, requests: urls.length, urls: list, usableAt, fcp, violations };
}

/**
 * `loads` cold loads of the app and of its floor, one after the other, at full CPU speed and
 * slowed 4x (a mid-range phone): the medians of each.
 */
export async function measureFirstLoads(browser, appBase, bareBase, loads) {
  const result = {};
  for (const cpu of [1, 4]) {
    for (const [name, base, usable] of [
      ['app', appBase, SIGN_IN_USABLE],
      ['bare', bareBase, BARE_USABLE],
    ]) {
      await firstLoad(browser, base, usable, { cpu }); // warm the server's file reads
    }
    const runs = { app: [], bare: [] };
    for (let i = 0; i < loads; i++) {
      runs.app.push(await firstLoad(browser, appBase, SIGN_IN_USABLE, { cpu }));
      runs.bare.push(await firstLoad(browser, bareBase, BARE_USABLE, { cpu }));
    }
    for (const [name, list] of Object.entries(runs)) {
      result[`${name}${cpu}x`] = {
        bytes: median(list.map((l) => l.bytes)),
        requests: median(list.map((l) => l.requests)),
        fcp: median(list.map((l) => l.fcp)),
        usableAt: median(list.map((l) => l.usableAt)),
        violations: Math.max(...list.map((l) => l.violations.length)),
        urls: list[0].urls,
        spread: {
          fcp: [Math.min(...list.map((l) => l.fcp)), Math.max(...list.map((l) => l.fcp))],
          bytes: [Math.min(...list.map((l) => l.bytes)), Math.max(...list.map((l) => l.bytes))],
        },
      };
    }
  }
  return result;
}

const kib = (n) => `${Math.round(n / 1024)} KB`;
const secs = (n) => `${(n / 1000).toFixed(2)} s`;

/** The table's first-load rows, each against the bare app measured in the same run. */
export function firstLoadRows(m, row) {
  const [app, bare, app4, bare4] = [m.app1x, m.bare1x, m.app4x, m.bare4x];
  return [
    row(
      'bytes to a usable sign-in screen',
      `${kib(app.bytes)} in ${app.requests} requests`,
      `${kib(bare.bytes)} in ${bare.requests}`,
      app.bytes / bare.bytes,
      '≤ 1.5×',
      app.bytes / bare.bytes <= 1.5,
    ),
    row('requests to a usable sign-in screen', String(app.requests), String(bare.requests), null, '≤ 6', app.requests <= 6),
    row(
      'first contentful paint, 1x / 4x CPU',
      `${secs(app.fcp)} / ${secs(app4.fcp)}`,
      `${secs(bare.fcp)} / ${secs(bare4.fcp)}`,
      app4.fcp / bare4.fcp,
      '≤ 1.15× at 4x',
      app4.fcp / bare4.fcp <= 1.15,
    ),
    row(
      'sign-in usable (after the 1 s splash), 1x / 4x CPU',
      `${secs(app.usableAt)} / ${secs(app4.usableAt)}`,
      `${secs(bare.usableAt)} / ${secs(bare4.usableAt)}`,
      app4.usableAt / bare4.usableAt,
      'reported',
      null,
    ),
    row(
      'console errors and policy violations, first load',
      String(Math.max(app.violations, app4.violations)),
      String(Math.max(bare.violations, bare4.violations)),
      null,
      '0',
      app.violations + app4.violations === 0,
    ),
  ];
}

/** What the first loads fetched, request by request (the first of the 4x loads), and the spread of the runs. */
export function firstLoadNote(m) {
  const range = ([a, b], f) => `${f(a)}–${f(b)}`;
  const fcp = (r) => range(r.spread.fcp, secs);
  return [
    `The app's requests to a usable sign-in screen (4x CPU): ${m.app4x.urls.join('; ')}.`,
    `The bare app's: ${m.bare4x.urls.join('; ')}.`,
    `Spread of the cold loads: first contentful paint ${fcp(m.app1x)} / ${fcp(m.app4x)} (bare ${fcp(m.bare1x)} / ${fcp(m.bare4x)}), ` +
      `bytes ${range(m.app1x.spread.bytes, kib)} (bare ${range(m.bare1x.spread.bytes, kib)}).`,
  ].join('\n');
}

// The first load: a cold page until its first screen is usable, for the app (the sign-in
// screen, after the splash) and for its floor (a bare Expo app with the same packages, built
// here and served by the same server with the same compression), in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../lib.mjs';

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

/** The app's first screen is usable (the sign-in form is on screen with its fields and button): when. */
export const SIGN_IN_USABLE = () => {
  const screen = document.querySelector('[data-testid="login-screen"]');
  if (!screen || !screen.checkVisibility()) return false;
  const field = screen.querySelector('input[aria-label="Mobile Number"]');
  return !!field && field.checkVisibility() && !field.disabled && screen.textContent.includes('Login') && performance.now();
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
  const inFlight = new Set();
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!inFlight.has(e.requestId)) urls.push(e.request.url.replace(base, ''));
    inFlight.add(e.requestId);
    lastChange = Date.now();
  });
  const settle = (e) => {
    inFlight.delete(e.requestId);
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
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
  if (inFlight.size > 0) throw new Error(`requests still open: ${[...inFlight].join(", ")} of ${urls.join(" ")}`);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await context.close();
  return { bytes, requests: urls.length, urls, usableAt, fcp, violations };
}

// What a session keeps as it goes: the page's live heap and DOM after walking ten screens
// (eight from the side menu, a market's chooser and a game screen, each opened and left with
// Back) once, and again after walking them a second time, each read after a full garbage
// collection. A session that gives back what it leaves holds about the same after both.

import { MARKET, signIn } from './taps.mjs';

const MENU_SCREENS = [
  'My Profile',
  'Bid History',
  'Transaction History',
  'Win History',
  'Notification',
  'Game Rate',
  'Notice Board / Rules',
  'Change Password',
];

const visibleTestId = (page, id) => page.getByTestId(id).filter({ visible: true });

/** Lets the screen's requests answer and its frames settle before it is left. */
const settle = (page) => page.waitForTimeout(300);

/** The browser's back, as a player leaves a screen, until the home page is on top again. */
async function back(page, until) {
  await page.goBack();
  await until.waitFor();
}

async function walk(page) {
  const dashboard = visibleTestId(page, 'dashboard');
  const menu = visibleTestId(page, 'custom-drawer');
  for (const name of MENU_SCREENS) {
    // Back from a menu's screen leaves the menu open on the home page.
    if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await menu.getByText(name, { exact: true }).click();
    await dashboard.waitFor({ state: 'hidden' });
    await settle(page);
    await back(page, menu);
  }
  await back(page, dashboard);
  await menu.waitFor({ state: 'hidden' });
  await page.locator('[data-testid^="market-card-"]', { hasText: MARKET }).filter({ visible: true }).first().click();
  await visibleTestId(page, 'market-screen').waitFor();
  await settle(page);
  await visibleTestId(page, 'game-jd').click();
  await visibleTestId(page, 'submit-bid').waitFor();
  await settle(page);
  await back(page, visibleTestId(page, 'market-screen'));
  await back(page, dashboard);
  await settle(page);
}

async function reading(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * The readings after one walk and after a second, `rounds` times over, each in a fresh session
 * signed in through the sign-in screen.
 */
export async function measureHeap(browser, target, rounds) {
  const samples = { once: [], twice: [] };
  for (let round = 0; round < rounds; round++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1' },
    });
    try {
      const page = await context.newPage();
      await signIn(page, target);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      await walk(page);
      samples.once.push(await reading(cdp));
      await walk(page);
      samples.twice.push(await reading(cdp));
    } finally {
      await context.close();
    }
  }
  return samples;
}

/** The bench's row: the heap after two walks against one, the median of each session's ratio. */
export function heapRow(samples, row) {
  const med = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const ratio = med(samples.twice.map((t, i) => t.heap / samples.once[i].heap));
  const at = (k) => `${mb(med(samples[k].map((x) => x.heap)))}, ${med(samples[k].map((x) => x.nodes))} DOM nodes`;
  return row('heap after walking ten screens twice', at('twice'), `once: ${at('once')}`, ratio, '≤ 1.05×', ratio <= 1.05);
}

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, newPlayer, signIn, test } from './fixtures';
import { visible } from './gameJourney';

// A market's chart from its card, against the real server and its seeded weeks. The open
// result is declared on "Midnight Lock", which never takes bets, so no other journey's
// market closes a session because of it.

const MARKET = 'Midnight Lock';

function operatorCommand(args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', 'server', 'src', 'cli.ts'), ...args], {
    cwd: join(__dirname, '..', '..', 'server'),
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: 'pipe',
  }).toString();
}

/** Today in the server's zone (TZ_NAME is left at its default), as "YYYY-MM-DD". */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());

test('"Chart" opens the market\'s charts with the seeded weeks; a declared open result shows after a reload', async ({
  page,
  context,
  baseURL,
}) => {
  const player = await newPlayer(baseURL!);
  await signIn(page, player.phone, player.password);
  const card = page.locator('[data-testid^="market-card-"]', { hasText: MARKET }).filter({ visible: true }).first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-testid'))!.replace('market-card-', '');

  const opened = context.waitForEvent('page');
  await visible(page, `market-chart-${id}`).click();
  const chart = await opened;
  await chart.waitForLoadState();
  expect(chart.url()).toBe(`${baseURL}/chart/${id}`);
  await expect(chart.getByRole('heading', { level: 1 })).toHaveText(MARKET);

  const panel = chart.locator('section#panel');
  await expect(panel.getByRole('heading', { name: 'Panel chart' })).toBeVisible();
  await expect(panel.locator('thead th')).toHaveText(['Week', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  // The current week and the five seeded weeks before it, newest first, each cell a pana over a jodi over a pana.
  const weeks = await panel.locator('tbody tr').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-week')!));
  expect(weeks.length).toBeGreaterThanOrEqual(6);
  expect([...weeks].sort().reverse()).toEqual(weeks);
  const cells = panel.locator('td.result');
  expect(await cells.count()).toBeGreaterThanOrEqual(35);
  await expect(cells.first()).toHaveText(/^\d{3}\d{2}\d{3}$/);
  const day = today();
  await expect(panel.locator(`td[data-day="${day}"]`)).toHaveText('');

  // Readable at 390 px: the page itself does not scroll sideways, the table does, and no text is under 12 px.
  const layout = await chart.evaluate(() => {
    const scroller = document.querySelector('#panel .scroll')!;
    const sizes = [...document.querySelectorAll('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
      .map((el) => parseFloat(getComputedStyle(el).fontSize));
    return {
      pageWidth: document.documentElement.scrollWidth,
      viewport: window.innerWidth,
      tableScrolls: scroller.scrollWidth > scroller.clientWidth,
      smallest: Math.min(...sizes),
      scripts: document.scripts.length,
    };
  });
  expect(layout).toEqual({ pageWidth: 390, viewport: 390, tableScrolls: true, smallest: layout.smallest, scripts: 0 });
  expect(layout.smallest).toBeGreaterThanOrEqual(12);

  expect(operatorCommand(['result', id, 'open', '128'])).toContain(`${MARKET} ${day}: 128-1*-***`);
  await chart.reload();
  await expect(panel.locator(`td[data-day="${day}"]`)).toHaveText('128-1*');
  await expect(chart.locator(`section#jodi td[data-day="${day}"]`)).toHaveText('128-1*');
  await chart.close();
});

/*
 * Drives the home page in a real browser: the balance, the market cards, the side menu, the game
 * chooser and logging out. Tests begin with `signedInPlayer`, which registers a new player holding
 * 1000 and hands back the market list the page was given. `running` splits that list into the
 * markets whose cards should invite bets and the rest. Markets are picked from that answer, not by
 * name, so the server has to offer both kinds whenever the tests run.
 */
import type { Page } from '@playwright/test';

import { expect, newPlayer, signIn, test } from './fixtures';

interface Market {
  id: string;
  name: string;
  open_close_time: string;
  close_close_time: string;
  market_status: string;
  current_day_value: string;
}

/**
 * Both fields have to agree: a market marked 'Open' still counts as not running when its day value
 * is anything but '1'. The flag is text, so it is compared with a string.
 */
const running = (m: Market) => m.market_status === 'Open' && m.current_day_value === '1';

/**
 * Signs a fresh player in and returns the market list the home page itself received, so
 * the checks read what the cards were drawn from even when a session opens or closes
 * between two requests.
 */
async function signedInPlayer(page: Page, baseURL: string) {
  const player = await newPlayer(baseURL, { balance: 1000, name: 'Dashboard Player' });
  // The wait is set up before signing in, because the page asks for the markets by itself; a
  // listener added after the dashboard appeared could miss the answer.
  const answer = page.waitForResponse((r) => r.url().endsWith('/admin/api/markets') && r.request().method() === 'POST');
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const body = (await (await answer).json()) as { status: boolean; result: Market[] };
  expect(body.status).toBe(true);
  return { player, markets: body.result };
}

test('the dashboard shows the balance and the market cards with their times and statuses', async ({ page, baseURL, pageErrors }) => {
  const { markets } = await signedInPlayer(page, baseURL!);
  await expect(page.getByTestId('balance-chip')).toHaveText('1000');
  // The seed keeps some markets open and some closed at any hour.
  expect(markets.some(running)).toBe(true);
  expect(markets.some((m) => !running(m))).toBe(true);
  for (const m of markets) {
    const card = page.getByTestId(`market-card-${m.id}`);
    await expect(card).toContainText(m.name);
    await expect(card).toContainText(`OPEN: ${m.open_close_time}`);
    await expect(card).toContainText(`CLOSE: ${m.close_close_time}`);
    await expect(card).toContainText(running(m) ? 'Betting is running now' : 'Betting is closed for today');
  }
  expect(pageErrors).toEqual([]);
});

test('the side menu shows the player; an open market lists the eleven games; a closed one refuses', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const { player, markets } = await signedInPlayer(page, baseURL!);
  await page.getByLabel('Open menu').click();
  await expect(page.getByTestId('drawer-header')).toContainText('Dashboard Player');
  await expect(page.getByTestId('drawer-header')).toContainText(player.phone);
  // The twelve entries, and the backdrop: a button "Close menu" of its own.
  await expect(page.getByTestId('custom-drawer').getByRole('button')).toHaveCount(13);
  await expect(page.getByTestId('custom-drawer').getByRole('button', { name: 'Close menu' })).toHaveCount(1);
  // A tap beside the panel closes the menu.
  await page.getByLabel('Close menu').click({ position: { x: 385, y: 400 } });
  await expect(page.getByTestId('custom-drawer')).toBeHidden();

  // Narrower than "not running": the day value must still be '1', so the status alone is what
  // closes this market.
  const closed = markets.find((m) => m.current_day_value === '1' && m.market_status !== 'Open')!;
  await page.getByTestId(`market-card-${closed.id}`).click();
  const refusal = page.getByTestId('failure-dialog');
  await expect(refusal).toContainText('Market is Closed');
  await refusal.getByText('Ok', { exact: true }).click();
  // The refusal must be gone before another card is tapped, since a dialog still on top could take
  // that click.
  await expect(page.getByText('Market is Closed', { exact: true })).toBeHidden();

  const open = markets.find(running)!;
  await page.getByTestId(`market-card-${open.id}`).click();
  await expect(page.getByTestId('market-screen')).toBeVisible();
  await expect(page.getByTestId('market-screen')).toContainText(open.name);
  for (const code of ['sd', 'jd', 'sp', 'dp', 'tp', 'hsd', 'fsd', 'sdt', 'oe', 'fj', 'fp']) {
    await expect(page.getByTestId(`game-${code}`)).toBeVisible();
  }
  // The loop shows that the eleven codes are present; counting by prefix shows that no twelfth
  // game has slipped in.
  await expect(page.locator('[data-testid^="game-"]')).toHaveCount(11);
  expect(pageErrors).toEqual([]);
});

test('"Log Out": "Cancel" keeps the session, "Ok" returns to the sign-in screen for good', async ({ page, baseURL, pageErrors }) => {
  const { player } = await signedInPlayer(page, baseURL!);
  await page.getByLabel('Open menu').click();
  await page.getByText('Log Out', { exact: true }).click();
  await expect(page.getByText('Are you sure you want to exit app?')).toBeVisible();
  await page.getByTestId('logout-dialog').getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Are you sure you want to exit app?')).toBeHidden();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The stored `uid` stands for the session: it must survive "Cancel" and become null after "Ok".
  expect(await page.evaluate(() => window.localStorage.getItem('uid'))).toBe(player.id);

  await page.getByLabel('Open menu').click();
  await page.getByText('Log Out', { exact: true }).click();
  await page.getByTestId('logout-dialog').getByText('Ok', { exact: true }).click();
  // The first sign-in screen is still beneath, hidden; the visible one replaced the dashboard.
  await expect(page.getByText('Log In', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('dashboard')).toBeHidden();
  // Polled, because storage may be cleared slightly after the screen changes and a single read
  // could come too early.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('uid'))).toBeNull();

  // Reloading discards whatever the page held in memory, so staying on the sign-in screen shows
  // that nothing left in storage brings the session back.
  await page.reload();
  await expect(page.getByText('Log In', { exact: true })).toBeVisible();
  await expect(page.getByTestId('dashboard')).toBeHidden();
  expect(pageErrors).toEqual([]);
});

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

/** The day's markets as the server sees them right now, asked through the API with the player's token. */
async function marketsNow(baseURL: string, player: { id: string; token: string }): Promise<Market[]> {
  const res = await fetch(`${baseURL}/admin/api/markets`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', Authorization: `Bearer ${player.token}` },
    body: new URLSearchParams({ userid: player.id }).toString(),
  });
  const body = (await res.json()) as { status: boolean; result: Market[] };
  expect(body.status).toBe(true);
  return body.result;
}

const running = (m: Market) => m.market_status === 'Open' && m.current_day_value === '1';

async function signedInPlayer(page: Page, baseURL: string) {
  const player = await newPlayer(baseURL, { balance: 1000, name: 'Dashboard Player' });
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return player;
}

test('the dashboard shows the balance and the market cards with their times and statuses', async ({ page, baseURL }) => {
  const player = await signedInPlayer(page, baseURL!);
  await expect(page.getByTestId('balance-chip')).toHaveText('1000');
  const markets = await marketsNow(baseURL!, player);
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
});

test('the side menu shows the player; an open market lists the eleven games; a closed one refuses', async ({ page, baseURL }) => {
  const player = await signedInPlayer(page, baseURL!);
  await page.getByLabel('Open menu').click();
  await expect(page.getByTestId('drawer-header')).toContainText('Dashboard Player');
  await expect(page.getByTestId('drawer-header')).toContainText(player.phone);
  // A tap beside the panel closes the menu.
  await page.getByLabel('Close menu').click({ position: { x: 385, y: 400 } });
  await expect(page.getByTestId('custom-drawer')).toBeHidden();

  const markets = await marketsNow(baseURL!, player);
  const closed = markets.find((m) => m.current_day_value === '1' && m.market_status !== 'Open')!;
  await page.getByTestId(`market-card-${closed.id}`).click();
  const refusal = page.getByTestId('failure-dialog');
  await expect(refusal).toContainText('Market is Closed');
  await refusal.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Market is Closed', { exact: true })).toBeHidden();

  const open = markets.find(running)!;
  await page.getByTestId(`market-card-${open.id}`).click();
  await expect(page.getByTestId('market-screen')).toBeVisible();
  await expect(page.getByTestId('market-screen')).toContainText(open.name);
  for (const code of ['sd', 'jd', 'sp', 'dp', 'tp', 'hsd', 'fsd', 'sdt', 'oe', 'fj', 'fp']) {
    await expect(page.getByTestId(`game-${code}`)).toBeVisible();
  }
  await expect(page.locator('[data-testid^="game-"]')).toHaveCount(11);
});

test('"Log Out": "Cancel" keeps the session, "Ok" returns to the sign-in screen for good', async ({ page, baseURL }) => {
  const player = await signedInPlayer(page, baseURL!);
  await page.getByLabel('Open menu').click();
  await page.getByText('Log Out', { exact: true }).click();
  await expect(page.getByText('Are you sure you want to exit app?')).toBeVisible();
  await page.getByTestId('logout-dialog').getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Are you sure you want to exit app?')).toBeHidden();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('uid'))).toBe(player.id);

  await page.getByLabel('Open menu').click();
  await page.getByText('Log Out', { exact: true }).click();
  await page.getByTestId('logout-dialog').getByText('Ok', { exact: true }).click();
  // The first sign-in screen is still beneath, hidden; the visible one replaced the dashboard.
  await expect(page.getByText('Log In', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('dashboard')).toBeHidden();
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('uid'))).toBeNull();

  await page.reload();
  await expect(page.getByText('Log In', { exact: true })).toBeVisible();
  await expect(page.getByTestId('dashboard')).toBeHidden();
});

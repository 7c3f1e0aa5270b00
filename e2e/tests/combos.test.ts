import type { Page } from '@playwright/test';
import { expect, newPlayer, signIn, test } from './fixtures';

// "Round The Clock" takes open-session bets at every hour but the last minute of the day.
const MARKET = 'Round The Clock';

/** Pages beneath the top one stay mounted but hidden; only the visible copy counts. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const rows = (page: Page) => page.locator('[data-testid^="bid-row-"]').filter({ visible: true });

async function signInFunded(page: Page, baseURL: string, rupees: number) {
  const player = await newPlayer(baseURL, { balance: rupees });
  await signIn(page, player.phone, player.password);
  await expect(visible(page, 'balance-chip')).toHaveText(String(rupees));
  return player;
}

/** From the home page: the market's chooser, then the game with this code. */
async function openGame(page: Page, code: string): Promise<void> {
  await page.locator('[data-testid^="market-card-"]', { hasText: MARKET }).first().click();
  await expect(visible(page, 'market-screen')).toBeVisible();
  await visible(page, `game-${code}`).click();
  await expect(visible(page, 'submit-bid')).toBeVisible();
}

async function submitAndConfirm(page: Page): Promise<void> {
  await visible(page, 'submit-bid').click();
  const dialog = visible(page, 'success-dialog');
  await expect(dialog).toContainText('Bid placed successfully');
  await dialog.getByText('Ok').click();
  await expect(dialog).toHaveCount(0);
  await expect(visible(page, 'market-screen')).toBeVisible();
}

type Player = { id: string; token: string };

/** Asks the server directly, as the player. */
async function ask<T>(baseURL: string, player: Player, path: string, fields: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${baseURL}/admin/api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Authorization: `Bearer ${player.token}`,
    },
    body: new URLSearchParams({ userid: player.id, ...fields }).toString(),
  });
  const body = (await res.json()) as { status: boolean } & T;
  expect(body.status).toBe(true);
  return body;
}

/** The panas the server lists for these kinds and this ank. */
async function panasByAnk(baseURL: string, player: Player, type: string, ank: string) {
  const body = await ask<{ result: { digit: string; mtype: string }[] }>(baseURL, player, 'getPanasbyank', { type, digit: ank });
  return body.result;
}

/** The wallet balance the server holds now. */
async function balanceOf(baseURL: string, player: Player): Promise<number> {
  const body = await ask<{ data: { balance: string } }>(baseURL, player, 'getprofile');
  return Number(body.data.balance);
}

test.describe('sangam and combination games', () => {
  test('a half-sangam bid is placed, the pana asked about as it is typed', async ({ page, baseURL }) => {
    const player = await signInFunded(page, baseURL!, 200);
    await openGame(page, 'hsd');
    await expect(page.getByRole('heading', { name: 'Half Sangam' })).toBeVisible();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/admin/api/suggestpanas')) asked.push(new URLSearchParams(r.postData() ?? '').get('q') ?? '');
    });
    await visible(page, 'sangam-digit').fill('4');
    await visible(page, 'sangam-pana').pressSequentially('123');
    await visible(page, 'sangam-points').fill('10');
    await expect.poll(() => asked).toEqual(['1', '12', '123']);
    await visible(page, 'add-bid').click();
    await expect(page.getByText('Sangam', { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('4');
    await expect(visible(page, 'bid-total')).toHaveText('₹ 10.0');
    await expect(visible(page, 'sangam-pana')).toHaveValue('');
    await submitAndConfirm(page);
    expect(await balanceOf(baseURL!, player)).toBe(190);
  });

  test('a pana no pana starts with clears the form and shows the server’s message', async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 50);
    await openGame(page, 'hsd');
    await visible(page, 'sangam-digit').fill('4');
    // A pana's digits never fall (1 < 2 < ... < 9 < 0), so no pana starts with "21".
    await visible(page, 'sangam-pana').pressSequentially('21');
    await expect(visible(page, 'failure-dialog')).toContainText('No pana starts with 21');
    await expect(visible(page, 'sangam-digit')).toHaveValue('');
  });

  test('a family-jodi bid of the first family of the drop-down is placed', async ({ page, baseURL }) => {
    const player = await signInFunded(page, baseURL!, 500);
    await openGame(page, 'fj');
    await expect(page.getByRole('heading', { name: 'Family Jodi' })).toBeVisible();
    await visible(page, 'family-dropdown-field').click();
    await visible(page, 'family-dropdown-item-0').click();
    const family = visible(page, 'family-text');
    await expect(family).toHaveText(/^\d{2}(,\d{2})+$/);
    const members = (await family.innerText()).split(',');
    await visible(page, 'family-points').fill('10');
    await visible(page, 'family-add').click();
    await expect(rows(page)).toHaveCount(members.length);
    for (const [i, member] of members.entries()) await expect(rows(page).nth(i)).toContainText(member);
    await expect(visible(page, 'bid-total')).toHaveText(`₹ ${members.length * 10}.0`);
    // The first add emptied the family holder.
    await visible(page, 'family-points').fill('10');
    await visible(page, 'family-add').click();
    const refusal = visible(page, 'failure-dialog');
    await expect(refusal).toContainText('Select Patti from Dropdown list');
    await refusal.getByText('Ok').click();
    await submitAndConfirm(page);
    expect(await balanceOf(baseURL!, player)).toBe(500 - members.length * 10);
  });

  test('SP and TP for ank 7 add one line per pana the server lists, and the lines are placed', async ({ page, baseURL }) => {
    const player = await signInFunded(page, baseURL!, 1000);
    const expected = await panasByAnk(baseURL!, player, 'sptp', '7');
    expect(expected.length).toBeGreaterThan(0);
    await openGame(page, 'sdt');
    await expect(page.getByRole('heading', { name: 'SPDPTP Pana' })).toBeVisible();
    await visible(page, 'kind-sp').click();
    await visible(page, 'kind-tp').click();
    await visible(page, 'spdptp-digit').fill('7');
    await visible(page, 'spdptp-points').fill('5');
    await visible(page, 'add-bid').click();
    await expect(rows(page)).toHaveCount(expected.length);
    for (const [i, pana] of expected.entries()) await expect(rows(page).nth(i)).toContainText(pana.digit);
    await expect(visible(page, 'bid-total')).toHaveText(`₹ ${expected.length * 5}.0`);
    // Each line goes out under the code the server gave its pana, which it accepts.
    await submitAndConfirm(page);
    expect(await balanceOf(baseURL!, player)).toBe(1000 - expected.length * 5);
  });
});

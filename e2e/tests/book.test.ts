import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openGame, signInFunded, submitAndConfirm, visible } from './gameJourney';
import {
  addOperator,
  confirmDeposit,
  declareInConsole,
  enrolTwoStep,
  enterNextCode,
  enterPassword,
  openConsole,
  pendingDeposit,
} from './operatorConsole';
import { ownMarket } from './playerApi';

// The operator's day against the real server, on markets of its own: the owner adds a cashier
// with the command, who signs in with a two-step code, confirms a deposit and is refused the
// results; the owner reads the exposure of a market with a bid on it, declares its cheapest
// pana, finds on the day's accounts what the exposure said it would pay, and voids another
// market's day, its player's stake given back.

const OPERATOR = { username: 'book-op', password: 'book-journey-secret-7' };

async function bidSingleDigit(page: Page, market: string, cell: string) {
  await openGame(page, 'sd', market);
  await visible(page, 'amount-10').click();
  await visible(page, `cell-${cell}`).click();
  await visible(page, 'add-bid').click();
  await submitAndConfirm(page);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
}

test('a cashier with a two-step code confirms a deposit; the owner reads the exposure, declares the cheapest pana, voids a day', async ({
  page,
  baseURL,
  browser,
}) => {
  test.slow();
  const WATCHED = ownMarket('Exposure Bazaar').name;
  const VOIDED = ownMarket('Void Bazaar').name;
  addOperator(OPERATOR);

  // The cashier, made by the owner with the command: two-step sign-in, a deposit, no results.
  const cashier = { username: `book-cash${Date.now().toString(36)}`, password: 'book-cashier-secret-7', role: 'cashier' };
  addOperator(cashier);
  const deposit = await pendingDeposit(baseURL!, '250');
  const till = await (await browser.newContext({ baseURL })).newPage();
  await enterPassword(till, cashier);
  const { key, taken } = await enrolTwoStep(till);
  await till.getByRole('button', { name: 'Sign out' }).click();
  await enterPassword(till, cashier);
  await enterNextCode(till, key, taken);
  await expect(till.getByRole('heading', { level: 1 })).toHaveText('Deposits waiting');
  await confirmDeposit(till, deposit, '250');
  expect((await till.goto('/operator/results'))?.status()).toBe(403);
  await expect(till.getByRole('heading', { level: 1 })).toHaveText('Not allowed');
  await till.context().close();

  await signInFunded(page, baseURL!, 500);
  await bidSingleDigit(page, WATCHED, '1');
  await bidSingleDigit(page, VOIDED, '2');

  const desk = await openConsole(browser, baseURL!, OPERATOR);
  await desk.getByRole('link', { name: `Exposure of ${WATCHED}` }).click();
  await expect(desk.getByRole('heading', { level: 1 })).toHaveText(new RegExp(`^Exposure of ${WATCHED} open, \\d{4}-\\d{2}-\\d{2}$`));
  await expect(desk.locator('#totals')).toHaveText('1 bid waiting, ₹ 10 staked');
  // The worst case first: a pana of ank 1 pays the single digit's ₹ 95.
  const worst = desk.locator('tr[data-pana]').first();
  await expect(worst.locator('td').nth(1)).toHaveText('1');
  await expect(worst.locator('td').nth(2)).toHaveText('₹ 95');
  await expect(worst.locator('td').nth(4)).toHaveText('₹ -85');
  await expect(desk.getByRole('img', { name: new RegExp(`^Payout per ank of ${WATCHED} open`) })).toBeVisible();

  // The cheapest pana is the last line; declared, it pays what the exposure said, and the day's
  // accounts show that payout against the stake.
  const cheapest = desk.locator('tr[data-pana]').last();
  const pana = (await cheapest.getAttribute('data-pana'))!;
  const ank = (await cheapest.locator('td').nth(1).textContent())!.trim();
  const predicted = (await cheapest.locator('td').nth(2).textContent())!.trim();
  expect(predicted).toBe('₹ 0');
  await declareInConsole(desk, WATCHED, {
    session: 'Open',
    pana,
    preview: /This settles 1 bid: 0 winning, total payout ₹ 0\./,
    bids: 1,
    shown: `${pana}-${ank}*-***`,
  });
  await desk.getByRole('link', { name: 'Accounts', exact: true }).click();
  await expect(desk.getByRole('row', { name: new RegExp(`^${WATCHED} open `) })).toHaveText(
    new RegExp(`${WATCHED} open\\s*1 bid\\s*₹ 10\\s*${predicted}\\s*₹ 0\\s*₹ 10`),
  );

  await desk.getByRole('link', { name: 'Results', exact: true }).click();
  await desk.getByRole('link', { name: `Exposure of ${VOIDED}` }).click();
  const voidDay = desk.getByRole('button', { name: 'Yes, void the whole day' });
  await expect(voidDay).toBeHidden();
  await desk.getByText('Void the whole day…').click();
  await desk.getByRole('group').filter({ has: voidDay }).getByLabel('Reason').fill('no draw today');
  await voidDay.click();
  await expect(desk.getByRole('status')).toHaveText(`${VOIDED}: open and close voided. 1 bid refunded, ₹ 10 given back.`);
  await desk.getByRole('link', { name: 'Back to the results' }).click();
  await expect(desk.locator(`tr[data-market="${VOIDED}"] .result`)).toContainText('open voided close voided');
  await desk.context().close();

  // The player has the voided stake back (the watched market's bid lost), and the histories say why.
  await visible(page, 'tab-Passbook').click();
  await expect(visible(page, 'pass-row-0')).toContainText(`₹ 10 Refund: Single Digit 2, ${VOIDED} open and close voided`);
  await expect(visible(page, 'pass-row-0')).toContainText('Balance : ₹ 490');
  await visible(page, 'tab-Home').click();
  await expect(visible(page, 'balance-chip')).toHaveText('490');
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByText('Bid History', { exact: true }).filter({ visible: true }).click();
  await expect(visible(page, 'bid-card').filter({ hasText: VOIDED }).getByTestId('bid-outcome')).toHaveText(
    `Bid Refunded: ${VOIDED} Market Cancelled ↩️`,
  );
});

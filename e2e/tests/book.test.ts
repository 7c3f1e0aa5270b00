import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openGame, signInFunded, submitAndConfirm, visible } from './gameJourney';
import { addOperator, declareInConsole, openConsole } from './operatorConsole';
import { ownMarket } from './playerApi';

// The operator's book against the real server, on markets of its own: the exposure of one market
// with a bid on it, its cheapest pana declared and the day's accounts showing what the exposure
// said it would pay, and another market voided for the day, its player's stake given back.

const OPERATOR = { username: 'book-op', password: 'book-journey-secret-7' };

async function bidSingleDigit(page: Page, market: string, cell: string) {
  await openGame(page, 'sd', market);
  await visible(page, 'amount-10').click();
  await visible(page, `cell-${cell}`).click();
  await visible(page, 'add-bid').click();
  await submitAndConfirm(page);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
}

test("the operator reads a market's exposure, declares its cheapest pana, voids another market's day; the stake comes back", async ({
  page,
  baseURL,
  browser,
}) => {
  test.slow();
  const WATCHED = ownMarket('Exposure Bazaar').name;
  const VOIDED = ownMarket('Void Bazaar').name;
  addOperator(OPERATOR);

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

/*
 * Plays one full sangam bid in the browser and follows it to the credited win. A market is added
 * through the operator's command, a funded player bids on it from the game screen, both results
 * are declared by command, and then the bid card, the win history and the balance chip are read. A
 * listener on the page collects what the app sends, so the requests are checked beside what the
 * screen shows. The order matters: the market has to exist before the player looks for its card,
 * and the bid goes in before either result is declared.
 */
import type { Page } from '@playwright/test';

import { expect, operatorCommand, test } from './fixtures';
import { signInFunded, submitAndConfirm, visible } from './gameJourney';

// A full sangam from the screen to the payout: the results are declared with the operator's
// command on a market of this journey's own, since a declaration closes a session for everyone.

const MARKET = 'Sangam Bazaar';

/**
 * Goes from the market's card through the chooser to the game named by `code`. It returns once the
 * submit button shows and the chooser is gone, so the caller's locators cannot match a chooser
 * still on screen.
 */
async function openMarketGame(page: Page, code: string) {
  await page.locator('[data-testid^="market-card-"]', { hasText: MARKET }).filter({ visible: true }).first().click();
  await expect(visible(page, 'market-screen')).toBeVisible();
  await visible(page, `game-${code}`).click();
  await expect(visible(page, 'submit-bid')).toBeVisible();
  await expect(visible(page, 'market-screen')).toHaveCount(0);
}

test('a full sangam of the open and the close pana is paid at the full sangam rate once both results are declared', async ({
  page,
  baseURL,
}) => {
  test.slow();
  // Both sessions run from 00:00 to 23:59, so the bid does not depend on the hour the test runs
  // at.
  const added = operatorCommand(
    'market-add',
    '--name',
    MARKET,
    '--open',
    '00:00-23:59',
    '--close',
    '00:00-23:59',
    '--results',
    '23:59,23:59',
    '--order',
    '98',
  );
  // The `result` command is given the market's id, which is read from this answer: "market 12
  // added" would yield "12". An answer of another shape leaves it undefined and stops the test at
  // the next line.
  const marketId = /market (\d+) added/.exec(added)?.[1];
  expect(marketId).toBeDefined();

  await signInFunded(page, baseURL!, 500);
  await openMarketGame(page, 'fsd');
  await expect(page.getByRole('heading', { name: 'Full Sangam' }).filter({ visible: true })).toBeVisible();
  const asked: string[][] = [];
  const bids: Record<string, string>[] = [];
  // Attached before the panas are typed, or the first suggestion requests would be missed. A
  // request without a body has null post data, which becomes an empty set of fields.
  page.on('request', (r) => {
    const fields = Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
    if (r.url().endsWith('/admin/api/suggestpanas')) asked.push([fields.type!, fields.q!]);
    if (r.url().endsWith('/admin/api/bid')) bids.push(fields);
  });
  // Typed key by key, because the suggestions are asked for as the text grows; `fill` would set
  // the three digits in one step.
  await page.getByLabel('Enter Open Pana').filter({ visible: true }).pressSequentially('128');
  await page.getByLabel('Enter Close Pana').filter({ visible: true }).pressSequentially('249');
  await visible(page, 'sangam-points').fill('10');
  await expect.poll(() => asked.map(([type, q]) => `${type} ${q}`)).toEqual(['fsd 1', 'fsd 12', 'fsd 128', 'fsd 2', 'fsd 24', 'fsd 249']);
  await visible(page, 'add-bid').click();
  await expect(page.locator('[data-testid^="bid-row-"]').filter({ visible: true }).first()).toContainText('128 X 249');
  await expect(visible(page, 'bid-total')).toHaveText('₹ 10.0');
  await submitAndConfirm(page);
  // One line carries both panas: the open one travels in `digit` and the close one in `pana`, with
  // `type` as "open". Picking five fields keeps the rest of the request out of the comparison.
  await expect
    .poll(() => bids.map(({ mtype, digit, pana, type, points }) => ({ mtype, digit, pana, type, points })))
    .toEqual([{ mtype: 'fsd', digit: '128', pana: '249', type: 'open', points: '10' }]);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  // The open result alone decides nothing; the close result pays 10 points × 10000.
  expect(operatorCommand('result', marketId!, 'open', '128')).toContain(`${MARKET}`);
  // The middle pair comes from the panas' digit sums: 1+2+8 = 11 gives 1 and 2+4+9 = 15 gives 5,
  // hence 15.
  expect(operatorCommand('result', marketId!, 'close', '249')).toContain('128-15-249');

  await visible(page, 'tab-Bid').click();
  const card = visible(page, 'bid-card').filter({ hasText: 'FULL SANGAM' });
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('bid-digits')).toHaveText('128 X 249');
  await expect(card.getByTestId('bid-outcome')).toHaveText(`You Win ${MARKET} Market 🏆`);
  await expect(card).toContainText('100000');

  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByText('Win History', { exact: true }).filter({ visible: true }).click();
  const win = visible(page, 'win-card');
  await expect(win).toHaveCount(1);
  await expect(win).toContainText('FULL SANGAM');
  await expect(win.getByTestId('win-digits')).toHaveText('128 X 249');
  await expect(win.getByTestId('win-amount-row')).toContainText('100000');
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByTestId('custom-drawer').getByText('Home', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'tab-Passbook').click();
  await visible(page, 'tab-Home').click();
  // 500 funded, less the 10 staked, plus the 100000 won: 100490.
  await expect(visible(page, 'balance-chip')).toHaveText('100490');
});

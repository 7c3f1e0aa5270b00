import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { openGame, signInFunded, submitAndConfirm, visible } from './gameJourney';
import { addOperator, declareInConsole, openConsole } from './operatorConsole';
import { ownMarket } from './playerApi';

// The operator's day against the real server: a market of its own (declaring a result closes
// a session for everyone, so the shared demo markets stay untouched), an account made with the
// command, the results declared in the console, then the day's accounts and a download of its bids.

const OPERATOR = { username: 'journey-op', password: 'journey-secret-42' };

test('a bid is settled by the results the operator declares in the console', async ({ page, baseURL, browser }) => {
  test.slow();
  const MARKET = ownMarket('Journey Bazaar').name;
  addOperator(OPERATOR);

  // The player bids a single digit and a jodi on the market.
  await signInFunded(page, baseURL!, 500);
  await openGame(page, 'sd', MARKET);
  await visible(page, 'amount-10').click();
  await visible(page, 'cell-1').click();
  await visible(page, 'add-bid').click();
  await submitAndConfirm(page);
  await visible(page, 'game-jd').click();
  await visible(page, 'amount-10').click();
  await visible(page, 'cell-15').click();
  await visible(page, 'add-bid').click();
  await submitAndConfirm(page);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  // The operator signs in to the desk and declares both results.
  const desk = await openConsole(browser, baseURL!, OPERATOR);
  await declareInConsole(desk, MARKET, {
    session: 'Open',
    pana: '128',
    preview: /This settles 1 bid: 1 winning, total payout ₹ 95\. 1 bid waits for the other result\./,
    bids: 1,
    shown: '128-1*-***',
    waiting: 1,
  });
  await declareInConsole(desk, MARKET, {
    session: 'Close',
    pana: '249',
    preview: /This settles 1 bid: 1 winning, total payout ₹ 950\./,
    bids: 1,
    shown: '128-15-249',
  });

  // The day's accounts show the market's line: both bids on the open session, both paid.
  await desk.getByRole('link', { name: 'Accounts', exact: true }).click();
  await expect(desk.getByRole('heading', { level: 1 })).toHaveText(/^Accounts of \d{4}-\d{2}-\d{2}$/);
  await expect(desk.getByRole('row', { name: new RegExp(`^${MARKET} open `) })).toHaveText(
    new RegExp(`${MARKET} open\\s*2 bids\\s*₹ 20\\s*₹ 1045\\s*₹ 0\\s*₹ -1025`),
  );
  await expect(desk.getByRole('img', { name: /^Margin per day/ })).toBeVisible();
  // And the day's bids download as a CSV.
  await desk.getByRole('link', { name: 'Export these days' }).click();
  await desk.getByLabel('What').selectOption('bids');
  const [download] = await Promise.all([desk.waitForEvent('download'), desk.getByRole('button', { name: 'Download CSV' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^bids-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = readFileSync((await download.path())!, 'utf8');
  expect(csv.split('\r\n')[0]).toBe('kind,id,time,phone,market,session,draw,game,mtype,digit,pana,stake,status,win,settled');
  expect(csv.split('\r\n').filter((line) => line.includes(`,${MARKET},open,`))).toHaveLength(2);
  await desk.context().close();

  // The player sees the result on the card, the wins in the win history and the passbook, and the balance.
  await visible(page, 'tab-Passbook').click();
  await visible(page, 'tab-Home').click();
  await expect(visible(page, 'balance-chip')).toHaveText('1525');
  await expect(page.locator('[data-testid^="market-card-"]', { hasText: MARKET }).filter({ visible: true })).toContainText('128-15-249');

  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByText('Win History', { exact: true }).filter({ visible: true }).click();
  const wins = visible(page, 'win-card');
  await expect(wins).toHaveCount(2);
  await expect(wins.filter({ hasText: 'JODI DIGIT' }).getByTestId('win-amount-row')).toContainText('950');
  await expect(wins.filter({ hasText: 'SINGLE DIGIT' }).getByTestId('win-amount-row')).toContainText('95');
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByTestId('custom-drawer').getByText('Home', { exact: true }).filter({ visible: true }).click();

  await visible(page, 'tab-Passbook').click();
  await expect(visible(page, 'passbook')).toBeVisible();
  await expect(visible(page, 'pass-row-0')).toContainText(`₹ 950 Win: Jodi Digit 15, ${MARKET} open`);
  await expect(visible(page, 'pass-row-0')).toContainText('Balance : ₹ 1525');
  await expect(visible(page, 'pass-row-1')).toContainText(`₹ 95 Win: Single Digit 1, ${MARKET} open`);
});

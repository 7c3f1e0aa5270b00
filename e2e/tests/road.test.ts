import { randomInt } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, operatorCommand, registerInApp, test, uniquePhone } from './fixtures';
import { openGame, submitAndConfirm, visible } from './gameJourney';
import { addOperator, declareInConsole, openConsole } from './operatorConsole';
import { ownMarket } from './playerApi';
import {
  closeDialog,
  openAddFund,
  openFromMenu,
  openPassbook,
  passStatuses,
  PENDING_LINE,
  scrollPassbookToEnd,
  statementPages,
} from './walletJourney';

// The whole money road, as a new player on a phone and the operator in the console walk it:
// register, top up, the deposit confirmed, a bid list in each session of a market of the
// journey's own with both results declared between, the wins and the balance seen, a
// withdrawal requested and paid, and the passbook read back to its first row. Every rupee
// that moves is noted, and the balance at the end is their sum.

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
/** 128 has ank 1 and 249 ank 5: one digit of each list wins at 9.5 per point. */
const OPEN_PANA = '128';
const CLOSE_PANA = '249';

const cards = (page: Page) => visible(page, 'bid-card');
const outcomes = (page: Page) => cards(page).getByTestId('bid-outcome');

/** From the market's chooser, a list of every digit at 10 points in the session the game starts on. */
async function bidEveryDigit(page: Page, session: 'open' | 'close') {
  for (const d of DIGITS) await visible(page, `cell-${d}`).click();
  await visible(page, 'add-bid').click();
  await expect(visible(page, 'bid-total')).toHaveText('₹ 100.0');
  await expect(visible(page, `bid-row-${DIGITS[DIGITS.length - 1]}`)).toContainText(session);
  await submitAndConfirm(page);
}

/** The bid cards on the page shown: the won one is `winner`'s; the others lost, none waits. */
async function expectSettled(page: Page, session: 'open' | 'close', market: string, winner: string) {
  await expect(cards(page)).toHaveCount(DIGITS.length);
  await expect(cards(page).filter({ hasText: `${market} (${session})` })).toHaveCount(DIGITS.length);
  const won = cards(page).filter({ hasText: `You Win ${market} Market 🏆` });
  await expect(won).toHaveCount(1);
  await expect(won.getByTestId('bid-digits')).toHaveText(winner);
  await expect(won.getByTestId('bid-win-amount')).toHaveText('95');
  await expect(outcomes(page).filter({ hasText: 'Better Luck Next Time 👎' })).toHaveCount(DIGITS.length - 1);
  await expect(outcomes(page).filter({ hasText: 'Awaiting' })).toHaveCount(0);
}

test('the whole road: register, top up, bid in both sessions, win, withdraw and read the passbook to its first row', async ({
  page,
  baseURL,
  browser,
}) => {
  test.slow();
  operatorCommand('setting', 'withdraw_open_time', '12:00 AM');
  operatorCommand('setting', 'withdraw_close_time', '11:59 PM');
  const market = ownMarket('Road Bazaar');
  const operator = { username: `road-${randomInt(1e6, 1e7)}`, password: 'road-secret-42' };
  addOperator(operator);
  const phone = uniquePhone();
  /** Every move of the wallet, in rupees, as the road makes it; the balance is their sum. */
  const moves: number[] = [];
  const balance = () => String(moves.reduce((sum, move) => sum + move, 0));

  // Registration, through the app's own screen.
  const registered = await registerInApp(page, { name: 'Road Player', phone, password: 'secret12' });
  expect(registered.status).toBe(true);
  await expect(visible(page, 'balance-chip')).toHaveText(balance());

  // A top-up through "UPI app" on the phone: recorded as pending before the UPI app opens.
  await openAddFund(page);
  await visible(page, 'deposit-amount').fill('1000');
  await visible(page, 'deposit-submit').click();
  await expect(visible(page, 'pay-using')).toContainText('Pay Using');
  await visible(page, 'upi-app-upi.chooser').click();
  await expect(visible(page, 'success-dialog-detail')).toContainText(PENDING_LINE);
  await closeDialog(page, 'success', 'Payment Pending');
  await expect(visible(page, 'balance-chip')).toHaveText(balance());

  // The operator finds it by the player's phone and confirms it, asked once.
  const desk = await openConsole(browser, baseURL!, operator);
  await desk.getByRole('link', { name: 'Deposits' }).click();
  await desk.getByLabel('Phone of the player').fill(phone);
  await desk.getByRole('button', { name: 'Show' }).click();
  const deposit = desk.locator('tr[data-deposit]', { hasText: phone });
  await expect(deposit).toHaveCount(1);
  await deposit.locator('summary', { hasText: 'Confirm' }).click();
  await deposit.getByRole('button', { name: 'Yes, confirm it' }).click();
  await expect(desk.getByRole('status')).toContainText('confirmed; balance 1000');
  moves.push(1000);

  // Each turns to their own window before acting: a window behind the other draws slowly.
  await page.bringToFront();
  await openFromMenu(page, 'Home');
  await expect(visible(page, 'balance-chip')).toHaveText(balance());

  // The open session: every digit at 10 points.
  await openGame(page, 'sd', market.name);
  await expect(visible(page, 'session-selector')).toHaveText(/^Open/);
  await visible(page, 'amount-10').click();
  await bidEveryDigit(page, 'open');
  moves.push(-100);
  await expect(visible(page, 'market-screen').getByTestId('balance-chip')).toHaveText(balance());
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(visible(page, 'market-screen')).toHaveCount(0);

  // Every bid waits for its result; none reads as lost.
  await visible(page, 'tab-Bid').click();
  await expect(outcomes(page)).toHaveText(Array(DIGITS.length).fill(`Awaiting ${market.name} Market Result ⏳`));

  await declareInConsole(desk, market.name, {
    session: 'Open',
    pana: OPEN_PANA,
    preview: /^This settles 10 bids: 1 winning, total payout ₹ 95\.$/,
    bids: 10,
    shown: '128-1*-***',
  });
  moves.push(95);

  await page.bringToFront();
  await visible(page, 'history-view').click();
  await expectSettled(page, 'open', market.name, '1');

  // The close session: the chooser is close-only now, and its game starts on "Close".
  await visible(page, 'tab-Home').click();
  await expect(visible(page, 'balance-chip')).toHaveText(balance());
  await openGame(page, 'sd', market.name);
  const selector = visible(page, 'session-selector');
  await expect(selector).toHaveText(/^Close/);
  await selector.click();
  await expect(page.getByTestId('session-open')).toHaveCount(0);
  await page.getByTestId('session-close').click();
  await visible(page, 'amount-10').click();
  await bidEveryDigit(page, 'close');
  moves.push(-100);
  await expect(visible(page, 'market-screen').getByTestId('balance-chip')).toHaveText(balance());
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(visible(page, 'market-screen')).toHaveCount(0);

  // The close bids wait on the first page; the settled open bids are on the second.
  await visible(page, 'tab-Bid').click();
  await expect(visible(page, 'page-text')).toHaveText('1/2');
  await expect(outcomes(page)).toHaveText(Array(DIGITS.length).fill(`Awaiting ${market.name} Market Result ⏳`));
  await visible(page, 'page-next').click();
  await expect(visible(page, 'page-text')).toHaveText('2/2');
  await expectSettled(page, 'open', market.name, '1');

  await declareInConsole(desk, market.name, {
    session: 'Close',
    pana: CLOSE_PANA,
    preview: /^This settles 10 bids: 1 winning, total payout ₹ 95\.$/,
    bids: 10,
    shown: '128-15-249',
  });
  moves.push(95);

  // The wins, one a session; back on the home page the chip shows the balance the wins made.
  await page.bringToFront();
  await openFromMenu(page, 'Win History');
  const wins = visible(page, 'win-card');
  await expect(wins).toHaveCount(2);
  for (const session of ['open', 'close']) {
    const win = wins.filter({ hasText: `${market.name} (${session})` });
    await expect(win).toContainText('SINGLE DIGIT');
    await expect(win.getByTestId('win-digits')).toHaveText(session === 'open' ? '1' : '5');
    await expect(win.getByTestId('win-amount-row')).toContainText('95');
  }
  await openFromMenu(page, 'Home');
  await expect(wins).toHaveCount(0);
  await expect(visible(page, 'balance-chip')).toHaveText(balance());

  // The dashboard the menu brings back is the one left, its bid tab on the page left open.
  await visible(page, 'tab-Bid').click();
  await expect(visible(page, 'page-text')).toHaveText('2/2');
  await visible(page, 'page-previous').click();
  await expect(visible(page, 'page-text')).toHaveText('1/2');
  await expectSettled(page, 'close', market.name, '5');

  // A withdrawal to a bank account saved on the way.
  await visible(page, 'tab-Home').click();
  await page.getByText('Withdrawal', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'payment-method-field').click();
  await visible(page, 'payment-method-item-0').click();
  await expect(visible(page, 'payout-sheet')).toContainText('Add Bank Details');
  await page.getByLabel('Account Holder Name').fill('Road Player');
  await page.getByLabel('Bank Account Number', { exact: true }).fill('123456789012');
  await page.getByLabel('Confirm Bank Account Number').fill('123456789012');
  await page.getByLabel('IFSC Code').fill('HDFC0001234');
  await visible(page, 'payout-submit').click();
  await closeDialog(page, 'success', 'Bank details saved');
  await visible(page, 'withdraw-amount').fill('500');
  await visible(page, 'withdraw-submit').click();
  await closeDialog(page, 'success', 'Withdrawal request of ₹ 500 received. It will be paid to your bank account XXXX9012.');
  moves.push(-500);
  await expect(visible(page, 'balance-chip')).toHaveText(balance());

  // The operator pays it, asked once.
  await desk.bringToFront();
  await desk.getByRole('link', { name: 'Withdrawals' }).click();
  await desk.getByLabel('Phone of the player').fill(phone);
  await desk.getByRole('button', { name: 'Show' }).click();
  const withdrawal = desk.locator('tr[data-withdrawal]', { hasText: phone });
  await expect(withdrawal).toHaveCount(1);
  await withdrawal.locator('summary', { hasText: 'Paid' }).click();
  await withdrawal.getByRole('button', { name: 'Yes, it is paid' }).click();
  await expect(desk.getByRole('status')).toHaveText(/^Withdrawal \d+ paid$/);
  await expect(withdrawal).toHaveCount(0);
  await desk.context().close();
  await page.bringToFront();

  // The passbook: 24 rows, newest first, appended page by page to the deposit at the start.
  await openFromMenu(page, 'Home');
  const asked = statementPages(page);
  await openPassbook(page);
  const newest = visible(page, 'pass-row-0');
  await expect(newest).toContainText('₹ 500 Withdrawal to bank account XXXX9012');
  await expect(newest).toContainText(`Balance : ₹ ${balance()}`);
  await expect(visible(page, 'pass-row-0-status')).toHaveText('Paid');
  await expect.poll(() => asked).toEqual(['0']);
  await scrollPassbookToEnd(page);
  await expect.poll(() => asked).toEqual(['0', '1']);
  await expect(visible(page, 'pass-more')).toHaveCount(0);
  await scrollPassbookToEnd(page);
  const oldest = visible(page, 'pass-row-23');
  await expect(oldest).toBeInViewport();
  await expect(oldest).toContainText('₹ 1000');
  await expect(oldest).toContainText('Balance : ₹ 1000');
  await expect(visible(page, 'pass-row-23-status')).toHaveText('Success');
  await expect(passStatuses(page)).toHaveCount(24);
  await expect(page.getByText('No more transactions')).toHaveCount(0);
  expect(asked).toEqual(['0', '1']);

  // The balance is what the moves add up to, on the chip and in the server's books, and
  // every wallet equals its ledger.
  await expect(visible(page, 'balance-chip')).toHaveText(balance());
  expect(operatorCommand('player', phone).split('\n')[0]!.split('\t')[3]).toBe(`balance ₹ ${balance()}`);
  expect(operatorCommand('check-ledger')).toContain('every wallet equals its ledger');
});

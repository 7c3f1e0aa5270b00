/*
 * Walks deposits and withdrawals through the browser and checks them against the server's books
 * with the operator's command. The deposit tests pay through either a demo app on a desktop
 * profile or the UPI link on a phone, then compare the reference in the link with the one the
 * server lists. Confirming a deposit is what moves the balance, so the chip or the passbook is
 * read around that step. The withdrawal test works the other way: the amount leaves the balance
 * with the request. Each test signs in a player of its own, but the withdrawal hours are a server
 * setting.
 */
import type { Page } from '@playwright/test';

import { expect, newPlayer, operatorCommand, signIn, test } from './fixtures';
import { openGame, signInFunded, visible } from './gameJourney';
import { closeDialog, openAddFund, openFromMenu, openPassbook, passStatuses as rows, PENDING_LINE } from './walletJourney';

// The wallet against the real server: deposits through the demo UPI launcher stay pending until
// the operator confirms them; withdrawals hold the amount at once.

const DEMO_ANSWER_KEY = 'velmora.upi.demoAnswer';
/**
 * Read from sessionStorage after a demo payment, whereas the answer key above is written to
 * localStorage before one. The link is where a test learns the payment reference.
 */
const LAST_LINK_KEY = 'velmora.upi.lastLink';
/** A desktop browser, where the UPI launcher is the demo (the journeys' default is a phone). */
const DESKTOP = {
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
  isMobile: false,
  hasTouch: false,
};

/** Amount, "Submit", then the demo app in the "Pay Using" sheet. */
async function payWithDemoApp(page: Page, amount: string) {
  await visible(page, 'deposit-amount').fill(amount);
  await visible(page, 'deposit-submit').click();
  // The sheet has to be up before an app can be chosen from it.
  await expect(visible(page, 'pay-using')).toContainText('Pay Using');
  await visible(page, 'upi-app-demo.apexpay').click();
}

test.describe('wallet', () => {
  test('a bid list above the balance opens Add Fund with "No Sufficient Balance"', async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 50);
    await openGame(page, 'sd');
    // One digit at 100 points costs ₹ 100 against a balance of 50. The list can still be built; it
    // is the submit that is turned down, and the balance stays at 50.
    await visible(page, 'amount-100').click();
    await visible(page, 'cell-2').click();
    await visible(page, 'add-bid').click();
    await visible(page, 'submit-bid').click();
    await closeDialog(page, 'failure', 'No Sufficient Balance');
    await expect(page.getByText('Add Fund', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(visible(page, 'deposit-submit')).toBeVisible();
    await expect(visible(page, 'balance-chip')).toHaveText('50');
  });

  test.describe('on a desktop, through the demo launcher', () => {
    // Holds for the tests in this group; the phone test further down keeps the default device.
    test.use(DESKTOP);

    test('a demo payment answering success shows "Payment Success"; the deposit stays pending until the operator confirms it', async ({
      page,
      baseURL,
    }) => {
      // No balance is asked for, so the chip starts at 0 and whatever it shows later comes from
      // the deposit.
      const player = await newPlayer(baseURL!);
      await signIn(page, player.phone, player.password);
      await expect(visible(page, 'balance-chip')).toHaveText('0');
      await openAddFund(page);
      await expect(visible(page, 'deposit-minimum')).toHaveText('Enter minimum amount ₹ 100');

      // One rupee under the minimum is stopped on the phone.
      await visible(page, 'deposit-amount').fill('99');
      await visible(page, 'deposit-submit').click();
      await closeDialog(page, 'failure', 'Deposit amount is greater than ₹ 100');

      await payWithDemoApp(page, '500');
      // Read before the next line closes the dialog. The payment reports success, yet the detail
      // still carries the pending line.
      await expect(visible(page, 'success-dialog-detail')).toHaveText(PENDING_LINE);
      await closeDialog(page, 'success', 'Payment Success');
      // The function runs inside the page and cannot see this module's constants, so the key is
      // handed over as an argument.
      const link = await page.evaluate((key) => sessionStorage.getItem(key), LAST_LINK_KEY);
      // The payee's @ and the space in the note are percent-encoded, and the amount is the 500
      // just typed. `tr` is the reference the server's list is compared with below.
      expect(link).toMatch(/^upi:\/\/pay\?pa=velmora%40upi&pn=&tr=\d+&tn=UPI%20Payment&am=500&cu=INR$/);

      await openFromMenu(page, 'Home');
      await openPassbook(page);
      // An array makes the check cover the number of rows as well as their text: exactly one, and
      // it is pending.
      await expect(rows(page)).toHaveText(['Pending']);
      await expect(visible(page, 'pass-row-0')).toContainText('₹ 500 Deposit via UPI (awaiting confirmation)');
      await expect(visible(page, 'balance-chip')).toHaveText('0');

      // The operator finds the deposit by the player's phone and confirms it.
      const pending = operatorCommand('deposits', player.phone).trim().split('\n');
      // The command prints a line for each pending deposit, and this player has made one; the 99
      // that was stopped left no trace.
      expect(pending).toHaveLength(1);
      const [depositId, phone, amount, ref] = pending[0]!.split('\t');
      // The `&` after the reference makes it match whole: a listed 12 would not pass for a link
      // holding `tr=123&`.
      expect([phone, amount, link]).toEqual([player.phone, '500', expect.stringContaining(`tr=${ref}&`)]);
      expect(operatorCommand('confirm-deposit', depositId!)).toContain('confirmed; balance 500');

      // Opened again after the confirmation: the same single row turns from "Pending" to "Success"
      // and no second row is added.
      await openPassbook(page);
      await expect(rows(page)).toHaveText(['Success']);
      await expect(visible(page, 'pass-row-0')).toContainText('Balance : ₹ 500');
      await visible(page, 'tab-Home').click();
      await expect(visible(page, 'balance-chip')).toHaveText('500');

      // The side menu's transaction history starts at today's statement.
      await openFromMenu(page, 'Transaction History');
      await expect(visible(page, 'transaction-history')).toBeVisible();
      await expect(rows(page)).toHaveText(['Success']);
    });

    test('a demo payment answering failure shows "Payment Failed" and records nothing', async ({ page, baseURL }) => {
      const player = await newPlayer(baseURL!);
      await signIn(page, player.phone, player.password);
      // Stored before the payment, since the demo app takes its answer from here. With nothing
      // stored, as in the test above, the payment ends in success.
      await page.evaluate((key) => localStorage.setItem(key, 'txnId=X1&responseCode=ZD&Status=FAILURE'), DEMO_ANSWER_KEY);
      await openAddFund(page);
      // Collects the calls that would record a deposit, from before the payment starts. The list
      // is compared after the failure dialog has come and gone, and the operator's list then
      // confirms that the server holds nothing.
      const posts: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/admin/api/addFunds')) posts.push(r.url());
      });
      await payWithDemoApp(page, '300');
      await closeDialog(page, 'failure', 'Payment Failed');
      expect(posts).toEqual([]);
      expect(operatorCommand('deposits', player.phone).trim()).toBe('no pending deposits');
    });

    test('a demo payment answering SUBMITTED is recorded as pending with its reference, and says so', async ({ page, baseURL }) => {
      const player = await newPlayer(baseURL!);
      await signIn(page, player.phone, player.password);
      await page.evaluate((key) => localStorage.setItem(key, 'txnId=SUB1&Status=SUBMITTED'), DEMO_ANSWER_KEY);
      await openAddFund(page);
      await payWithDemoApp(page, '400');
      // Skips the full match and keeps the digits. Without a stored link or a `tr` in it, this
      // line throws and the test fails here.
      const [, ref] = /[?&]tr=(\d+)&/.exec((await page.evaluate((key) => sessionStorage.getItem(key), LAST_LINK_KEY))!)!;
      await expect(visible(page, 'success-dialog-detail')).toHaveText(`Recorded as pending with reference ${ref}. ${PENDING_LINE}`);
      await closeDialog(page, 'success', 'Payment Pending');
      // The output is split on tabs alone, which works because the player has a single deposit; a
      // second line would add columns and fail the comparison. The id and the last column vary, so
      // any text is accepted there.
      expect(operatorCommand('deposits', player.phone).trim().split('\t')).toEqual([
        expect.any(String),
        player.phone,
        '400',
        ref,
        expect.any(String),
      ]);
    });
  });

  test('on a phone, "UPI app" records the deposit as pending, then opens the upi://pay link in a new context', async ({
    page,
    baseURL,
  }) => {
    const player = await newPlayer(baseURL!);
    await signIn(page, player.phone, player.password);
    await openAddFund(page);
    // The browser's own report of every window the page opens (a upi: link opens no page here).
    const steps: string[] = [];
    // Filled beside `steps`: one tells what was opened and how, the other in which order things
    // happened.
    const windows: { url: string; windowFeatures: string[]; userGesture: boolean }[] = [];
    const cdp = await page.context().newCDPSession(page);
    // Page events reach the session once the domain is enabled, so this comes before the tap that
    // opens the link. The DevTools protocol ties this test to Chromium.
    await cdp.send('Page.enable');
    cdp.on('Page.windowOpen', (e) => {
      steps.push('opened');
      windows.push({ url: e.url, windowFeatures: e.windowFeatures, userGesture: e.userGesture });
    });
    // `requestfinished` fires when the response has been received, so "recorded" means the server
    // had answered, not merely that the call had left.
    page.on('requestfinished', (r) => {
      if (r.url().endsWith('/admin/api/addFunds')) steps.push('recorded');
    });
    await visible(page, 'deposit-amount').fill('700');
    await visible(page, 'deposit-submit').click();
    await expect(visible(page, 'pay-using')).toContainText('Pay Using');
    const apps = page.locator('[data-testid^="upi-app-"]').filter({ visible: true });
    // The prefix would match the demo app too, so a count of one shows that the phone is offered
    // nothing but "UPI app".
    await expect(apps).toHaveCount(1);
    await expect(apps).toHaveAccessibleName('UPI app');
    await visible(page, 'upi-app-upi.chooser').click();
    // The order is the point: were the link opened first, a player who left for the UPI app could
    // pay for a deposit the server had not yet recorded.
    await expect.poll(() => steps).toEqual(['recorded', 'opened']);
    // Opened while the tap still counts as the player's (no popup blocker stops it), beside the app.
    expect(windows).toEqual([{ url: expect.any(String), windowFeatures: expect.arrayContaining(['noopener']), userGesture: true }]);
    const link = windows[0]!.url;
    expect(link).toMatch(/^upi:\/\/pay\?pa=velmora%40upi&pn=&tr=\d+&tn=UPI%20Payment&am=700&cu=INR$/);
    // The same reference has to turn up in the dialog and in the operator's list, which ties the
    // link, the screen and the server's record to one deposit.
    const ref = /[?&]tr=(\d+)&/.exec(link)![1]!;
    // The app's own page stays where it was.
    expect(page.url().startsWith(baseURL!)).toBe(true);
    await expect(visible(page, 'success-dialog-detail')).toHaveText(`Recorded as pending with reference ${ref}. ${PENDING_LINE}`);
    await closeDialog(page, 'success', 'Payment Pending');
    await expect(visible(page, 'deposit-submit')).toBeVisible();

    await openFromMenu(page, 'Home');
    await openPassbook(page);
    await expect(rows(page)).toHaveText(['Pending']);
    await expect(visible(page, 'pass-row-0')).toContainText('₹ 700 Deposit via UPI (awaiting confirmation)');

    // The operator confirms it as any other deposit.
    const [depositId, phone, amount, listedRef] = operatorCommand('deposits', player.phone).trim().split('\t');
    // The amount and the reference are compared before the deposit is confirmed, so the
    // confirmation goes to the one made here.
    expect([phone, amount, listedRef]).toEqual([player.phone, '700', ref]);
    expect(operatorCommand('confirm-deposit', depositId!)).toContain('confirmed; balance 700');
    await openPassbook(page);
    await expect(rows(page)).toHaveText(['Success']);
  });

  test('bank details are saved, a withdrawal shows the server message, the held amount and its passbook row', async ({ page, baseURL }) => {
    // Opens withdrawals for the day up to 11:59 PM, so the outcome does not hang on the hour of
    // the run. The setting belongs to the server, not to this player.
    operatorCommand('setting', 'withdraw_open_time', '12:00 AM');
    operatorCommand('setting', 'withdraw_close_time', '11:59 PM');
    await signInFunded(page, baseURL!, 1000);
    await page.getByText('Withdrawal', { exact: true }).filter({ visible: true }).click();
    // Playwright collapses runs of white space when it compares a string, so the double space does
    // not have to match exactly.
    await expect(visible(page, 'withdraw-hours')).toHaveText('Withdrawal Time is  12:00 AM - 11:59 PM');

    // A request without saved details is refused by the server.
    await visible(page, 'withdraw-amount').fill('600');
    await visible(page, 'withdraw-submit').click();
    await closeDialog(page, 'failure', 'Add your bank details before you withdraw');

    await visible(page, 'payment-method-field').click();
    await visible(page, 'payment-method-item-0').click();
    await expect(visible(page, 'payout-sheet')).toContainText('Add Bank Details');
    await page.getByLabel('Account Holder Name').fill('Journey Player');
    // `exact` is needed because the confirmation field's label contains these same words and would
    // match as well.
    await page.getByLabel('Bank Account Number', { exact: true }).fill('123456789012');
    await page.getByLabel('Confirm Bank Account Number').fill('123456789012');
    await page.getByLabel('IFSC Code').fill('HDFC0001234');
    await visible(page, 'payout-submit').click();
    await closeDialog(page, 'success', 'Bank details saved');
    await expect(visible(page, 'payout-sheet')).toHaveCount(0);

    // The amount is not typed again: the 600 from the refused request is still in the field, as
    // the message below shows. The account is named by its last four digits, 9012.
    await visible(page, 'withdraw-submit').click();
    await closeDialog(page, 'success', 'Withdrawal request of ₹ 600 received. It will be paid to your bank account XXXX9012.');

    await openFromMenu(page, 'Home');
    await openPassbook(page);
    await expect(visible(page, 'pass-row-0')).toContainText('₹ 600 Withdrawal to bank account XXXX9012');
    // 1000 less 600 leaves 400 while the row is still "Pending": the amount is held from the
    // request on, not from the payment.
    await expect(visible(page, 'pass-row-0')).toContainText('Balance : ₹ 400');
    await expect(visible(page, 'pass-row-0-status')).toHaveText('Pending');
    await visible(page, 'tab-Home').click();
    await expect(visible(page, 'balance-chip')).toHaveText('400');

    // Reopening the sheet shows the saved details.
    await page.getByText('Withdrawal', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'payment-method-field').click();
    await visible(page, 'payment-method-item-0').click();
    // The field is filled from what was saved, as nothing has been typed since the sheet was
    // opened again.
    await expect(page.getByLabel('IFSC Code')).toHaveValue('HDFC0001234');
  });
});

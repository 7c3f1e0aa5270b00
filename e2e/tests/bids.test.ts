/*
 * Places bids through the app's own pages and follows the money to the balance chip. Each test
 * signs in a player funded with a set amount, opens a game, picks an amount before the cells it
 * applies to, adds the list and submits it. Two lists are accepted and lower the balance; the
 * third costs more than the player holds and must stop in the app.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openGame, signInFunded, submitAndConfirm, visible } from './gameJourney';

/** The rows of the bid table on the page on top. */
const rows = (page: Page) => page.locator('[data-testid^="bid-row-"]').filter({ visible: true });

test.describe('bids', () => {
  test('a single-digit list of three digits is placed and the home page then shows the lower balance', async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 500);
    await openGame(page, 'sd');
    await expect(page.getByRole('heading', { name: 'Single Digit' })).toBeVisible();
    await visible(page, 'amount-10').click();
    for (const digit of ['1', '5', '9']) await visible(page, `cell-${digit}`).click();
    // The amount chosen last applies to the next cell pressed, and pressing a filled cell replaces
    // its stake. So 1 and 5 keep 10 while 9 goes from 10 to 50: 10 + 10 + 50 = 70. Adding to the
    // stake would give 80.
    await visible(page, 'amount-50').click();
    await visible(page, 'cell-9').click();
    await visible(page, 'add-bid').click();
    await expect(visible(page, 'bid-total')).toHaveText('₹ 70.0');
    await expect(rows(page)).toHaveCount(3);
    await submitAndConfirm(page);

    // The submission reads the balance again, and so does the dashboard back on top.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(visible(page, 'balance-chip')).toHaveText('430');
    // Leaving for another tab and coming back shows that the lower balance lasts.
    await visible(page, 'tab-Passbook').click();
    await visible(page, 'tab-Home').click();
    await expect(visible(page, 'balance-chip')).toHaveText('430');
  });

  test('a jodi bid and a single-pana bid are placed', async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 300);
    await openGame(page, 'jd');
    await expect(page.getByRole('heading', { name: 'Jodi Digit' })).toBeVisible();
    await visible(page, 'amount-20').click();
    await visible(page, 'cell-07').click();
    await visible(page, 'add-bid').click();
    await expect(rows(page).first()).toContainText('07');
    await submitAndConfirm(page);

    // The confirmed submission leaves the market's game chooser on top, so the second game opens
    // from there without another openGame.
    await visible(page, 'game-sp').click();
    await expect(page.getByRole('heading', { name: 'Single Pana' })).toBeVisible();
    await visible(page, 'amount-5').click();
    // 128 counts for ank 1: it sits in the section "Digits 1".
    await visible(page, 'section-1').getByTestId('pana-128').click();
    await visible(page, 'add-bid').click();
    await expect(visible(page, 'bid-total')).toHaveText('₹ 5.0');
    await submitAndConfirm(page);

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await visible(page, 'tab-Passbook').click();
    await visible(page, 'tab-Home').click();
    // Both lists are paid for: 300 - 20 - 5 = 275.
    await expect(visible(page, 'balance-chip')).toHaveText('275');
  });

  test('a bid list above the balance opens add funds with "No Sufficient Balance"', async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 100);
    await openGame(page, 'sd');
    await visible(page, 'amount-100').click();
    await visible(page, 'cell-2').click();
    await visible(page, 'amount-5').click();
    await visible(page, 'cell-3').click();
    await visible(page, 'add-bid').click();
    await expect(visible(page, 'bid-total')).toHaveText('₹ 105.0');
    const bids: string[] = [];
    // Listening starts before the press, so a bid sent at any moment up to the last check is
    // caught.
    page.on('request', (r) => {
      if (r.url().endsWith('/admin/api/bid')) bids.push(r.url());
    });
    await visible(page, 'submit-bid').click();
    const dialog = visible(page, 'failure-dialog');
    await expect(dialog).toContainText('No Sufficient Balance');
    await dialog.getByText('Ok').click();
    await expect(dialog).toHaveCount(0);
    // The add-funds page now covers the game screen, which sent nothing.
    await expect(visible(page, 'submit-bid')).toHaveCount(0);
    expect(bids).toEqual([]);
  });
});

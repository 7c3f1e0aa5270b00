import type { Page } from '@playwright/test';
import { expect, newPlayer, signIn, test } from './fixtures';

// "Round The Clock" takes open-session bets at every hour but the last minute of the day.
const MARKET = 'Round The Clock';

/** The balance chip of the page on top (pages beneath stay mounted but hidden). */
const balance = (page: Page) => page.getByTestId('balance-chip').filter({ visible: true });
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function signInFunded(page: Page, baseURL: string, rupees: number): Promise<void> {
  const player = await newPlayer(baseURL, { balance: rupees });
  await signIn(page, player.phone, player.password);
  await expect(balance(page)).toHaveText(String(rupees));
}

/** From the home page: the market's chooser, then the game with this code. */
async function openGame(page: Page, code: string): Promise<void> {
  await page.locator('[data-testid^="market-card-"]', { hasText: MARKET }).first().click();
  await expect(visible(page, 'market-screen')).toBeVisible();
  await visible(page, `game-${code}`).click();
  await expect(visible(page, 'submit-bid')).toBeVisible();
}

/** Submits the list and closes the success dialog; the chooser is on top again. */
async function submitAndConfirm(page: Page): Promise<void> {
  await visible(page, 'submit-bid').click();
  // Earlier dialogs (the sign-in one) stay on the stack beneath the pages opened after them.
  const dialog = visible(page, 'success-dialog');
  await expect(dialog).toContainText('Bid placed successfully');
  await dialog.getByText('Ok').click();
  await expect(dialog).toHaveCount(0);
  await expect(visible(page, 'market-screen')).toBeVisible();
}

test.describe('bids', () => {
  test('a single-digit list of three digits is placed and the home page then shows the lower balance', async ({
    page,
    baseURL,
  }) => {
    await signInFunded(page, baseURL!, 500);
    await openGame(page, 'sd');
    await expect(page.getByRole('heading', { name: 'Single Digit' })).toBeVisible();
    await page.getByTestId('amount-10').click();
    for (const digit of ['1', '5', '9']) await page.getByTestId(`cell-${digit}`).click();
    await page.getByTestId('amount-50').click();
    await page.getByTestId('cell-9').click();
    await page.getByTestId('add-bid').click();
    await expect(page.getByTestId('bid-total')).toHaveText('₹ 70.0');
    await expect(page.locator('[data-testid^="bid-row-"]')).toHaveCount(3);
    await submitAndConfirm(page);

    // Nothing re-fetches the balance after a bid; re-opening the home tab does.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(balance(page)).toHaveText('500');
    await page.getByTestId('tab-Passbook').click();
    await page.getByTestId('tab-Home').click();
    await expect(balance(page)).toHaveText('430');
  });

  test('a jodi bid and a single-pana bid are placed', async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 300);
    await openGame(page, 'jd');
    await expect(page.getByRole('heading', { name: 'Jodi Digit' })).toBeVisible();
    await page.getByTestId('amount-20').click();
    await page.getByTestId('cell-07').click();
    await page.getByTestId('add-bid').click();
    await expect(page.getByTestId('bid-row-0')).toContainText('07');
    await submitAndConfirm(page);

    await visible(page, 'game-sp').click();
    await expect(page.getByRole('heading', { name: 'Single Pana' })).toBeVisible();
    await page.getByTestId('amount-5').click();
    // 128 counts for ank 1: it sits in the section "Digits 1".
    await page.getByTestId('section-1').getByTestId('pana-128').click();
    await page.getByTestId('add-bid').click();
    await expect(page.getByTestId('bid-total')).toHaveText('₹ 5.0');
    await submitAndConfirm(page);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('tab-Passbook').click();
    await page.getByTestId('tab-Home').click();
    await expect(balance(page)).toHaveText('275');
  });

  test('a bid list above the balance opens add funds with "No Sufficient Balance"', async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 100);
    await openGame(page, 'sd');
    await page.getByTestId('amount-100').click();
    await page.getByTestId('cell-2').click();
    await page.getByTestId('amount-5').click();
    await page.getByTestId('cell-3').click();
    await page.getByTestId('add-bid').click();
    await expect(page.getByTestId('bid-total')).toHaveText('₹ 105.0');
    const bids: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/admin/api/bid')) bids.push(r.url());
    });
    await page.getByTestId('submit-bid').click();
    const dialog = visible(page, 'failure-dialog');
    await expect(dialog).toContainText('No Sufficient Balance');
    await dialog.getByText('Ok').click();
    // The add-funds page now covers the game screen, which sent nothing.
    await expect(visible(page, 'submit-bid')).toHaveCount(0);
    expect(bids).toEqual([]);
  });
});

/*
 * Checks the starline screens in the browser against two slots that differ in their betting hours.
 * One test reads the dashboard and shows that a closed slot answers a tap with a dialog and no
 * game; the other places a bid in the open slot, checks the request the app sends and finds the
 * bid in the history. Both sign in a funded player and reach the dashboard by the same helper, and
 * they find a slot by the hours printed on its card.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInFunded, visible } from './gameJourney';

// The seed's "All Day Star" takes bets all day but the last minute; "Midnight Star" never opens.
const OPEN_SLOT = '12:00 AM-11:59 PM';
/**
 * A window that starts and ends at the same minute, so it holds no time for betting.
 */
const CLOSED_SLOT = '12:00 AM-12:00 AM';

/**
 * Matches the hours as part of the card's text and takes the first hit. The locator is looked up
 * again at each use, so it follows a card that is redrawn.
 */
const slotCard = (page: Page, times: string) =>
  page.locator('[data-testid^="starline-slot-"]', { hasText: times }).filter({ visible: true }).first();

async function openStarline(page: Page) {
  await page.getByRole('button', { name: 'Milan' }).filter({ visible: true }).click();
  await expect(visible(page, 'starline-dashboard')).toBeVisible();
  // The title may be found as a heading, as plain text or as both; `first` keeps two matches from
  // failing the strict check for a single element.
  await expect(
    page
      .getByRole('heading', { name: 'STARLINE' })
      .or(page.getByText('STARLINE', { exact: true }))
      .first(),
  ).toBeVisible();
}

test.describe('starline', () => {
  test('the dashboard shows the rates and an open and a closed slot; the closed one says so', async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 100);
    await openStarline(page);
    const rates = visible(page, 'starline-rate');
    await expect(rates.first()).toContainText('Single Digit');
    await expect(rates.first()).toContainText('10');

    const open = slotCard(page, OPEN_SLOT);
    await expect(open).toContainText('Betting is running now');
    await expect(open.getByTestId('starline-status')).toHaveText('Open');
    const closed = slotCard(page, CLOSED_SLOT);
    await expect(closed).toContainText('Betting is closed for today');
    await expect(closed.getByTestId('starline-status')).toHaveText('Closed');
    // The status is read as part of the card, the one button: nothing to press inside it.
    await expect(closed.getByRole('button')).toHaveCount(0);

    // The closed card still takes the tap, but the answer is a failure dialog. Once that is
    // dismissed the game screen must not be there.
    await closed.click();
    const dialog = visible(page, 'failure-dialog');
    await expect(dialog).toContainText('StarLine Market Closed');
    await dialog.getByText('Ok').click();
    await expect(dialog).toHaveCount(0);
    await expect(visible(page, 'starline-game-screen')).toHaveCount(0);
  });

  test('a single digit played in an open slot shows in the starline history', async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 200);
    await openStarline(page);
    await slotCard(page, OPEN_SLOT).click();
    await expect(visible(page, 'starline-game-screen')).toBeVisible();
    // The game screen prints the hours with spaces around the hyphen, unlike the card, so
    // `OPEN_SLOT` would not match here.
    await expect(page.getByText('12:00 AM - 11:59 PM').filter({ visible: true })).toBeVisible();

    // The wait starts before the bid is made and is awaited after the submit; started later, it
    // could miss a request already sent.
    const sent = page.waitForRequest((r) => r.url().endsWith('/admin/api/sbid'));
    await visible(page, 'game-sd').click();
    await visible(page, 'amount-20').click();
    await visible(page, 'cell-5').click();
    await visible(page, 'add-bid').click();
    await expect(visible(page, 'bid-total')).toHaveText('₹ 20.0');
    await visible(page, 'submit-bid').click();
    const fields = new URLSearchParams((await sent).postData() ?? '');
    // The line's fields, then the app's request id for the line.
    expect([...fields.keys()]).toEqual(['userid', 'points', 'starline', 'mtype', 'digit', 'request_id']);
    // One digit at 20 points: the stake, the game code and the digit go out as the text the form
    // encoding gives.
    expect([fields.get('points'), fields.get('mtype'), fields.get('digit')]).toEqual(['20', 'sd', '5']);

    const dialog = visible(page, 'success-dialog');
    await expect(dialog).toContainText('Bid placed successfully');
    await dialog.getByText('Ok').click();
    await expect(visible(page, 'starline-game-screen')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await visible(page, 'starline-history').click();
    const card = visible(page, 'starline-bid-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('All Day Star');
    await expect(card.getByTestId('starline-bid-text')).toHaveText('SINGLE DIGIT 5: ');
    await expect(card).toContainText('₹ 20');
    // This test declares no result for the slot, so the card has no win to show.
    await expect(card).not.toContainText('Win Amount');
  });
});

/*
 * Follows bids from the game screens to the two history lists, with a newly funded player in each
 * test. The first test places twelve bids over two games and checks the request, the order and the
 * paging of the bid tab. The second places one bid, has a server script mark it won, and expects
 * the same amount in the win history and the bid history. The marking happens outside the browser,
 * so it has to fall after the bid is confirmed and before a history is opened.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openGame, signInFunded, submitAndConfirm, visible } from './gameJourney';

/** Ten single digits at 10 points and two jodis at 20: twelve bids, two pages of history. */
async function placeTwelveBids(page: Page) {
  // The stakes come to 10 × 10 + 2 × 20 = 140 points, well within the 1000 the caller funds.
  await openGame(page, 'sd');
  await visible(page, 'amount-10').click();
  for (let d = 0; d <= 9; d++) await visible(page, `cell-${d}`).click();
  await visible(page, 'add-bid').click();
  await submitAndConfirm(page);
  // Submitting leaves the chooser on top, so the second game is tapped directly; `openGame` would
  // look for a market card on the home page beneath.
  await visible(page, 'game-jd').click();
  await visible(page, 'amount-20').click();
  await visible(page, 'cell-07').click();
  // Tapped last, 42 is expected to head the history, while digit 0, tapped first, ends its second
  // page.
  await visible(page, 'cell-42').click();
  await visible(page, 'add-bid').click();
  await submitAndConfirm(page);
  // Leaves the chooser for the home page, where the caller finds the bid tab.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
}

/** Settlement is the operator's: the journey marks the player's latest bid won directly. */
function markLatestBidWon(phone: string, amount: number) {
  // The call blocks until the script exits and throws on a failing exit code, so the histories are
  // never opened before the win is recorded.
  execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', 'server', 'test', 'mark-win.ts'), phone, String(amount)], {
    cwd: join(__dirname, '..', '..', 'server'),
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: 'pipe',
  });
}

test.describe('histories', () => {
  test("bids placed on a market are paged through on the dashboard's bid tab", async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 1000);
    await placeTwelveBids(page);

    const firstPage = page.waitForRequest((r) => r.url().endsWith('/admin/api/bidHistory'));
    await visible(page, 'tab-Bid').click();
    const fields = new URLSearchParams((await firstPage).postData() ?? '');
    // The comparison covers the order of the fields as well as their names.
    expect([...fields.keys()]).toEqual(['userid', 'sdate', 'edate', 'pg']);
    // Pages are counted from 0 in the request but from 1 on screen, so `pg` 0 is shown as "1/2".
    expect(fields.get('pg')).toBe('0');
    expect(fields.get('sdate')).toBe(fields.get('edate'));

    const cards = visible(page, 'bid-card');
    await expect(cards).toHaveCount(10);
    await expect(visible(page, 'page-text')).toHaveText('1/2');
    // Newest first: the two jodis lead.
    await expect(cards.first()).toContainText('Round The Clock (open)');
    await expect(cards.first()).toContainText('JODI DIGIT');
    await expect(cards.first().getByTestId('bid-digits')).toHaveText('42');
    // No result is declared yet: the bid waits for it, it has not lost.
    await expect(cards.first().getByTestId('bid-outcome')).toHaveText('Awaiting Round The Clock Market Result ⏳');

    // "Previous" on the first page asks for nothing.
    let asked = 0;
    // Counting starts once the first page is on screen, so the request that loaded it is not
    // included.
    page.on('request', (r) => {
      if (r.url().endsWith('/admin/api/bidHistory')) asked++;
    });
    await visible(page, 'page-previous').click();
    await expect(visible(page, 'page-text')).toHaveText('1/2');
    expect(asked).toBe(0);

    await visible(page, 'page-next').click();
    await expect(visible(page, 'page-text')).toHaveText('2/2');
    await expect(cards).toHaveCount(2);
    await expect(cards.last().getByTestId('bid-digits')).toHaveText('0');
    await expect(visible(page, 'page-next')).toBeDisabled();

    await visible(page, 'page-previous').click();
    await expect(visible(page, 'page-text')).toHaveText('1/2');
    await expect(cards).toHaveCount(10);
  });

  test('a won bid shows in the win history from the side menu, and in the bid history as a win', async ({ page, baseURL }) => {
    const player = await signInFunded(page, baseURL!, 100);
    await openGame(page, 'sd');
    await visible(page, 'amount-10').click();
    await visible(page, 'cell-3').click();
    await visible(page, 'add-bid').click();
    await submitAndConfirm(page);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // The 95 is handed to the script, not worked out from the 10-point stake; both histories must
    // show that figure.
    markLatestBidWon(player.phone, 95);

    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByText('Win History', { exact: true }).filter({ visible: true }).click();
    const win = visible(page, 'win-card');
    await expect(win).toHaveCount(1);
    await expect(win).toContainText('Round The Clock (open)');
    await expect(win).toContainText('SINGLE DIGIT');
    await expect(win.getByTestId('win-amount-row')).toContainText('95');
    await expect(win).toContainText('You Win Round The Clock Market 🏆');
    await expect(visible(page, 'page-text')).toHaveText('1/1');

    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await page.getByText('Bid History', { exact: true }).filter({ visible: true }).click();
    const bid = visible(page, 'bid-card');
    await expect(bid).toHaveCount(1);
    await expect(bid.getByTestId('bid-win-amount')).toHaveText('95');
    await expect(bid.getByTestId('bid-outcome')).toHaveText('You Win Round The Clock Market 🏆');
  });
});

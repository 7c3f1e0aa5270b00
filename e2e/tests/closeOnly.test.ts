/*
 * Declares a market's open result with the operator command, then bids on that market as a new
 * player. The path runs from the market card through the game chooser to the game screen, and the
 * session is checked three times: in the selector, in the bid row and in the request sent.
 */
import { expect, newPlayer, operatorCommand, signIn, test } from './fixtures';
import { submitAndConfirm, visible } from './gameJourney';
import { ownMarket } from './playerApi';

// Once the open result is declared the market's chooser is close-only: its game screens start
// on the close session, offer no other, and the list they send is accepted.

test('a close-only market\'s game screen starts on "Close" and its bid is accepted', async ({ page, baseURL }) => {
  const market = ownMarket('Close Gate');
  // Declared before the player signs in, so the app first loads the market with its open result
  // already in place.
  expect(operatorCommand('result', market.id, 'open', '128')).toContain(market.name);
  const player = await newPlayer(baseURL!, { balance: 100 });
  await signIn(page, player.phone, player.password);
  await expect(visible(page, 'balance-chip')).toHaveText('100');

  await page.locator('[data-testid^="market-card-"]', { hasText: market.name }).filter({ visible: true }).first().click();
  await expect(visible(page, 'market-screen')).toBeVisible();
  await visible(page, 'game-sd').click();
  await expect(visible(page, 'submit-bid')).toBeVisible();
  await expect(visible(page, 'market-screen')).toHaveCount(0);

  const selector = visible(page, 'session-selector');
  await expect(selector).toHaveText(/^Close/);
  await selector.click();
  await expect(page.getByTestId('session-close')).toBeVisible();
  // Looked up without a visibility filter: the open choice must be absent from the page, not
  // merely hidden.
  await expect(page.getByTestId('session-open')).toHaveCount(0);
  await page.getByTestId('session-close').click();

  await visible(page, 'amount-10').click();
  await visible(page, 'cell-4').click();
  await visible(page, 'add-bid').click();
  await expect(page.locator('[data-testid^="bid-row-"]').filter({ visible: true }).first()).toContainText('close');
  // The wait begins before the submission and is awaited after it; begun later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().endsWith('/admin/api/bid'));
  await submitAndConfirm(page);
  expect(new URLSearchParams((await sent).postData() ?? '').get('type')).toBe('close');
  await expect(visible(page, 'market-screen').getByTestId('balance-chip')).toHaveText('90');
});

import type { Page } from '@playwright/test';

import { expect, newPlayer, signIn } from './fixtures';

// What the game journeys share: a funded player signed in, a game opened from the market's
// chooser, a bid list submitted.

/** "Round The Clock" takes open-session bets at every hour but the last minute of the day. */
export const MARKET = 'Round The Clock';

/** Pages beneath the top one stay mounted but hidden; only the visible copy counts. */
export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Registers a player with this balance, signs in and waits for the balance on the home page. */
export async function signInFunded(page: Page, baseURL: string, rupees: number) {
  const player = await newPlayer(baseURL, { balance: rupees });
  await signIn(page, player.phone, player.password);
  await expect(visible(page, 'balance-chip')).toHaveText(String(rupees));
  return player;
}

/** From the home page: the market's chooser (the demo market unless named), then the game with this code. */
export async function openGame(page: Page, code: string, market = MARKET): Promise<void> {
  await page.locator('[data-testid^="market-card-"]', { hasText: market }).filter({ visible: true }).first().click();
  await expect(visible(page, 'market-screen')).toBeVisible();
  await visible(page, `game-${code}`).click();
  await expect(visible(page, 'submit-bid')).toBeVisible();
  // The game's page has come in once the chooser beneath is out of sight.
  await expect(visible(page, 'market-screen')).toHaveCount(0);
}

/** Submits the list and closes the success dialog; the chooser is on top again. */
export async function submitAndConfirm(page: Page): Promise<void> {
  await visible(page, 'submit-bid').click();
  // Earlier dialogs (the sign-in one) stay on the stack beneath the pages opened after them.
  const dialog = visible(page, 'success-dialog');
  await expect(dialog).toContainText('Bid placed successfully');
  await dialog.getByText('Ok').click();
  await expect(dialog).toHaveCount(0);
  await expect(visible(page, 'market-screen')).toBeVisible();
}

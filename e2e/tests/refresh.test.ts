import type { Page } from '@playwright/test';

import { creditPlayer, expect, newPlayer, notifyPlayers, operatorCommand, signIn, test } from './fixtures';
import { signInFunded, visible } from './gameJourney';

// A mouse cannot pull a list down: in the browser every list the phone refreshes by pulling
// has a "Refresh" button above it, and is asked for again when the tab comes back into view.
// The data changes behind the app, through the operator's command.

/** The tab goes out of view and comes back, as after another tab or a minimised window. */
async function tabAwayAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const refresh = (page: Page) => page.getByRole('button', { name: 'Refresh' }).filter({ visible: true });

async function openFromMenu(page: Page, entry: string): Promise<void> {
  const drawer = page.getByTestId('custom-drawer').filter({ visible: true });
  if (!(await drawer.isVisible())) await page.getByLabel('Open menu').filter({ visible: true }).click();
  await drawer.getByText(entry, { exact: true }).click();
}

test('the home page: the button and the tab coming back both fetch the balance again', async ({ page, baseURL, pageErrors }) => {
  const player = await newPlayer(baseURL!, { balance: 100 });
  await signIn(page, player.phone, player.password);
  const chip = visible(page, 'balance-chip');
  await expect(chip).toHaveText('100');

  creditPlayer(player.phone, 50);
  await refresh(page).click();
  await expect(chip).toHaveText('150');

  creditPlayer(player.phone, 25);
  await tabAwayAndBack(page);
  await expect(chip).toHaveText('175');
  expect(pageErrors).toEqual([]);
});

test('a list opened from the menu: the passbook by its button, the notifications when the tab comes back', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const player = await newPlayer(baseURL!, { balance: 100 });
  await signIn(page, player.phone, player.password);
  await expect(visible(page, 'balance-chip')).toHaveText('100');

  await openFromMenu(page, 'Transaction History');
  const first = visible(page, 'pass-row-0');
  await expect(first).toContainText('Balance : ₹ 100');
  creditPlayer(player.phone, 40);
  await refresh(page).click();
  await expect(first).toContainText('Balance : ₹ 140');
  await expect(visible(page, 'pass-row-1')).toContainText('Balance : ₹ 100');
  await page.goBack();

  const answered = page.waitForResponse((r) => r.url().endsWith('/admin/api/notifications'));
  await openFromMenu(page, 'Notification');
  await answered;
  const screen = visible(page, 'notification-screen');
  await expect(refresh(page)).toBeVisible();
  const title = `Refreshed ${player.phone}`;
  notifyPlayers(title, 'Seen after the tab came back', player.phone);
  await expect(screen.getByText(title)).toHaveCount(0);
  await tabAwayAndBack(page);
  await expect(screen.getByText(title)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the starline dashboard: a result the operator declares shows after Refresh', async ({ page, baseURL, pageErrors }) => {
  await signInFunded(page, baseURL!, 100);
  await page.getByRole('button', { name: 'Milan' }).filter({ visible: true }).click();
  // "Midnight Star" never takes bets, so declaring its result disturbs no other journey.
  const card = page.locator('[data-testid^="starline-slot-"]', { hasText: '12:00 AM-12:00 AM' }).filter({ visible: true }).first();
  await expect(card).toContainText('Betting is closed for today');
  const slot = operatorCommand('slots')
    .split('\n')
    .map((line) => line.split('\t'))
    .find((cols) => cols[1] === 'Midnight Star');
  expect(slot, 'the seed has "Midnight Star"').toBeDefined();
  const before = await card.textContent();
  expect(before).not.toContain('370');
  operatorCommand('starline-result', slot![0], '370');
  await refresh(page).click();
  await expect(card).toContainText('370');
  expect(pageErrors).toEqual([]);
});

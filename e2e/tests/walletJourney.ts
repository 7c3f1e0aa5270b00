import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { visible } from './gameJourney';

// What the wallet journeys share: the outcome dialogs, the side menu, the add-funds screen and
// the passbook read as a player reads it.

/** The line under "Payment Success" or "Payment Pending" while the deposit waits for the operator. */
export const PENDING_LINE = 'The amount is added to your wallet once it is confirmed.';

/** The status at the right of each passbook row on the visible list. */
export const passStatuses = (page: Page) => page.locator('[data-testid^="pass-row-"][data-testid$="-status"]').filter({ visible: true });

/** Checks the top dialog's text and closes it with "Ok". */
export async function closeDialog(page: Page, kind: 'success' | 'failure', text: string) {
  const dialog = visible(page, `${kind}-dialog`);
  await expect(dialog).toContainText(text);
  await dialog.getByText('Ok').click();
  await expect(dialog).toHaveCount(0);
}

export async function openFromMenu(page: Page, entry: string) {
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  await page.getByTestId('custom-drawer').getByText(entry, { exact: true }).filter({ visible: true }).click();
}

/** From the dashboard: "Recharge" on the home page. */
export async function openAddFund(page: Page) {
  await page.getByText('Recharge', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Add Fund', { exact: true }).filter({ visible: true })).toBeVisible();
}

/** From the dashboard: the passbook tab, opened afresh. */
export async function openPassbook(page: Page) {
  await visible(page, 'tab-Home').click();
  await visible(page, 'tab-Passbook').click();
  await expect(visible(page, 'passbook')).toBeVisible();
}

/** Pages of the statement the app asked for, in order, from now on. */
export function statementPages(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/admin/api/accountStatementHistory')) asked.push(new URLSearchParams(r.postData() ?? '').get('pg') ?? '');
  });
  return asked;
}

/**
 * The player turns the wheel over the passbook's list until its end. Rows are drawn as they
 * come into view, so one turn can stop short of the end the list has by then: turn again until there.
 */
export async function scrollPassbookToEnd(page: Page) {
  const list = visible(page, 'pass-list');
  await list.hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 10_000);
      return list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    })
    .toBe(true);
}

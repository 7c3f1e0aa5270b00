import type { BrowserContext, Page } from '@playwright/test';

import { expect, newPlayer, signIn, test } from './fixtures';

/** The places the app links to answer with a stand-in page, so the new tabs load for real. */
async function standInPages(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(wa\.me|t\.me|velmora\.example)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
  );
}

/**
 * Runs the tap and answers the address of the one new tab it opened, checking that the app's
 * own tab stayed where it was and that the new one has no way back into it.
 */
async function opensOneNewTab(context: BrowserContext, page: Page, tap: () => Promise<void>): Promise<string> {
  const before = page.url();
  const tabs = context.pages().length;
  const opened = context.waitForEvent('page');
  await tap();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  const address = tab.url();
  expect(context.pages()).toHaveLength(tabs + 1);
  expect(page.url()).toBe(before);
  await tab.close();
  return address;
}

test('every address that leaves the app opens in one new tab; the app keeps its page and state', async ({
  page,
  context,
  baseURL,
  pageErrors,
}) => {
  await standInPages(context);
  const player = await newPlayer(baseURL!, { name: 'Leaving Player' });
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The actions read the settings one second after the tap.
  await expect(page.getByTestId('balance-chip')).toHaveText('0');

  const tab = await opensOneNewTab(context, page, () => page.getByTestId('tab-Whatsapp').click());
  expect(tab).toMatch(/^https:\/\/wa\.me\/919000000000\?text=Username%20-Leaving%20Player%20%0A%20phone-\d{10}$/);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The same action again opens another tab: nothing is remembered from the first.
  for (let i = 0; i < 2; i++) {
    expect(await opensOneNewTab(context, page, () => page.getByLabel('WhatsApp', { exact: true }).click())).toBe(
      'https://wa.me/919000000000?text=Hi%20Admin',
    );
  }
  expect(await opensOneNewTab(context, page, () => page.getByLabel('Telegram', { exact: true }).click())).toBe(
    'https://t.me/velmora_matka',
  );

  await page.getByLabel('Open menu').click();
  expect(await opensOneNewTab(context, page, () => page.getByText('How to play?', { exact: true }).click())).toBe(
    'https://velmora.example/how-to-play',
  );
  await expect(page.getByTestId('custom-drawer')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('"Forgot Password?" opens the WhatsApp chat in a new tab and the sign-in form keeps what was typed', async ({
  page,
  context,
  pageErrors,
}) => {
  await standInPages(context);
  await page.goto('/');
  await page.getByLabel('Mobile Number').fill('9876500000');
  const tab = await opensOneNewTab(context, page, () => page.getByText('Forgot Password?', { exact: true }).click());
  expect(tab).toBe('https://wa.me/919000000000?text=Hello%20Admin%20%0A%20Forgot%20Password');
  await expect(page.getByLabel('Mobile Number')).toHaveValue('9876500000');
  expect(pageErrors).toEqual([]);
});

import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

test('the web build loads from the server and shows its first page', async ({ page, pageErrors }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Velmora Matka');
  // Connected, "/" shows the splash, which opens the sign-in page a second later; the splash
  // then stays mounted but hidden beneath it, so only a visible one counts.
  const firstPage = page.getByTestId('splash-screen').or(page.getByTestId('login-screen'));
  await expect(firstPage.filter({ visible: true }).first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('before the bundle runs the page draws the splash, which the app takes over pixel for pixel', async ({ browser, baseURL }) => {
  const shotOf = async (prepare: (page: Page) => Promise<void>, drawn: (page: Page) => Promise<void>) => {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await prepare(page);
      await page.goto('/');
      await drawn(page);
      await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
      return await page.screenshot();
    } finally {
      await context.close();
    }
  };
  // The page alone: its scripts never arrive.
  const pageOnly = await shotOf(
    async (page) => {
      await page.route(/\.js$/, (route) => route.abort());
    },
    (page) => expect(page.locator('#boot-splash img')).toBeVisible(),
  );
  // The app's splash at its first frame: the clock stands still, so its logo keeps its first size.
  const appSplash = await shotOf(
    async (page) => {
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
    },
    async (page) => {
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      await expect(page.locator('#boot-splash')).toHaveCount(0);
    },
  );
  expect(appSplash.equals(pageOnly)).toBe(true);
});

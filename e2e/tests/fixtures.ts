import { randomInt } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every journey: requests to any other origin are aborted (so a stray CDN fetch fails
 * loudly), and a page error fails the test.
 */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: async ({ page, baseURL }, use) => {
    const errors: Error[] = [];
    const origin = new URL(baseURL!).origin;
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      return route.abort();
    });
    page.on('pageerror', (e) => errors.push(e));
    await use(errors);
    expect(errors.map((e) => e.message)).toEqual([]);
  },
});

export { expect };

/** A ten-digit phone number that no other journey of this run is likely to use. */
export function uniquePhone(): string {
  return `6${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

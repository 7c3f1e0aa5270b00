import { expect, openApp, test } from './fixtures';

test('the web build loads from the server and shows its first page', async ({ page, pageErrors }) => {
  await openApp(page);
  await expect(page.getByText('Velmora Matka').first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

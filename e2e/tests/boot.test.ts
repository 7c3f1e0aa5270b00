import { expect, openApp, test } from './fixtures';

test('the web build loads from the server and shows its first page', async ({ page, pageErrors }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Velmora Matka');
  // Connected, "/" shows the splash, which opens the sign-in page a second later.
  await expect(page.getByTestId('splash-screen').or(page.getByTestId('login-screen')).first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

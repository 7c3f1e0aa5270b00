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

import type { Page } from '@playwright/test';
import type { EndpointPath } from '@velmora/protocol';

import { expect, newPlayer, openApp, registerInApp, signIn, test, uniquePhone } from './fixtures';

const DEMO = { phone: '9999999999', password: 'demo123' };

/** Every request the page sends to an endpoint, as it is sent. */
function watchRequests(page: Page, endpoint: EndpointPath): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/admin/api/${endpoint}`) seen.push(request.method());
  });
  return seen;
}

/** Signed in: the account screens are gone and the session holds the user id. */
async function expectSignedIn(page: Page, id: string): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeHidden();
  await expect(page.getByTestId('register-screen')).toBeHidden();
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('uid'))).toBe(id);
}

test('a fresh start shows the splash, then the sign-in screen', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByText('Log In', { exact: true })).toBeVisible();
  // The sign-in screen was pushed: the splash stays mounted beneath it, hidden.
  await expect(page.getByTestId('splash-screen')).toHaveCount(1);
  await expect(page.getByTestId('splash-screen')).toBeHidden();
});

test('a new player registers and reaches the dashboard', async ({ page }) => {
  const body = await registerInApp(page, { name: 'Journey Player', phone: uniquePhone(), password: 'secret12' });
  expect(body.status).toBe(true);
  await expectSignedIn(page, body.user_id.id);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Only the registration screen reacted, though the sign-in screen beneath follows the same
  // machine: one success dialog (left beneath the dashboard) and one dashboard.
  await expect(page.getByTestId('success-dialog')).toHaveCount(1);
  await expect(page.getByTestId('success-dialog')).toContainText(body.message);
  await expect(page.getByTestId('dashboard')).toHaveCount(1);
});

test('a wrong password shows the server refusal in the failure dialog', async ({ page }) => {
  const reply = page.waitForResponse((r) => r.url().endsWith('/admin/api/login'));
  await signIn(page, DEMO.phone, 'not-the-password');
  const body = (await (await reply).json()) as { status: boolean; message: string };
  expect(body.status).toBe(false);
  const dialog = page.getByTestId('failure-dialog');
  await expect(dialog).toContainText(body.message);
  await dialog.getByText('Ok', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Log In', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('uid'))).toBeNull();
});

test('a five-character password is refused on the spot and nothing is sent', async ({ page }) => {
  const logins = watchRequests(page, 'login');
  await signIn(page, DEMO.phone, 'abcde');
  await expect(page.getByText('Must be more than 5 character', { exact: true })).toBeVisible();
  expect(logins).toEqual([]);
  // A valid password then sends exactly one request: none went out before it.
  const reply = page.waitForResponse((r) => r.url().endsWith('/admin/api/login'));
  await page.getByLabel('Password', { exact: true }).fill('abcdef');
  await page.getByText('Login', { exact: true }).click();
  await reply;
  expect(logins).toEqual(['POST']);
});

test('after a reload a signed-in player skips the sign-in screen', async ({ page, baseURL }) => {
  const player = await newPlayer(baseURL!);
  await signIn(page, player.phone, player.password);
  await expectSignedIn(page, player.id);
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // The dashboard takes the splash's place; the sign-in screen never opens.
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

import type { Page, TestInfo } from '@playwright/test';

import { expect, newPlayer, openApp, test } from './fixtures';
import { openGame, signInFunded, submitAndConfirm, visible } from './gameJourney';

// axe-core, run in the page on the main screens. A critical or serious finding fails the
// journey; the one accepted exception is the colour contrast of the palette (gold text on white),
// which is the app's own look.

const ACCEPTED = new Set(['color-contrast']);
// Findings that fail the journey whatever their weight: every screen is named by one
// level-one heading (its app-bar title).
const REQUIRED = new Set(['page-has-heading-one']);

// axe is injected into the page as an inline script, which the server's content security
// policy refuses (as it should for anything not served by the server itself).
test.use({ bypassCSP: true });

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

async function axeViolations(page: Page, testInfo: TestInfo, screen: string): Promise<AxeResult[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core') });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: AxeResult[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  });
  // Every finding, whatever its weight, goes with the report for a closer look.
  await testInfo.attach(`axe ${screen}`, { body: JSON.stringify(violations, null, 2), contentType: 'application/json' });
  return violations;
}

/** Checks the screen now showing; a finding that fails it names its rule and the elements. */
async function check(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  const blocking = (await axeViolations(page, testInfo, screen))
    .filter((v) => ((v.impact === 'critical' || v.impact === 'serious') && !ACCEPTED.has(v.id)) || REQUIRED.has(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect.soft(blocking, `axe on ${screen}`).toEqual([]);
}

/** Closes the sign-in success dialog when it shows, so the page beneath is what axe reads. */
async function closeSuccess(page: Page) {
  const dialog = visible(page, 'success-dialog');
  if ((await dialog.count()) > 0) {
    await dialog.getByText('Ok').click();
    await expect(dialog).toHaveCount(0);
  }
}

/** The wallet pages carry the side menu: its "Home" goes back to the dashboard. */
async function home(page: Page) {
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  await page.getByTestId('custom-drawer').getByText('Home', { exact: true }).filter({ visible: true }).click();
  await expect(visible(page, 'home-page')).toBeVisible();
}

test.describe('accessibility (axe-core)', () => {
  test('sign-in and registration', async ({ page }, testInfo) => {
    await openApp(page);
    await expect(page.getByLabel('Mobile Number')).toBeVisible();
    await check(page, testInfo, 'sign-in');
    await page.getByText('Sign Up Here', { exact: true }).click();
    await expect(visible(page, 'register-screen')).toBeVisible();
    await check(page, testInfo, 'registration');
  });

  test('a dialog is named by its title, takes the focus and gives it back when it closes', async ({ page, baseURL }, testInfo) => {
    await signInFunded(page, baseURL!, 500);
    await closeSuccess(page);
    await page.getByLabel('Open menu').filter({ visible: true }).click();
    const logOut = page.getByTestId('custom-drawer').getByRole('button', { name: 'Log Out' });
    await logOut.click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to exit app?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await check(page, testInfo, 'log-out dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    // Opened from the keyboard: closing it puts the focus back on the control that opened it.
    await page.getByLabel('Open menu').filter({ visible: true }).click();
    await page.getByTestId('custom-drawer').getByText('My Profile', { exact: true }).click();
    const edit = page.getByRole('button', { name: 'Edit picture' }).filter({ visible: true });
    await edit.focus();
    await page.keyboard.press('Enter');
    const choose = page.getByRole('dialog', { name: 'Choose Photo' });
    await expect(choose).toBeVisible();
    expect(await choose.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await check(page, testInfo, 'choose-photo dialog');
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 10, y: 10 } });
    await expect(choose).toHaveCount(0);
    await expect(edit).toBeFocused();
  });

  test('the page has a description and the site a robots.txt', async ({ page, request }) => {
    await openApp(page);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Velmora Matka/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const robots = await request.get('/robots.txt');
    expect(robots.ok()).toBe(true);
    expect(await robots.text()).toContain('User-agent: *');
  });

  test('dashboard, side menu and chooser', async ({ page, baseURL }, testInfo) => {
    await signInFunded(page, baseURL!, 500);
    await closeSuccess(page);
    await check(page, testInfo, 'dashboard');
    await page.getByLabel('Open menu').filter({ visible: true }).click();
    await expect(page.getByTestId('custom-drawer')).toBeVisible();
    await check(page, testInfo, 'side menu');
    await page.getByLabel('Close menu').click({ position: { x: 385, y: 400 } });
    await expect(page.getByTestId('custom-drawer')).toBeHidden();
    await page.locator('[data-testid^="market-card-"]', { hasText: 'Round The Clock' }).filter({ visible: true }).first().click();
    await expect(visible(page, 'market-screen')).toBeVisible();
    await check(page, testInfo, 'chooser');
  });

  // One screen of each game family, and the jodi grid.
  for (const code of ['sd', 'jd', 'oe', 'sp', 'hsd', 'sdt', 'fp']) {
    test(`game screen ${code}`, async ({ page, baseURL }, testInfo) => {
      await signInFunded(page, baseURL!, 500);
      await closeSuccess(page);
      await openGame(page, code);
      await check(page, testInfo, `game ${code}`);
    });
  }

  test('the open side menu takes the focus and keeps it; Escape closes it and gives the focus back', async ({
    page,
    baseURL,
  }, testInfo) => {
    await signInFunded(page, baseURL!, 500);
    await closeSuccess(page);
    const opener = page.getByLabel('Open menu').filter({ visible: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu).toBeVisible();
    await expect(menu).toHaveAttribute('aria-modal', 'true');
    const entry = (name: string) => menu.getByRole('button', { name, exact: true });
    await expect(entry('Home')).toBeFocused();
    const focusInMenu = () => menu.evaluate((el) => el.contains(document.activeElement));
    // Round and round its entries, both ways, never out of it.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInMenu(), `after Tab ${i + 1}`).toBe(true);
    }
    await entry('Home').focus();
    await page.keyboard.press('Shift+Tab');
    await expect(entry('Log Out')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(entry('Home')).toBeFocused();
    // Focus sent beneath the menu is brought back into it.
    await opener.focus();
    expect(await focusInMenu()).toBe(true);
    await check(page, testInfo, 'side menu, from the keyboard');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('the session menu says which session is in use', async ({ page, baseURL }, testInfo) => {
    await signInFunded(page, baseURL!, 500);
    await closeSuccess(page);
    await openGame(page, 'sd');
    await visible(page, 'session-selector').click();
    const item = (name: string) => page.getByRole('menuitem', { name, exact: true });
    await expect(item('Open')).toHaveAttribute('aria-current', 'true');
    await expect(item('Close')).not.toHaveAttribute('aria-current', /.*/);
    await check(page, testInfo, 'session menu');
    await item('Close').click();
    await visible(page, 'session-selector').click();
    await expect(item('Close')).toHaveAttribute('aria-current', 'true');
    await expect(item('Open')).not.toHaveAttribute('aria-current', /.*/);
    // The browser's back closes the menu and leaves the game screen where it is.
    await page.goBack();
    await expect(item('Open')).toHaveCount(0);
    await expect(visible(page, 'session-selector')).toHaveAccessibleName('Session Close');
    await expect(visible(page, 'submit-bid')).toBeVisible();
  });

  test('long lists the keyboard scrolls, the information screens and the starline', async ({ page, baseURL }, testInfo) => {
    await signInFunded(page, baseURL!, 500);
    await closeSuccess(page);
    // Ten bids: ten rows in the passbook and ten cards in the bid history, more than a screen holds.
    await openGame(page, 'sd');
    await visible(page, 'amount-10').click();
    for (let d = 0; d <= 9; d++) await visible(page, `cell-${d}`).click();
    await visible(page, 'add-bid').click();
    await submitAndConfirm(page);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(visible(page, 'home-page')).toBeVisible();

    /** A list that scrolls: what the rule about reaching it by keyboard is about. */
    const overflows = async (testId: string) =>
      expect(await visible(page, testId).evaluate((el) => el.scrollHeight > el.clientHeight), `${testId} scrolls`).toBe(true);
    await visible(page, 'tab-Passbook').click();
    await expect(visible(page, 'pass-row-9')).toBeAttached();
    await overflows('pass-list');
    await check(page, testInfo, 'passbook, scrolling');
    await visible(page, 'tab-Bid').click();
    await expect(visible(page, 'bid-card')).toHaveCount(10);
    await overflows('history-list');
    await check(page, testInfo, 'bid history, scrolling');
    await visible(page, 'tab-Home').click();

    const menu = page.getByTestId('custom-drawer');
    for (const [entry, screen] of [
      ['Notice Board / Rules', 'notice-screen'],
      ['Notification', 'notification-screen'],
      ['Game Rate', 'game-rate-screen'],
      ['Transaction History', 'transaction-history'],
      ['Win History', 'history-list'],
    ] as const) {
      if (!(await menu.filter({ visible: true }).isVisible())) await page.getByLabel('Open menu').filter({ visible: true }).click();
      await menu.filter({ visible: true }).getByText(entry, { exact: true }).click();
      await expect(visible(page, screen)).toBeVisible();
      await check(page, testInfo, entry);
      await page.goBack();
      await expect(visible(page, screen)).toHaveCount(0);
    }
    await page.goBack();
    await expect(menu).toHaveCount(0);

    await page.getByText('Milan', { exact: true }).filter({ visible: true }).click();
    await expect(visible(page, 'starline-dashboard')).toBeVisible();
    await expect(page.locator('[data-testid^="starline-slot-"]').filter({ visible: true }).first()).toBeVisible();
    await check(page, testInfo, 'starline dashboard');
    await visible(page, 'starline-history').click();
    await expect(visible(page, 'history-list')).toBeVisible();
    await check(page, testInfo, 'starline history');
  });

  test('wallet: add fund, withdrawal and passbook', async ({ page, baseURL }, testInfo) => {
    const player = await newPlayer(baseURL!, { balance: 500 });
    await page.goto('/');
    await page.getByLabel('Mobile Number').fill(player.phone);
    await page.getByLabel('Password', { exact: true }).fill(player.password);
    await page.getByText('Login', { exact: true }).click();
    await expect(visible(page, 'balance-chip')).toHaveText('500');
    await closeSuccess(page);
    await page.getByText('Recharge', { exact: true }).filter({ visible: true }).click();
    await expect(visible(page, 'deposit-submit')).toBeVisible();
    await check(page, testInfo, 'add fund');
    await home(page);
    await page.getByText('Withdrawal', { exact: true }).filter({ visible: true }).click();
    await expect(visible(page, 'withdraw-hours')).toBeVisible();
    await check(page, testInfo, 'withdrawal');
    await home(page);
    await visible(page, 'tab-Passbook').click();
    await expect(visible(page, 'passbook')).toBeVisible();
    await check(page, testInfo, 'passbook');
  });
});

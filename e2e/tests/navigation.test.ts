import type { ConsoleMessage, Locator, Page } from '@playwright/test';

import { expect, newPlayer, signIn, test } from './fixtures';
import { openGame, signInFunded, visible } from './gameJourney';

/** The side menu stays open on the page it opened a page from, so it may be open already. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  const drawer = page.getByTestId('custom-drawer').filter({ visible: true });
  // isVisible answers at once and does not wait. The button is pressed only when the menu is
  // closed, since an open panel may lie over it.
  if (!(await drawer.isVisible())) await page.getByLabel('Open menu').filter({ visible: true }).click();
  // Searching inside the drawer keeps the same words elsewhere on the page from being tapped.
  await drawer.getByText(entry, { exact: true }).click();
}

/**
 * The exact match keeps the menu entry "My Profile" from passing for the page's title.
 */
const profileTitle = (page: Page) => page.getByText('Profile', { exact: true }).filter({ visible: true });

test('browser back and Alt+Left close the top page; a reload on a pushed page lands on the dashboard', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const player = await newPlayer(baseURL!);
  await signIn(page, player.phone, player.password);
  const dashboard = page.getByTestId('dashboard');
  await expect(dashboard).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);

  await openFromMenu(page, 'My Profile');
  await expect(profileTitle(page)).toBeVisible();
  await expect(dashboard).toBeHidden();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goBack();
  await expect(dashboard).toBeVisible();
  // The menu is still open after going back, which is the case openFromMenu allows for when it is
  // called again below.
  await expect(page.getByTestId('custom-drawer')).toBeVisible();
  await expect(profileTitle(page)).toBeHidden();
  await expect(page).toHaveURL(/\/dashboard$/);

  await openFromMenu(page, 'My Profile');
  await expect(profileTitle(page)).toBeVisible();
  await page.keyboard.press('Alt+ArrowLeft');
  await expect(dashboard).toBeVisible();
  await expect(profileTitle(page)).toBeHidden();

  // The app's own back arrow and the browser's stay in step: the arrow, then back, pops two.
  await page.getByLabel('Close menu').click({ position: { x: 385, y: 400 } });
  await openGame(page, 'sd');
  await expect(page).toHaveURL(/\/single-digit$/);
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await expect(visible(page, 'market-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/market-dashboard$/);
  // The stack was dashboard, chooser, game, and the arrow removed the game. Had the arrow left its
  // entry in the browser's history, this step would merely use that up and stay short of the
  // dashboard.
  await page.goBack();
  await expect(dashboard).toBeVisible();

  await openFromMenu(page, 'My Profile');
  await expect(profileTitle(page)).toBeVisible();
  await page.reload();
  await expect(dashboard).toBeVisible();
  // Count 0 is stricter than hidden: the pushed page must be gone from the document, not waiting
  // beneath the dashboard.
  await expect(page.getByText('Profile', { exact: true })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('browser back closes a dialog that a tap outside closes, and leaves the page beneath', async ({ page, baseURL, pageErrors }) => {
  const player = await newPlayer(baseURL!);
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await openFromMenu(page, 'My Profile');
  await page.getByLabel('Edit picture').filter({ visible: true }).click();
  const dialog = page.getByTestId('choose-photo-dialog').filter({ visible: true });
  await expect(dialog).toBeVisible();
  // The dialog takes up one step back by itself, so this one closes it and the profile's address
  // stays; the second goBack below leaves the profile.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(profileTitle(page)).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('with the dashboard as the first page, browser back closes the side menu, then a dialog, and the app stays', async ({
  page,
  baseURL,
  context,
}) => {
  const player = await newPlayer(baseURL!);
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // A new tab with the session stored: the dashboard is its first page, with nothing of ours beneath.
  const tab = await context.newPage();
  const errors: Error[] = [];
  tab.on('pageerror', (e) => errors.push(e));
  await tab.goto('/');
  const dashboard = tab.getByTestId('dashboard');
  await expect(dashboard).toBeVisible();
  const drawer = tab.getByTestId('custom-drawer');
  const openMenu = () => tab.getByLabel('Open menu').filter({ visible: true }).click();

  await openMenu();
  await expect(drawer).toBeVisible();
  await tab.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(dashboard).toBeVisible();
  await expect(tab).toHaveURL(/\/dashboard$/);

  // Closed by a tap beside it, the menu leaves no entry behind: the next one is closed by one back.
  await openMenu();
  await tab.getByLabel('Close menu').click({ position: { x: 385, y: 400 } });
  await expect(drawer).toHaveCount(0);
  await openMenu();
  await drawer.getByText('Log Out', { exact: true }).click();
  const dialog = visible(tab, 'logout-dialog');
  await expect(dialog).toBeVisible();
  await tab.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(dashboard).toBeVisible();
  await expect(tab).toHaveURL(/\/dashboard$/);

  // A page opened from the menu goes first, then the menu, still on the dashboard.
  await openMenu();
  await drawer.getByText('My Profile', { exact: true }).click();
  await expect(profileTitle(tab)).toBeVisible();
  await tab.goBack();
  await expect(profileTitle(tab)).toBeHidden();
  await expect(drawer).toBeVisible();
  await tab.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(dashboard).toBeVisible();
  expect(errors).toEqual([]);
  await tab.close();
});

test('"Route not Found" keeps the app bar, and its back arrow returns', async ({ page, baseURL, pageErrors }) => {
  // Every name the app opens is in its route table, so this build is served with the table's
  // entry for the notice board renamed: the side menu's "Notice Board / Rules" then opens a
  // name the table does not know, as a page that was never built would.
  let renamed = 0;
  await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    // The table's entry as the bundle writes it: `'/notice':{build:...}`.
    const body = (await response.text()).replace(/(['"])\/notice\1\s*:\s*\{/g, () => {
      renamed++;
      return '"/notice-elsewhere":{';
    });
    await route.fulfill({ response, body });
  });
  const player = await newPlayer(baseURL!);
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  expect(renamed).toBe(1);

  await openFromMenu(page, 'Notice Board / Rules');
  const notFound = page.getByTestId('route-not-found').filter({ visible: true });
  await expect(notFound.getByText('Velmora Matka', { exact: true })).toBeVisible();
  await expect(notFound.getByText('Route not Found', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/notice$/);
  await notFound.getByLabel('Back').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(notFound).toHaveCount(0);
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(pageErrors).toEqual([]);
});

/** The radio's circle: the first drawn element of the choice, left of its label. */
async function boxes(choice: Locator, label: string) {
  // Gives the frame of the whole choice and the frame of its label, both in the same page
  // coordinates, so that they can be subtracted. An element that is not visible has no box.
  const item = (await choice.boundingBox())!;
  const text = (await choice.getByText(label, { exact: true }).boundingBox())!;
  return { item, text };
}

test('Odd-Even: each label sits beside its own radio', async ({ page, baseURL, pageErrors }) => {
  await signInFunded(page, baseURL!, 100);
  await openGame(page, 'oe');
  const odd = await boxes(visible(page, 'choice-Odd'), 'Odd');
  const even = await boxes(visible(page, 'choice-Even'), 'Even');
  // Both choices share the row, Odd on the left.
  expect(odd.item.x + odd.item.width).toBeLessThanOrEqual(even.item.x + 1);
  // Runs the check in both directions. Take a choice starting at 0 with its label from 40 to 90,
  // and the other choice at 200: the label is 40 from its own start and 110 from the other, so it
  // clearly belongs to the first.
  for (const [own, other] of [
    [odd, even],
    [even, odd],
  ] as const) {
    // The label starts close to the left of its own choice, where its radio is...
    const fromOwn = own.text.x - own.item.x;
    expect(fromOwn).toBeGreaterThan(0);
    expect(fromOwn).toBeLessThan(80);
    // ...and ends well before the other choice begins.
    expect(Math.abs(own.text.x - own.item.x)).toBeLessThan(Math.abs(own.text.x + own.text.width - other.item.x));
  }
  expect(pageErrors).toEqual([]);
});

test("the keyboard: Tab passes the fields' pictures by, Enter in the password signs in; the console stays clean", async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const noisy: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error' || m.type() === 'warning') noisy.push(`${m.type()}: ${m.text()}`);
  });
  const player = await newPlayer(baseURL!);
  await page.goto('/');
  const mobile = page.getByLabel('Mobile Number');
  await mobile.fill(player.phone);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type(player.password);
  await page.keyboard.press('Tab');
  // The eye does something, so it takes the focus; the lock before the field did not.
  await expect(page.getByLabel('Show Password')).toBeFocused();
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Round buttons have round focus rings.
  const whatsApp = page.getByLabel('WhatsApp', { exact: true });
  await whatsApp.focus();
  expect(await whatsApp.evaluate((e) => getComputedStyle(e).borderTopLeftRadius)).toBe('15px');
  await openFromMenu(page, 'My Profile');
  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  expect(noisy.filter((line) => /BackHandler|useNativeDriver/.test(line))).toEqual([]);
  expect(noisy.filter((line) => line.startsWith('error'))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('the sangam pana hints are shown whole; the family drop-down lines up with the cards beneath it', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  await signInFunded(page, baseURL!, 100);
  const fits = async (placeholder: string) => {
    const pana = page.locator(`input[placeholder="${placeholder}"]`).filter({ visible: true });
    const fit = await pana.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { text: context.measureText(input.placeholder).width, room };
    });
    expect(fit.text, placeholder).toBeLessThanOrEqual(fit.room);
  };
  await openGame(page, 'hsd');
  await fits('Enter Close Pana');
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'game-fsd').click();
  await fits('Enter Open Pana');
  await fits('Enter Close Pana');

  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'game-fj').click();
  const dropdown = await visible(page, 'family-dropdown').boundingBox();
  const add = await visible(page, 'family-add').boundingBox();
  expect(dropdown && add).toBeTruthy();
  expect(dropdown!.x).toBeCloseTo(add!.x, 0);
  expect(dropdown!.width).toBeCloseTo(add!.width, 0);
  expect(pageErrors).toEqual([]);
});

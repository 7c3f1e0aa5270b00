import type { Page } from '@playwright/test';

import { expect, newPlayer, signIn, test } from './fixtures';
import { solidPng } from './png';

/** A small one-colour PNG drawn here, so the journey carries no picture files. */
const png = (size: number, color: string): Buffer => solidPng(size, color);

async function openFromMenu(page: Page, entry: string): Promise<void> {
  // Pages beneath the top one stay mounted (hidden), each with its own menu button.
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  // The menu stays open on a page left beneath, so only the visible one counts.
  await page.getByTestId('custom-drawer').getByText(entry, { exact: true }).filter({ visible: true }).click();
}

/** Opens the picture dialog, picks `entry`, and answers the browser's file chooser. */
async function choosePicture(page: Page, entry: 'Camera' | 'Gallery', file: Buffer, name: string): Promise<void> {
  await page.getByLabel('Edit picture').filter({ visible: true }).click();
  const dialog = page.getByTestId('choose-photo-dialog').filter({ visible: true });
  await expect(dialog.getByText('Choose Photo')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByText(entry, { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: file });
}

async function closeDialog(page: Page, kind: 'success' | 'failure', text: string): Promise<void> {
  // Earlier dialogs (the sign-in greeting) may still sit hidden beneath the current page.
  const dialog = page.getByTestId(`${kind}-dialog`).filter({ hasText: text, visible: true });
  await expect(dialog).toBeVisible();
  await dialog.getByText('Ok', { exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('the profile is edited from the side menu, picture included, and the server keeps it', async ({ page, baseURL, pageErrors }) => {
  const player = await newPlayer(baseURL!, { balance: 500 });
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const balance = page.getByTestId('balance-chip').filter({ visible: true });
  await expect(balance).not.toHaveText('0.0');
  const balanceText = await balance.innerText();

  await openFromMenu(page, 'My Profile');
  const name = page.getByLabel('Enter Name');
  const email = page.getByLabel('Enter Email');
  await expect(name).toHaveValue(player.name);
  await expect(page.getByLabel('Enter Phone')).toHaveValue(player.phone);

  // Both entries open the browser's file chooser; the later pick is the one uploaded.
  await choosePicture(page, 'Camera', png(12, 'rgb(200, 30, 30)'), 'camera.png');
  await expect(page.getByTestId('profile-picture-picked')).toBeVisible();
  const upload = png(16, 'rgb(30, 60, 200)');
  await choosePicture(page, 'Gallery', upload, 'gallery.png');
  await expect(page.getByTestId('profile-picture-picked')).toBeVisible();

  await name.fill('Asha Journey');
  await email.fill('asha.journey@example.in');
  await page.getByText('Update', { exact: true }).click();
  await closeDialog(page, 'success', 'Profile updated successfully');
  // The record is fetched again after the update, so the balance does not fall to "0.0".
  await expect(balance).toHaveText(balanceText);

  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await openFromMenu(page, 'My Profile');
  await expect(page.getByLabel('Enter Name')).toHaveValue('Asha Journey');
  await expect(page.getByLabel('Enter Email')).toHaveValue('asha.journey@example.in');
  const picture = page.getByTestId('profile-picture-server').locator('img');
  await expect(picture).toHaveAttribute('src', new RegExp(`^${baseURL}/uploads/`));
  const served = await page.request.get((await picture.getAttribute('src'))!);
  // The server keeps the picture drawn again: a PNG of the same size, not the same bytes.
  const stored = Buffer.from(await served.body());
  expect(stored.subarray(0, 8).equals(upload.subarray(0, 8))).toBe(true);
  expect(stored.subarray(16, 24).equals(upload.subarray(16, 24))).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('the password is changed from the side menu and signs in afterwards; a wrong old one is refused', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const player = await newPlayer(baseURL!);
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await openFromMenu(page, 'Change Password');

  const old = page.getByLabel('Old Password', { exact: true });
  const next = page.getByLabel('New Password', { exact: true });
  const confirm = page.getByLabel('Confirm New Password', { exact: true });
  await old.fill('not-my-password');
  await next.fill('brand-new-9');
  await confirm.fill('brand-new-9');
  await page.getByTestId('change-password-button').click();
  await closeDialog(page, 'failure', 'Old password is incorrect');

  await old.fill(player.password);
  await page.getByTestId('change-password-button').click();
  await closeDialog(page, 'success', 'Password changed successfully');

  await openFromMenu(page, 'Log Out');
  await page.getByTestId('logout-dialog').getByText('Ok', { exact: true }).click();
  await signIn(page, player.phone, 'brand-new-9');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

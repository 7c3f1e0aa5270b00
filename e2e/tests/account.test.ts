import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, newPlayer, signIn, test } from './fixtures';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small one-colour PNG drawn here, so the journey carries no picture files. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  // Pages beneath the top one stay mounted (hidden), each with its own menu button.
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  // The menu stays open on a page left beneath, so only the visible one counts.
  await page.getByTestId('custom-drawer').getByText(entry, { exact: true }).filter({ visible: true }).click();
}

/** Opens the picture dialog, picks `entry`, and answers the browser's file chooser. */
async function choosePicture(page: Page, entry: 'Camera' | 'Gallery', file: Buffer, name: string): Promise<void> {
  await page.getByLabel('Edit picture').click();
  await expect(page.getByText('Choose Photo')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(entry, { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: file });
}

async function closeDialog(page: Page, kind: 'success' | 'failure', text: string): Promise<void> {
  // Earlier dialogs (the sign-in greeting) may still sit hidden beneath the current page.
  const dialog = page.getByTestId(`${kind}-dialog`).filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByText('Ok', { exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('the profile is edited from the side menu, picture included, and the server keeps it', async ({ page, baseURL, pageErrors }) => {
  const player = await newPlayer(baseURL!, { balance: 500 });
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const balance = page.getByTestId('balance-chip').last();
  await expect(balance).not.toHaveText('0.0');
  const balanceText = await balance.innerText();

  await openFromMenu(page, 'My Profile');
  const name = page.getByLabel('Enter Name');
  const email = page.getByLabel('Enter Email');
  await expect(name).toHaveValue(player.name);
  await expect(page.getByLabel('Enter Phone')).toHaveValue(player.phone);

  // Both entries open the browser's file chooser; the later pick is the one uploaded.
  await choosePicture(page, 'Camera', png(12, [200, 30, 30]), 'camera.png');
  await expect(page.getByTestId('profile-picture-picked')).toBeVisible();
  const upload = png(16, [30, 60, 200]);
  await choosePicture(page, 'Gallery', upload, 'gallery.png');
  await expect(page.getByTestId('profile-picture-picked')).toBeVisible();

  await name.fill('Asha Journey');
  await email.fill('asha.journey@example.in');
  await page.getByText('Update', { exact: true }).click();
  await closeDialog(page, 'success', 'Profile updated successfully');
  // The record is fetched again after the update, so the balance does not fall to "0.0".
  await expect(page.getByTestId('balance-chip').last()).toHaveText(balanceText);

  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await openFromMenu(page, 'My Profile');
  await expect(page.getByLabel('Enter Name')).toHaveValue('Asha Journey');
  await expect(page.getByLabel('Enter Email')).toHaveValue('asha.journey@example.in');
  const picture = page.getByTestId('profile-picture-server').locator('img');
  await expect(picture).toHaveAttribute('src', new RegExp(`^${baseURL}/uploads/`));
  const served = await page.request.get((await picture.getAttribute('src'))!);
  expect(Buffer.from(await served.body()).equals(upload)).toBe(true);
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

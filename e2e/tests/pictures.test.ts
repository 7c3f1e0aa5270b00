import type { Response } from '@playwright/test';

import { expect, newPlayer, signIn, test } from './fixtures';

test.use({ deviceScaleFactor: 2 });

/** Width and height from a PNG's header. */
async function pngSize(response: Response): Promise<[number, number]> {
  const body = await response.body();
  expect(body.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

test('on a 2x screen every packaged picture comes in its 2x file, twice the size it is shown at', async ({ page, baseURL, pageErrors }) => {
  const pictures: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.includes('/asset/icon/')) pictures.push(r);
  });
  const player = await newPlayer(baseURL!);
  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.locator('[data-testid^="market-card-"]', { hasText: 'Round The Clock' }).click();
  await expect(page.getByTestId('market-screen')).toBeVisible();
  await expect(page.getByTestId('game-sd').locator('img')).toBeVisible();

  const name = (r: Response) => new URL(r.url()).pathname.split('/').pop()!;
  await expect.poll(() => pictures.some((r) => name(r).startsWith('sd.'))).toBe(true);
  expect(pictures.length).toBeGreaterThan(5);
  for (const r of pictures) {
    expect(r.status(), name(r)).toBe(200);
    expect(name(r)).toMatch(/@2x\.png$/);
  }
  // The logo of the sign-in card (a 200-point circle) and a game card's 100-point picture.
  const logo = pictures.find((r) => name(r).startsWith('logo.'))!;
  expect(await pngSize(logo)).toEqual([400, 400]);
  const game = pictures.find((r) => name(r).startsWith('sd.'))!;
  expect(await pngSize(game)).toEqual([200, 200]);
  // Polled and rounded: while the page slides in, its transform leaves the box a hair short of 100.
  await expect
    .poll(async () => {
      const shown = await page.getByTestId('game-sd').locator('img').boundingBox();
      return shown && [Math.round(shown.width * 100) / 100, Math.round(shown.height * 100) / 100];
    })
    .toEqual([100, 100]);
  expect(pageErrors).toEqual([]);
});

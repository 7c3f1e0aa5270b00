import { expect, openApp, test } from './fixtures';

// The browser reports only online or offline; the app must follow both ways.
test('offline shows the no-connection screen; back online shows the connected home again', async ({ page, context, pageErrors }) => {
  // The app fetches the animation player while it is online; offline it is too late.
  const player = page.waitForEvent('console', (msg) => msg.text() === 'Animation player ready');
  const playerTrouble: string[] = [];
  page.on('console', (msg) => {
    if (/wasm/i.test(msg.text())) playerTrouble.push(msg.text());
  });
  await openApp(page);
  const home = page.getByTestId('splash-screen').or(page.getByText('Velmora Matka')).first();
  await expect(home).toBeVisible();
  await player;

  await context.setOffline(true);
  await expect(page.getByText("Can't Reach Server")).toBeVisible();
  await expect(page.getByText('Please turn on your internet connection')).toBeVisible();
  await expect(page.getByText('Retry')).toBeVisible();
  await expect(page.locator('canvas').first()).toBeVisible();
  // Offline, the player must run from the copy taken while online.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const canvas = document.querySelector('canvas');
        const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        return pixels ? pixels.some((v, i) => i % 4 === 3 && v > 0) : false;
      }),
    )
    .toBe(true);
  expect(playerTrouble).toEqual([]);

  // Retry while still offline keeps the same screen.
  await page.getByText('Retry').click();
  await expect(page.getByText("Can't Reach Server")).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText("Can't Reach Server")).toBeHidden();
  await expect(home).toBeVisible();
  expect(pageErrors).toEqual([]);
});

import { expect, openApp, test } from './fixtures';

// The browser reports only online or offline; the home of "/" must follow both ways.
test('offline shows the no-connection screen; back online shows the connected home again', async ({ page, context, pageErrors }) => {
  // The splash opens the sign-in page one second after it shows. Hold the page's clock so the
  // home stays on top while the connection drops.
  await page.clock.install({ time: new Date('2025-01-06T10:00:00') });
  await page.clock.pauseAt(new Date('2025-01-06T10:00:01'));
  // The app fetches the animation player while it is online; offline it is too late.
  const player = page.waitForEvent('console', (msg) => msg.text() === 'Animation player ready');
  const playerTrouble: string[] = [];
  page.on('console', (msg) => {
    if (/wasm/i.test(msg.text())) playerTrouble.push(msg.text());
  });
  await openApp(page);
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await player;

  await context.setOffline(true);
  await expect(page.getByText("Can't Reach Server")).toBeVisible();
  await expect(page.getByText('Please turn on your internet connection')).toBeVisible();
  await expect(page.getByText('Retry')).toBeVisible();
  await expect(splash).toHaveCount(0);

  // With the splash gone its gate cannot fire: let time run for the animation.
  await page.clock.resume();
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

  await page.clock.pauseAt(new Date('2025-01-06T10:10:00'));
  await context.setOffline(false);
  await expect(page.getByText("Can't Reach Server")).toBeHidden();
  await expect(splash).toBeVisible();

  // The splash is back from the start: a second later its gate opens the sign-in page.
  await page.clock.runFor(1100);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

import { expect, openApp, test } from './fixtures';

// The browser reports only online or offline; the home of "/" must follow both ways.
test('offline shows the no-connection screen; back online shows the connected home again', async ({ page, context, pageErrors }) => {
  // The splash opens the sign-in page one second after it shows. Hold the page's clock so the
  // home stays on top while the connection drops.
  await page.clock.install({ time: new Date('2025-01-06T10:00:00') });
  await page.clock.pauseAt(new Date('2025-01-06T10:00:01'));
  await openApp(page);
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText("Can't Reach Server")).toBeVisible();
  await expect(page.getByText('Please turn on your internet connection')).toBeVisible();
  await expect(page.getByText('Retry')).toBeVisible();
  await expect(splash).toHaveCount(0);

  // With the splash gone its gate cannot fire: let time run for the animation, which is drawn
  // on the page and needs nothing from the network. Its rings grow and fade as time goes on.
  await page.clock.resume();
  const animation = page.getByTestId('no-connection-animation');
  await expect(animation).toBeVisible();
  const ring = animation.getByTestId('no-connection-ring').first();
  const looks = () => ring.evaluate((el) => `${getComputedStyle(el).transform} ${getComputedStyle(el).opacity}`);
  const before = await looks();
  await expect.poll(looks).not.toBe(before);
  expect(await ring.boundingBox()).not.toBeNull();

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

import { randomUUID } from 'node:crypto';

import { expect, newPlayer, notifyPlayers, signIn, test } from './fixtures';

// The notification cards show the time in the phone's zone; the journey's browser has this one.
const ZONE = 'Asia/Kolkata';
test.use({ timezoneId: ZONE });

const RULES_HEADING = 'खेलने की विधि';

/** "December 20, 2026 3:04 PM", as the card writes the time a notification was sent. */
function sentAt(iso: string): string {
  const date = new Date(iso);
  const day = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric', month: 'long', day: 'numeric' }).format(date);
  const time = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hour: 'numeric', minute: '2-digit' }).format(date);
  return `${day} ${time}`.replace(/[\u202F\u00A0]/g, ' ');
}

interface Rate {
  game_name: string;
  rate: string;
}
interface Notification {
  title: string;
  message: string;
  dt: string;
}

test('from the side menu: the game rates, the rules, and the notifications the operator sent', async ({ page, baseURL, pageErrors }) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));

  const player = await newPlayer(baseURL!, { balance: 750, name: 'Notice Reader' });
  const someoneElse = await newPlayer(baseURL!, { name: 'Someone Else' });
  const tag = randomUUID().slice(0, 8);
  notifyPlayers(`Holiday ${tag}`, 'All markets rest on Sunday', undefined);
  notifyPlayers(`Paid ${tag}`, 'Your withdrawal of 500 is paid', player.phone);
  notifyPlayers(`Private ${tag}`, 'Not for the reader', someoneElse.phone);

  await signIn(page, player.phone, player.password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const menu = page.getByTestId('custom-drawer');
  await page.getByLabel('Open menu').click();

  // Game rates: the heading and one row per game, as the server answered them.
  const ratesAnswer = page.waitForResponse((r) => r.url().endsWith('/admin/api/winningRates'));
  await menu.getByText('Game Rate', { exact: true }).click();
  const rates = ((await (await ratesAnswer).json()) as { result: Rate[] }).result;
  const ratesScreen = page.getByTestId('game-rate-screen');
  await expect(ratesScreen.getByText('Main Game Win Ratio for All Bids')).toBeVisible();
  await expect(ratesScreen.getByTestId('balance-chip')).toHaveText('750');
  expect(rates.map((r) => r.game_name)).toEqual(expect.arrayContaining(['Single Digit', 'Jodi Digit', 'Full Sangam']));
  await expect(ratesScreen.getByTestId('rate-row')).toHaveText(rates.map((r) => `${r.game_name}${r.rate}`));
  await ratesScreen.getByLabel('Back').click();
  await expect(ratesScreen).toBeHidden();

  // The menu is still open on return; the rules are fixed texts in numbered cards.
  await menu.getByText('Notice Board / Rules', { exact: true }).click();
  const rules = page.getByTestId('notice-screen');
  await expect(rules.getByText(RULES_HEADING)).toBeVisible();
  for (const n of ['01', '02', '03', '04', '05', '06', '07', '08', '09']) {
    await expect(rules.getByTestId(`rule-badge-${n}`)).toHaveText(n);
  }
  await expect(rules.getByTestId('rule-text-04')).toHaveText('न्यूनतम जमा राशि रुपए 500 है।');
  // Odd rules carry the badge on the left, even ones on the right.
  for (const [n, left] of [
    ['01', true],
    ['02', false],
    ['09', true],
  ] as const) {
    const badge = await rules.getByTestId(`rule-badge-${n}`).boundingBox();
    const text = await rules.getByTestId(`rule-text-${n}`).boundingBox();
    expect(badge!.x < text!.x, `rule ${n}`).toBe(left);
  }
  await rules.getByLabel('Back').click();
  await expect(rules).toBeHidden();

  // Notifications: the player's own and everyone's, newest first, never another player's.
  const notificationsAnswer = page.waitForResponse((r) => r.url().endsWith('/admin/api/notifications'));
  await menu.getByText('Notification', { exact: true }).click();
  const sent = ((await (await notificationsAnswer).json()) as { result: Notification[] }).result.filter((n) => n.title.endsWith(tag));
  expect(sent.map((n) => n.title)).toEqual([`Paid ${tag}`, `Holiday ${tag}`]);
  const cards = page.getByTestId('notification-screen').getByTestId('notification-card').filter({ hasText: tag });
  await expect(cards).toHaveText(sent.map((n) => `${n.title}${n.message}${sentAt(n.dt)}`));
  await expect(page.getByText(`Private ${tag}`)).toHaveCount(0);

  // The browser build's push layer writes its first line and nothing more.
  expect(consoleLines).toContain('=====Starting one signal=======');
  expect(consoleLines.filter((l) => l.includes('One Signal Here'))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('the browser build carries no native push client', async ({ page, request, pageErrors }) => {
  await page.goto('/');
  const scripts = await page.locator('script[src]').evaluateAll((tags) => tags.map((t) => (t as HTMLScriptElement).src));
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const code = await (await request.get(src)).text();
    expect(code).not.toContain('RNOneSignal');
    expect(code).not.toContain('RNFBAppModule');
  }
  expect(pageErrors).toEqual([]);
});

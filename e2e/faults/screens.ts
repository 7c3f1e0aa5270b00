import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import type { EndpointPath } from '@velmora/protocol';

import { newPlayer, notifyPlayers, operatorCommand } from '../tests/fixtures';
import { openGame, visible } from '../tests/gameJourney';
import { expect, upstream } from './fixtures';

// The screens of the app, each by its main request: how to reach the moment the request is
// sent, and what the screen shows afterwards by its state machine. Texts are the app's own.

/** What a fault leads the state machine to: an answer as usual, a status text, or its exception path. */
export type Outcome = { kind: 'answered' } | { kind: 'status'; code: number } | { kind: 'exception' };

/** How a machine words the non-200 statuses, and what its exception path publishes. */
export interface Row {
  status: (code: number) => string;
  /** null: the machine goes back to its initial state and shows nothing. */
  exception: string | null;
}

const standard = (code: number) =>
  ({ 400: 'Bad Response', 401: 'Page Not Found', 500: 'Internal Server Error' })[code] ?? 'No Match Response Status';

export const ROWS = {
  /** Separate-state machines whose exception path is the initial state. */
  initial: { status: standard, exception: null },
  /** Status-field machines: "Something Went Wrong" on an exception. */
  wentWrong: { status: standard, exception: 'Something Went Wrong' },
} satisfies Record<string, Row>;

/** The text a machine of this row publishes for the outcome; null for none. */
export function messageFor(row: Row, outcome: Outcome): string | null {
  if (outcome.kind === 'status') return row.status(outcome.code);
  if (outcome.kind === 'exception') return row.exception;
  return null;
}

export interface Player {
  phone: string;
  password: string;
  name: string;
  id?: string;
  token?: string;
}

export interface Screen {
  name: string;
  /** The main request: `admin/api/<api>`. */
  api: EndpointPath;
  /** A key of its answer to give the wrong JSON type (dotted path). */
  wrongKey: string;
  row: Row;
  /** Every request of this kind meets the fault, not only the next one (a record fetched by several screens at once). */
  everyRequest?: boolean;
  /** Reaches the moment before the main request; answers what the later steps need. */
  prepare: (page: Page) => Promise<Player>;
  /** Sends the main request (a tap, or opening the screen). */
  send: (page: Page, player: Player) => Promise<void>;
  /** While the request is held; the default looks for the loading mark. */
  waiting?: (page: Page) => Promise<void>;
  /** What the screen shows once a real answer came. */
  answered: (page: Page, player: Player) => Promise<void>;
  /** What the screen shows after a failed request, `message` being the machine's text for it. */
  failed: (page: Page, message: string | null, player: Player) => Promise<void>;
  /** A form keeps what was typed: after a request the server never saw, sending again works. */
  sendsAgain?: boolean;
}

export const loadingMark = (page: Page) => visible(page, 'loading-indicator');
const marketCards = (page: Page) => page.locator('[data-testid^="market-card-"]').filter({ visible: true });
const noData = (page: Page) => page.getByText('No Data Found', { exact: true }).filter({ visible: true });
const slotCards = (page: Page) => page.locator('[data-testid^="starline-slot-"]').filter({ visible: true });
const gameTiles = (page: Page) => page.locator('[data-testid^="game-"]').filter({ visible: true });
const panaCells = (page: Page) => page.locator('[data-testid^="pana-"]:not([data-testid="pana-card"])').filter({ visible: true });
const passRows = (page: Page) => page.locator('[data-testid^="pass-row-"][data-testid$="-status"]').filter({ visible: true });

/** The outcome dialog: with `text`, it is shown and closed with "Ok"; with null, none is open. */
export async function dialog(page: Page, kind: 'success' | 'failure', text: string | null): Promise<void> {
  const shown = visible(page, `${kind}-dialog`);
  if (text === null) {
    await expect(shown).toHaveCount(0);
    return;
  }
  await expect(shown).toHaveCount(1);
  await expect(shown).toContainText(text);
  await shown.getByText('Ok', { exact: true }).click();
  await expect(shown).toHaveCount(0);
}

/** After a failure: the failure dialog by the machine's text (or none), and never a success dialog. */
async function failureShown(page: Page, message: string | null): Promise<void> {
  await dialog(page, 'success', null);
  await dialog(page, 'failure', message);
}

async function fillSignIn(page: Page, player: Player): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Mobile Number').fill(player.phone);
  await page.getByLabel('Password', { exact: true }).fill(player.password);
}

/** A fresh player (with a balance when asked) on the sign-in screen, the form filled in. */
async function atSignIn(page: Page, balance?: number, before?: (player: Player) => Promise<void>): Promise<Player> {
  const player = await newPlayer(upstream, { balance, password: 'Fault-pass-71' });
  await before?.(player);
  await fillSignIn(page, player);
  return player;
}

/**
 * A fresh player signed in, on the home page with its balance shown; `before` runs first
 * (bids, wins) and leaves `shown` as the balance.
 */
async function signedIn(page: Page, balance = 0, before?: (player: Player) => Promise<void>, shown = balance): Promise<Player> {
  const player = await atSignIn(page, balance || undefined, before);
  await page.getByText('Login', { exact: true }).click();
  await expect(visible(page, 'balance-chip')).toHaveText(String(shown));
  await expect(marketCards(page).first()).toBeVisible();
  await dialog(page, 'success', null);
  return player;
}

/** A request of the player's own straight to the server (for what a screen needs to show). */
async function serverCall(player: Player, name: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${upstream}/admin/api/${name}`, {
    method: 'POST',
    headers: {
      Connection: 'close',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Authorization: `Bearer ${player.token}`,
    },
    body: new URLSearchParams({ userid: player.id ?? '', ...fields }).toString(),
  });
  const body = (await res.json()) as Record<string, unknown>;
  if (body.status !== true) throw new Error(`${name} failed: ${String(body.message)}`);
  return body;
}

/** One single-digit bid of 10 points on the always-open market, or on the all-day starline slot. */
async function placeBid(player: Player, starline = false): Promise<void> {
  const request_id = randomUUID();
  if (starline) await serverCall(player, 'sbid', { starline: '1', mtype: 'sd', digit: '3', points: '10', request_id });
  else await serverCall(player, 'bid', { type: 'open', mtype: 'sd', digit: '3', pana: '', market: '1', points: '10', request_id });
}

function markLatestBidWon(phone: string, amount: number): void {
  execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', 'server', 'test', 'mark-win.ts'), phone, String(amount)], {
    cwd: join(__dirname, '..', '..', 'server'),
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: 'pipe',
  });
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  await page.getByTestId('custom-drawer').getByText(entry, { exact: true }).filter({ visible: true }).click();
}

async function openStarline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Milan' }).filter({ visible: true }).click();
  await expect(visible(page, 'starline-dashboard')).toBeVisible();
}

/** A bid list of one line (10 points on digit 3) on the game screen, ready to submit. */
async function oneLine(page: Page): Promise<void> {
  await visible(page, 'amount-10').click();
  await visible(page, 'cell-3').click();
  await visible(page, 'add-bid').click();
  await expect(visible(page, 'bid-total')).toHaveText('₹ 10.0');
}

/** A list screen shows "No Data Found" for any state but the loaded one; the machine's text is not shown. */
/** A submission's dialogs: success on an answer, the failure text on a fault; either way back at `screen`. */
function submitOutcomes(screen: string): Pick<Screen, 'answered' | 'failed'> {
  return {
    answered: async (page) => {
      await dialog(page, 'failure', null);
      await dialog(page, 'success', 'Bid placed successfully');
      await expect(visible(page, screen)).toBeVisible();
    },
    failed: async (page, message) => {
      await dialog(page, 'success', null);
      await dialog(page, 'failure', message);
      await expect(visible(page, screen)).toBeVisible();
    },
  };
}

async function noDataShown(page: Page, items: ReturnType<typeof visible>): Promise<void> {
  await expect(noData(page)).toBeVisible();
  await expect(items).toHaveCount(0);
  await dialog(page, 'failure', null);
}

/** The wallet statement: a status shows its text where the rows would be; an exception leaves the list empty and quiet. */
async function statementFailed(page: Page, message: string | null): Promise<void> {
  await expect(visible(page, 'view-history')).toBeEnabled();
  await expect(passRows(page)).toHaveCount(0);
  if (message === null) await expect(visible(page, 'pass-message')).toHaveCount(0);
  else await expect(visible(page, 'pass-message')).toHaveText(message);
  await dialog(page, 'failure', null);
}

async function ratesHeadingOnly(page: Page): Promise<void> {
  await expect(visible(page, 'game-rate-screen').getByText('Main Game Win Ratio for All Bids')).toBeVisible();
  await expect(visible(page, 'rate-row')).toHaveCount(0);
  await dialog(page, 'failure', null);
}

export const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    sendsAgain: true,
    api: 'login',
    wrongKey: 'result.api_token',
    row: ROWS.initial,
    prepare: (page) => atSignIn(page),
    send: (page) => page.getByText('Login', { exact: true }).click(),
    answered: async (page) => {
      await expect(visible(page, 'dashboard')).toBeVisible();
    },
    failed: async (page, message) => {
      await expect(visible(page, 'login-button')).toBeEnabled();
      await failureShown(page, message);
      await expect(visible(page, 'dashboard')).toHaveCount(0);
    },
  },
  {
    name: 'registration',
    sendsAgain: true,
    api: 'register',
    wrongKey: 'user_id.id',
    row: ROWS.initial,
    prepare: async (page) => {
      const player = {
        phone: `7${String(randomUUID().replace(/\D/g, '')).padEnd(9, '0').slice(0, 9)}`,
        password: 'Fault-pass-72',
        name: 'Fault Player',
      };
      await page.goto('/');
      await page.getByText('Sign Up Here', { exact: true }).click();
      const form = visible(page, 'register-screen');
      await form.getByLabel('Name', { exact: true }).fill(player.name);
      await form.getByLabel('Mobile Number', { exact: true }).fill(player.phone);
      await form.getByLabel('Password', { exact: true }).fill(player.password);
      await form.getByLabel('Confirm Password', { exact: true }).fill(player.password);
      return player;
    },
    send: (page) => visible(page, 'register-button').click(),
    answered: async (page) => {
      await expect(visible(page, 'dashboard')).toBeVisible();
    },
    failed: async (page, message) => {
      await expect(visible(page, 'register-button')).toBeEnabled();
      await failureShown(page, message);
      await expect(visible(page, 'dashboard')).toHaveCount(0);
    },
  },
  {
    name: 'home: markets',
    api: 'markets',
    wrongKey: 'result.0.name',
    row: ROWS.initial,
    prepare: (page) => atSignIn(page),
    send: (page) => page.getByText('Login', { exact: true }).click(),
    answered: async (page) => {
      await expect(marketCards(page).first()).toBeVisible();
      await expect(noData(page)).toHaveCount(0);
    },
    failed: async (page) => {
      await expect(visible(page, 'home-page')).toBeVisible();
      await noDataShown(page, marketCards(page));
    },
  },
  {
    name: 'home: balance',
    api: 'getprofile',
    wrongKey: 'data.balance',
    row: ROWS.wentWrong,
    // The dashboard and its home page both ask for the record.
    everyRequest: true,
    prepare: (page) => atSignIn(page, 250),
    send: (page) => page.getByText('Login', { exact: true }).click(),
    // The record is fetched without a mark of its own.
    waiting: async (page) => {
      await expect(visible(page, 'balance-chip')).toHaveText('0.0');
    },
    answered: async (page) => {
      await expect(visible(page, 'balance-chip')).toHaveText('250');
    },
    // A failed record shows the balance of none; the home page shows no message for it.
    failed: async (page) => {
      await expect(marketCards(page).first()).toBeVisible();
      await expect(visible(page, 'balance-chip')).toHaveText('0.0');
      await dialog(page, 'failure', null);
    },
  },
  {
    name: 'game chooser',
    api: 'gameTypes',
    wrongKey: 'result.0.shortcode',
    row: ROWS.initial,
    prepare: (page) => signedIn(page),
    send: (page) => marketCards(page).first().click(),
    // The body stays empty while loading, as after a failure.
    waiting: async (page) => {
      await expect(visible(page, 'market-screen')).toBeVisible();
      await expect(gameTiles(page)).toHaveCount(0);
    },
    answered: async (page) => {
      await expect(visible(page, 'game-sd')).toBeVisible();
    },
    failed: async (page) => {
      await expect(visible(page, 'market-screen')).toBeVisible();
      await expect(gameTiles(page)).toHaveCount(0);
      await dialog(page, 'failure', null);
    },
  },
  {
    name: 'game: bid submit',
    api: 'bid',
    // The line's answer is read for its status and message only.
    wrongKey: 'message',
    // One line: the server's message, a status text, or "Something Went Wrong" when no answer came.
    row: ROWS.wentWrong,
    prepare: async (page) => {
      const player = await signedIn(page, 100);
      await openGame(page, 'sd');
      await oneLine(page);
      return player;
    },
    send: (page) => visible(page, 'submit-bid').click(),
    ...submitOutcomes('market-screen'),
  },
  {
    name: 'pana game: pana list',
    api: 'suggestpanas',
    wrongKey: 'result.0',
    // The chooser asks for the list without waiting; the game opens at once.
    row: ROWS.initial,
    prepare: async (page) => {
      const player = await signedIn(page);
      await marketCards(page).first().click();
      await expect(visible(page, 'game-sp')).toBeVisible();
      return player;
    },
    send: (page) => visible(page, 'game-sp').click(),
    waiting: async (page) => {
      await expect(visible(page, 'section-1')).toBeVisible();
      await expect(panaCells(page)).toHaveCount(0);
    },
    answered: async (page) => {
      await expect(visible(page, 'section-1').getByTestId('pana-128')).toBeVisible();
    },
    // The sections stay empty; the bid list and its button stay.
    failed: async (page) => {
      await expect(visible(page, 'section-1')).toBeVisible();
      await expect(panaCells(page)).toHaveCount(0);
      await expect(visible(page, 'submit-bid')).toBeEnabled();
      await dialog(page, 'failure', null);
    },
  },
  {
    name: 'starline slots',
    api: 'starlines',
    wrongKey: 'result.0.starline_status',
    row: ROWS.wentWrong,
    prepare: (page) => signedIn(page),
    send: (page) => openStarline(page),
    answered: async (page) => {
      await expect(slotCards(page).first()).toBeVisible();
    },
    // The slots stay away; the screen shows no message for it, and its other way out stays.
    failed: async (page) => {
      await expect(visible(page, 'starline-history')).toBeEnabled();
      await expect(slotCards(page)).toHaveCount(0);
      await dialog(page, 'failure', null);
    },
  },
  {
    name: 'starline: bid submit',
    api: 'sbid',
    wrongKey: 'message',
    row: ROWS.wentWrong,
    prepare: async (page) => {
      const player = await signedIn(page, 100);
      await openStarline(page);
      await slotCards(page).filter({ hasText: '12:00 AM-11:59 PM' }).first().click();
      await expect(visible(page, 'starline-game-screen')).toBeVisible();
      await visible(page, 'game-sd').click();
      await oneLine(page);
      return player;
    },
    send: (page) => visible(page, 'submit-bid').click(),
    ...submitOutcomes('starline-game-screen'),
  },
  {
    name: 'starline bid history',
    api: 'sbidHistory',
    wrongKey: 'result.0.digit',
    row: ROWS.initial,
    prepare: async (page) => {
      const player = await signedIn(page, 100, (p) => placeBid(p, true), 90);
      await openStarline(page);
      return player;
    },
    send: (page) => visible(page, 'starline-history').click(),
    answered: async (page) => {
      await expect(visible(page, 'starline-bid-card')).toHaveCount(1);
    },
    failed: (page) => noDataShown(page, visible(page, 'starline-bid-card')),
  },
  {
    name: 'add fund',
    api: 'addFunds',
    wrongKey: 'status',
    row: ROWS.initial,
    prepare: async (page) => {
      const player = await signedIn(page);
      await page.getByText('Recharge', { exact: true }).filter({ visible: true }).click();
      await visible(page, 'deposit-amount').fill('500');
      await visible(page, 'deposit-submit').click();
      await expect(visible(page, 'pay-using')).toContainText('Pay Using');
      return player;
    },
    // A phone's browser: the deposit is recorded before the link to the UPI apps opens.
    send: (page) => visible(page, 'upi-app-upi.chooser').click(),
    waiting: async (page) => {
      await dialog(page, 'success', null);
    },
    answered: async (page) => {
      await dialog(page, 'failure', null);
      await dialog(page, 'success', 'Payment Pending');
    },
    // Whatever went wrong, the screen says the same.
    failed: async (page) => {
      await dialog(page, 'success', null);
      await dialog(page, 'failure', 'Payment Failed?');
      await expect(visible(page, 'deposit-submit')).toBeEnabled();
    },
  },
  {
    name: 'withdrawal',
    sendsAgain: true,
    api: 'withdraw',
    wrongKey: 'message',
    row: ROWS.initial,
    prepare: async (page) => {
      operatorCommand('setting', 'withdraw_open_time', '12:00 AM');
      operatorCommand('setting', 'withdraw_close_time', '11:59 PM');
      const player = await signedIn(page, 1000, async (p) => {
        await serverCall(p, 'addbank', { name: 'Fault Player', ac_no: '123456789012', ifsc: 'HDFC0001234' });
      });
      await page.getByText('Withdrawal', { exact: true }).filter({ visible: true }).click();
      await expect(visible(page, 'withdraw-hours')).toHaveText('Withdrawal Time is  12:00 AM - 11:59 PM');
      await visible(page, 'withdraw-amount').fill('600');
      return player;
    },
    send: (page) => visible(page, 'withdraw-submit').click(),
    answered: async (page) => {
      await dialog(page, 'failure', null);
      await dialog(page, 'success', 'Withdrawal request of ₹ 600 received.');
    },
    failed: async (page, message) => {
      await expect(visible(page, 'withdraw-submit')).toBeEnabled();
      await failureShown(page, message);
    },
  },
  {
    name: 'passbook',
    api: 'accountStatementHistory',
    wrongKey: 'result.0.amount',
    row: ROWS.initial,
    prepare: (page) => signedIn(page, 100),
    send: (page) => visible(page, 'tab-Passbook').click(),
    answered: async (page) => {
      await expect(passRows(page)).toHaveCount(1);
    },
    failed: (page, message) => statementFailed(page, message),
  },
  {
    name: 'transaction history',
    api: 'accountStatementHistory',
    wrongKey: 'result.0.dt',
    row: ROWS.initial,
    prepare: (page) => signedIn(page, 100),
    send: (page) => openFromMenu(page, 'Transaction History'),
    answered: async (page) => {
      await expect(visible(page, 'transaction-history')).toBeVisible();
      await expect(passRows(page)).toHaveCount(1);
    },
    failed: (page, message) => statementFailed(page, message),
  },
  {
    name: 'bid history',
    api: 'bidHistory',
    wrongKey: 'totalPages',
    row: ROWS.initial,
    prepare: (page) => signedIn(page, 100, (p) => placeBid(p), 90),
    send: (page) => visible(page, 'tab-Bid').click(),
    answered: async (page) => {
      await expect(visible(page, 'bid-card')).toHaveCount(1);
    },
    failed: (page) => noDataShown(page, visible(page, 'bid-card')),
  },
  {
    name: 'win history',
    api: 'winningHistory',
    wrongKey: 'result.0.amount',
    row: ROWS.initial,
    prepare: (page) =>
      signedIn(
        page,
        100,
        async (p) => {
          await placeBid(p);
          markLatestBidWon(p.phone, 95);
        },
        185,
      ),
    send: (page) => openFromMenu(page, 'Win History'),
    answered: async (page) => {
      await expect(visible(page, 'win-card')).toHaveCount(1);
    },
    failed: (page) => noDataShown(page, visible(page, 'win-card')),
  },
  {
    name: 'game rates',
    api: 'winningRates',
    wrongKey: 'result.0.rate',
    row: ROWS.initial,
    prepare: (page) => signedIn(page),
    send: (page) => openFromMenu(page, 'Game Rate'),
    // Until the rates come, and when they do not, only the heading shows.
    waiting: (page) => ratesHeadingOnly(page),
    answered: async (page) => {
      await expect(visible(page, 'rate-row').first()).toBeVisible();
    },
    failed: (page) => ratesHeadingOnly(page),
  },
  {
    name: 'notifications',
    api: 'notifications',
    wrongKey: 'result.0.title',
    row: ROWS.initial,
    prepare: (page) => signedIn(page, 0, async (p) => notifyPlayers('Fault notice', 'For the fault suite', p.phone)),
    send: (page) => openFromMenu(page, 'Notification'),
    answered: async (page) => {
      await expect(visible(page, 'notification-card').filter({ hasText: 'Fault notice' })).toBeVisible();
    },
    // A status shows its text; an exception shows "No Data Found".
    failed: async (page, message) => {
      await expect(visible(page, 'notification-card')).toHaveCount(0);
      await expect(page.getByText(message ?? 'No Data Found', { exact: true }).filter({ visible: true })).toBeVisible();
      await dialog(page, 'failure', null);
    },
  },
  {
    name: 'profile update',
    sendsAgain: true,
    api: 'updateprofile',
    wrongKey: 'message',
    row: ROWS.wentWrong,
    prepare: async (page) => {
      const player = await signedIn(page);
      await openFromMenu(page, 'My Profile');
      await expect(visible(page, 'profile-name')).toHaveValue(player.name);
      await visible(page, 'profile-name').fill('Fault Renamed');
      return player;
    },
    send: (page) => visible(page, 'profile-update').click(),
    answered: async (page) => {
      await dialog(page, 'failure', null);
      await dialog(page, 'success', 'Profile updated successfully');
    },
    failed: async (page, message) => {
      await expect(visible(page, 'profile-update')).toBeEnabled();
      await failureShown(page, message);
    },
  },
  {
    name: 'change password',
    sendsAgain: true,
    api: 'changepassword',
    wrongKey: 'message',
    row: ROWS.wentWrong,
    prepare: async (page) => {
      const player = await signedIn(page);
      await openFromMenu(page, 'Change Password');
      await page.getByLabel('Old Password', { exact: true }).fill(player.password);
      await page.getByLabel('New Password', { exact: true }).fill('Fault-new-73');
      await page.getByLabel('Confirm New Password', { exact: true }).fill('Fault-new-73');
      return player;
    },
    send: (page) => visible(page, 'change-password-button').click(),
    answered: async (page) => {
      await dialog(page, 'failure', null);
      await dialog(page, 'success', 'Password changed successfully');
    },
    failed: async (page, message) => {
      await expect(visible(page, 'change-password-button')).toBeEnabled();
      await failureShown(page, message);
    },
  },
];

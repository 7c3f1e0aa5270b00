import { createHmac } from 'node:crypto';

import type { Browser, Page } from '@playwright/test';

import { expect, newPlayer, operatorCommandFed } from './fixtures';

// The operator's side of the journeys: an account made with the command, the console signed
// in to, and a result declared there and waited for until its bids are settled.

export interface OperatorAccount {
  username: string;
  password: string;
}

/** Makes the console account; one that exists already (another worker made it) is kept. */
export function addOperator({ username, password, role = 'owner' }: OperatorAccount & { role?: string }): void {
  try {
    expect(operatorCommandFed(['operator-add', username, '--role', role], `${password}\n`)).toContain(`operator ${username} created`);
  } catch (e) {
    if (!/exists already/.test(String((e as { stderr?: Buffer }).stderr ?? e))) throw e;
  }
}

/** The six-digit code an authenticator app shows for a base32 key at `at` (RFC 6238: SHA-1, 30-second steps). */
export function totp(key: string, at: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const c of key.replace(/[\s=]/g, '').toUpperCase()) bits += alphabet.indexOf(c).toString(2).padStart(5, '0');
  const bytes = Buffer.from((bits.match(/.{8}/g) ?? []).map((b) => parseInt(b, 2)));
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac('sha1', bytes).update(counter).digest();
  const offset = mac[mac.length - 1]! & 0xf;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/** Signs in through the console's sign-in page; lands on the results. */
export async function signInToConsole(page: Page, { username, password }: OperatorAccount): Promise<void> {
  await page.goto('/operator/');
  await expect(page).toHaveURL(/\/operator\/login$/);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Results of /);
}

/** Types the account's password on the console's sign-in page (a two-step account then asks for its code). */
export async function enterPassword(page: Page, { username, password }: OperatorAccount): Promise<void> {
  await page.goto('/operator/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Turns two-step sign-in on from the console's header, signed in; answers the key and the code it took. */
export async function enrolTwoStep(page: Page, onSetUpPage?: () => Promise<void>): Promise<{ key: string; taken: string }> {
  await page.getByRole('link', { name: 'Two-step sign-in' }).click();
  await page.getByRole('button', { name: 'Set up two-step sign-in' }).click();
  await expect(page.getByRole('img', { name: 'QR code of the key' })).toBeVisible();
  await onSetUpPage?.();
  const key = ((await page.locator('p', { hasText: 'Key:' }).locator('code').textContent()) ?? '').replace(/\s/g, '');
  const taken = totp(key, Date.now());
  await page.getByLabel('Code', { exact: true }).fill(taken);
  await page.getByRole('button', { name: 'Turn on' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Two-step sign-in is on');
  await expect(page.locator('ul.codes li')).toHaveCount(10);
  return { key, taken };
}

/** On the code page after the password: the app's next code (a code is taken once) signs in. */
export async function enterNextCode(page: Page, key: string, taken: string): Promise<void> {
  await expect(page).toHaveURL(/\/operator\/login\/code$/);
  await expect.poll(() => totp(key, Date.now()), { timeout: 35_000, intervals: [500] }).not.toBe(taken);
  await page.getByLabel('Code', { exact: true }).fill(totp(key, Date.now()));
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A new player's deposit report of `amount`, waiting for the cashier. */
export async function pendingDeposit(baseURL: string, amount: string): Promise<{ phone: string; id: string }> {
  const player = await newPlayer(baseURL);
  const res = await fetch(`${baseURL}/admin/api/addFunds`, {
    method: 'POST',
    headers: {
      Connection: 'close',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Authorization: `Bearer ${player.token}`,
    },
    body: new URLSearchParams({
      userid: player.id,
      amount,
      upi_ref: `CJ${Date.now()}${Math.floor(Math.random() * 1e6)}`,
      txn_id: '',
    }).toString(),
  });
  const body = (await res.json()) as { status: boolean; message: string; result?: { deposit_id: string; status: string } };
  if (!body.status || !body.result) throw new Error(`deposit failed: ${body.message}`);
  expect(body.result.status).toBe('pending');
  return { phone: player.phone, id: body.result.deposit_id };
}

/** Confirms a deposit from the deposits list, answering the console's one question. */
export async function confirmDeposit(page: Page, deposit: { phone: string; id: string }, amount: string): Promise<void> {
  await page.goto(`/operator/deposits?phone=${deposit.phone}`);
  const row = page.locator(`tr[data-deposit="${deposit.id}"]`);
  await row.locator('summary', { hasText: 'Confirm' }).click();
  await row.getByRole('button', { name: 'Yes, confirm it' }).click();
  await expect(page.getByRole('status')).toHaveText(new RegExp(`Deposit ${deposit.id} of ${amount} confirmed; balance ${amount}`));
}

/** The operator's own browser beside the player's, reaching nothing but the server. */
export async function openConsole(browser: Browser, baseURL: string, account: OperatorAccount): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  const desk = await context.newPage();
  await desk.route('**/*', (route) => (route.request().url().startsWith(baseURL) ? route.continue() : route.abort()));
  await signInToConsole(desk, account);
  return desk;
}

export interface Declaration {
  session: 'Open' | 'Close';
  pana: string;
  /** What the preview says the declaration settles. */
  preview: RegExp;
  /** How many bids it settles. */
  bids: number;
  /** The market's result once declared. */
  shown: string | RegExp;
  /** Bids of the market still waiting once this result is settled (for the other session). */
  waiting?: number;
}

/**
 * Declares a session's result from the results page, after its preview. The declaration
 * answers at once and its page follows the settlement, reloading itself, until the session
 * reads "Done."; then the results show it, with no more bids waiting than `waiting`.
 */
export async function declareInConsole(
  desk: Page,
  market: string,
  { session, pana, preview, bids, shown, waiting = 0 }: Declaration,
): Promise<void> {
  await desk.bringToFront();
  const results = desk.getByRole('link', { name: 'Results', exact: true });
  await results.click();
  await desk.getByLabel(`${session} pana of ${market}`).fill(pana);
  await desk.locator(`tr[data-market="${market}"]`).getByRole('button', { name: 'Declare…' }).click();
  await expect(desk.locator('#preview')).toHaveText(preview);
  await desk.getByRole('button', { name: 'Declare and settle' }).click();
  await expect(desk.getByRole('status')).toContainText(`${market}:`);
  const progress = desk.locator('#settlement').locator(`[data-session="${session} ${pana}"]`);
  await expect(progress).toContainText('Done.', { timeout: 60_000 });
  await expect(progress).toContainText(`${session} ${pana}: ${bids} of ${bids} bid`);

  await results.click();
  const row = desk.locator(`tr[data-market="${market}"]`);
  await expect(row.locator('.result')).toHaveText(shown);
  await expect(row.locator('td.num')).toHaveText(String(waiting));
}

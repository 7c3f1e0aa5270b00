import { createHmac } from 'node:crypto';

import type { Browser, Page } from '@playwright/test';

import { expect, operatorCommandFed } from './fixtures';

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

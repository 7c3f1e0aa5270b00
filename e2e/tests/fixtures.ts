import { execFileSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';

import { expect, type Page, test as base } from '@playwright/test';

/**
 * Every journey: requests to any other origin are aborted, in every tab the app opens (so a
 * stray CDN fetch fails loudly and a link that leaves the app never reaches the internet),
 * and a page error or a breach of the security policy fails the test.
 */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: async ({ page, context, baseURL }, use) => {
    const errors: Error[] = [];
    const origin = new URL(baseURL!).origin;
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      return route.abort();
    });
    page.on('pageerror', (e) => errors.push(e));
    // A script, style or request the security policy blocked is a fault too, though it throws nothing.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(new Error(m.text()));
    });
    await use(errors);
    expect(errors.map((e) => e.message)).toEqual([]);
  },
});

export { expect };

/** A ten-digit phone number that no other journey of this run is likely to use. */
export function uniquePhone(): string {
  return `6${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/**
 * The journeys' own requests to the server go on a connection each (`Connection: close`): on a
 * busy machine a kept-alive socket the server has just closed as idle fails the next request.
 *
 * Registers a fresh player through the real API and, when asked, credits their wallet with
 * the operator's credit tool, so journeys never share a balance.
 */
export async function newPlayer(
  baseURL: string,
  options: { balance?: number; name?: string; password?: string } = {},
): Promise<{ phone: string; password: string; name: string; id: string; token: string }> {
  const phone = uniquePhone();
  const password = options.password ?? 'secret12';
  const name = options.name ?? 'Journey Player';
  const res = await fetch(`${baseURL}/admin/api/register`, {
    method: 'POST',
    headers: { Connection: 'close', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', Authorization: 'Bearer null' },
    body: new URLSearchParams({ name, phone, password }).toString(),
  });
  const body = (await res.json()) as { status: boolean; message: string; user_id?: { id: string; api_token: string } };
  if (!body.status || !body.user_id) throw new Error(`register failed: ${body.message}`);
  if (options.balance) creditPlayer(phone, options.balance);
  return { phone, password, name, id: body.user_id.id, token: body.user_id.api_token };
}

/** Runs the operator's command-line tool against the journeys' database; answers what it printed. */
export function operatorCommand(...args: string[]): string {
  return operatorCommandFed(args, '');
}

/** The same, with `input` on its standard input (a password the command reads). */
export function operatorCommandFed(args: string[], input: string): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', 'server', 'src', 'cli.ts'), ...args], {
    cwd: join(__dirname, '..', '..', 'server'),
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    input,
    stdio: 'pipe',
  }).toString();
}

export function creditPlayer(phone: string, amount: number): void {
  operatorCommand('credit', phone, String(amount));
}

/** The operator writes to the notification list: to everyone, or to the player with `phone`. */
export function notifyPlayers(title: string, message: string, phone?: string): void {
  operatorCommand('notify', title, message, ...(phone === undefined ? [] : [phone]));
}

/** Signs in through the sign-in screen. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Mobile Number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByText('Login', { exact: true }).click();
}

/**
 * Registers through the registration screen, from a fresh start; answers the server's reply
 * once the app has taken it. The sign-in screen stays mounted beneath, so the fields are
 * looked up on the registration screen.
 */
export async function registerInApp(
  page: Page,
  player: { name: string; phone: string; password: string },
): Promise<{ status: boolean; message: string; user_id: { id: string } }> {
  await openApp(page);
  await page.getByText('Sign Up Here', { exact: true }).click();
  const form = page.getByTestId('register-screen');
  await expect(form.getByText('Sign Up', { exact: true })).toBeVisible();
  await form.getByLabel('Name', { exact: true }).fill(player.name);
  await form.getByLabel('Mobile Number', { exact: true }).fill(player.phone);
  await form.getByLabel('Password', { exact: true }).fill(player.password);
  await form.getByLabel('Confirm Password', { exact: true }).fill(player.password);
  const reply = page.waitForResponse((r) => r.url().endsWith('/admin/api/register'));
  await form.getByText('Register', { exact: true }).click();
  return (await (await reply).json()) as { status: boolean; message: string; user_id: { id: string } };
}

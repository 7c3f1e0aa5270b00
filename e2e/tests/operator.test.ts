import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInFunded, submitAndConfirm, visible } from './gameJourney';

// The operator's day against the real server: a market of its own (declaring a result closes
// a session for everyone, so the shared demo markets stay untouched), an account made with the
// command, and the results declared in the console.

const MARKET = 'Journey Bazaar';
const OPERATOR = 'journey-op';
const OPERATOR_PASSWORD = 'journey-secret-42';

function operatorCommand(args: string[], input = ''): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', 'server', 'src', 'cli.ts'), ...args], {
    cwd: join(__dirname, '..', '..', 'server'),
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    input,
    stdio: 'pipe',
  }).toString();
}

async function openMarketGame(page: Page, code: string) {
  await page.locator('[data-testid^="market-card-"]', { hasText: MARKET }).filter({ visible: true }).first().click();
  await expect(visible(page, 'market-screen')).toBeVisible();
  await visible(page, `game-${code}`).click();
  await expect(visible(page, 'submit-bid')).toBeVisible();
}

async function declare(desk: Page, session: 'Open' | 'Close', pana: string, preview: RegExp) {
  await desk.getByRole('link', { name: 'Results' }).click();
  await desk.getByLabel(`${session} pana of ${MARKET}`).fill(pana);
  await desk.locator('tr', { hasText: MARKET }).getByRole('button', { name: 'Declare…' }).click();
  await expect(desk.locator('#preview')).toHaveText(preview);
  await desk.getByRole('button', { name: 'Declare and settle' }).click();
  await expect(desk.getByRole('status')).toContainText(`${MARKET}:`);
  // The declaration answers at once; its page follows the settlement (reloading itself) to the end.
  await expect(desk.locator('#settlement')).toContainText(`${session} ${pana}: 1 of 1 bid settled`);
  await expect(desk.locator('#settlement')).toContainText('Done.');
}

test('a bid is settled by the results the operator declares in the console', async ({ page, baseURL, browser }) => {
  test.slow();
  expect(
    operatorCommand(['market-add', '--name', MARKET, '--open', '00:00-23:59', '--close', '00:00-23:59', '--results', '23:59,23:59', '--order', '99']),
  ).toMatch(/market \d+ added/);
  expect(operatorCommand(['operator-add', OPERATOR], `${OPERATOR_PASSWORD}\n`)).toContain(`operator ${OPERATOR} created`);

  // The player bids a single digit and a jodi on the market.
  await signInFunded(page, baseURL!, 500);
  await openMarketGame(page, 'sd');
  await visible(page, 'amount-10').click();
  await visible(page, 'cell-1').click();
  await visible(page, 'add-bid').click();
  await submitAndConfirm(page);
  await visible(page, 'game-jd').click();
  await visible(page, 'amount-10').click();
  await visible(page, 'cell-15').click();
  await visible(page, 'add-bid').click();
  await submitAndConfirm(page);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  // The operator signs in to the desk and declares both results.
  const operatorContext = await browser.newContext({ baseURL });
  const desk = await operatorContext.newPage();
  await desk.route('**/*', (route) => (route.request().url().startsWith(baseURL!) ? route.continue() : route.abort()));
  await desk.goto('/operator/');
  await expect(desk).toHaveURL(/\/operator\/login$/);
  await desk.getByLabel('Username').fill(OPERATOR);
  await desk.getByLabel('Password').fill(OPERATOR_PASSWORD);
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await expect(desk.getByRole('heading', { level: 1 })).toHaveText(/^Results of /);
  await declare(desk, 'Open', '128', /This settles 1 bid: 1 winning, total payout ₹ 95\. 1 bid waits for the other result\./);
  await declare(desk, 'Close', '249', /This settles 1 bid: 1 winning, total payout ₹ 950\./);
  await desk.getByRole('link', { name: 'Results', exact: true }).click();
  await expect(desk.locator('tr', { hasText: MARKET }).locator('.result')).toHaveText('128-15-249');
  await operatorContext.close();

  // The player sees the result on the card, the wins in the win history and the passbook, and the balance.
  await visible(page, 'tab-Passbook').click();
  await visible(page, 'tab-Home').click();
  await expect(visible(page, 'balance-chip')).toHaveText('1525');
  await expect(page.locator('[data-testid^="market-card-"]', { hasText: MARKET }).filter({ visible: true })).toContainText('128-15-249');

  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByText('Win History', { exact: true }).filter({ visible: true }).click();
  const wins = visible(page, 'win-card');
  await expect(wins).toHaveCount(2);
  await expect(wins.filter({ hasText: 'JODI DIGIT' }).getByTestId('win-amount-row')).toContainText('950');
  await expect(wins.filter({ hasText: 'SINGLE DIGIT' }).getByTestId('win-amount-row')).toContainText('95');
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByTestId('custom-drawer').getByText('Home', { exact: true }).filter({ visible: true }).click();

  await visible(page, 'tab-Passbook').click();
  await expect(visible(page, 'passbook')).toBeVisible();
  await expect(visible(page, 'pass-row-0')).toContainText(`₹ 950 Win: Jodi Digit 15, ${MARKET} open`);
  await expect(visible(page, 'pass-row-0')).toContainText('Balance : ₹ 1525');
  await expect(visible(page, 'pass-row-1')).toContainText(`₹ 95 Win: Single Digit 1, ${MARKET} open`);
});

import { readFileSync } from 'node:fs';

import type { Page, TestInfo } from '@playwright/test';

import { expect, operatorCommand, test } from './fixtures';
import {
  addOperator,
  confirmDeposit,
  enrolTwoStep,
  enterNextCode,
  enterPassword,
  pendingDeposit,
  signInToConsole,
} from './operatorConsole';

// The operator console in Chromium against the real server, at phone width and at desktop
// width: every signed-in page passes axe-core with no critical or serious finding, the
// security policy blocks nothing the page asks for (the fixture fails on any such console
// error), the page never scrolls sideways, and a deposit is confirmed only after the
// console asks once.

const OPERATOR = { username: 'console-journey', password: 'console-secret-42' };

// axe-core runs through the debugging protocol, which the page's policy does not govern,
// so the policy stays on and its console errors stay visible.
const AXE_SOURCE = readFileSync(require.resolve('axe-core'), 'utf8');

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

// Each worker runs this first; the account is made once for the run.
test.beforeAll(() => addOperator(OPERATOR));

async function blockingAxe(page: Page, testInfo: TestInfo, screen: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: AxeResult[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  });
  await testInfo.attach(`axe ${screen}`, { body: JSON.stringify(violations, null, 2), contentType: 'application/json' });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Each page notes what its security policy refused (Chromium tells the page through an
 * event, not always on the console): an inline style, a script, a picture from elsewhere.
 */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI || 'inline'} at ${e.sourceFile || document.location.pathname}:${e.lineNumber}`),
    );
  });
}

async function policyRefusals(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { policyRefusals?: string[] }).policyRefusals ?? ['the watch did not run']);
}

/** The page is no wider than the window: nothing to scroll sideways. */
async function overflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

const PAGES: [string, string][] = [
  ['results', '/operator/results'],
  ['deposits', '/operator/deposits'],
  ['withdrawals', '/operator/withdrawals'],
  ['bids', '/operator/bids?status=all'],
  ['players', '/operator/players'],
  ['player', ''],
  ['notifications', '/operator/notifications'],
  ['settings', '/operator/settings'],
  ['markets', '/operator/markets'],
  ['market', '/operator/markets/1'],
  ['new market', '/operator/markets/new'],
  ['accounts', '/operator/accounts'],
  ['exports', '/operator/exports'],
  ['exposure', '/operator/exposure/market/1/open'],
  ['close exposure', '/operator/exposure/market/1/close'],
  ['starline exposure', '/operator/exposure/starline/1'],
  ['audit', '/operator/audit'],
  ['two-step sign-in', '/operator/two-step'],
  ['unknown address', '/operator/no-such-page'],
];

for (const [width, height] of [
  [390, 844],
  [1280, 800],
] as const) {
  test(`every console page at ${width} px: axe, the security policy and the page's width`, async ({ page, baseURL }, testInfo) => {
    test.slow();
    await page.setViewportSize({ width, height });
    await watchPolicy(page);
    const deposit = await pendingDeposit(baseURL!, '250');

    await page.goto('/operator/login');
    expect(await blockingAxe(page, testInfo, `sign-in ${width}`), 'axe on sign-in').toEqual([]);
    expect(await overflow(page), 'sign-in scrolls sideways').toBeLessThanOrEqual(0);
    expect(await policyRefusals(page), 'the policy refused something on sign-in').toEqual([]);
    await signInToConsole(page, OPERATOR);

    await page.goto(`/operator/players?phone=${deposit.phone}`);
    const playerHref = await page.getByRole('link', { name: 'Journey Player' }).getAttribute('href');
    for (const [name, path] of PAGES) {
      await page.goto(path === '' ? playerHref! : path);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      // A pending deposit opens its question, so axe reads the confirmation too.
      if (name === 'deposits') await page.locator(`tr[data-deposit="${deposit.id}"] summary`, { hasText: 'Confirm' }).click();
      expect.soft(await blockingAxe(page, testInfo, `${name} ${width}`), `axe on ${name}`).toEqual([]);
      expect.soft(await overflow(page), `${name} scrolls sideways`).toBeLessThanOrEqual(0);
      expect.soft(await policyRefusals(page), `the policy refused something on ${name}`).toEqual([]);
    }
  });
}

test('a deposit is confirmed only after the console asks once, and the page it was on comes back', async ({ page, baseURL }) => {
  const deposit = await pendingDeposit(baseURL!, '500');
  await signInToConsole(page, OPERATOR);
  await page.getByRole('link', { name: 'Deposits' }).click();
  await page.getByLabel('Phone of the player').fill(deposit.phone);
  await page.getByRole('button', { name: 'Show' }).click();
  const listUrl = page.url();
  expect(listUrl).toContain(`phone=${deposit.phone}`);

  const row = page.locator(`tr[data-deposit="${deposit.id}"]`);
  const question = row.getByText(`Confirm deposit ${deposit.id}, ₹ 500 from Journey Player (${deposit.phone})?`);
  await expect(question).toBeHidden();
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
  });
  await row.locator('summary', { hasText: 'Confirm' }).click();
  await expect(question).toBeVisible();
  expect(posts, 'the first press only asks').toEqual([]);
  expect(operatorCommand('deposits', deposit.phone).trim().split('\n')).toHaveLength(1);

  await row.getByRole('button', { name: 'Yes, confirm it' }).click();
  await expect(page.getByRole('status')).toHaveText(new RegExp(`Deposit ${deposit.id} of 500 confirmed; balance 500`));
  // The same list and filters, written as the console writes them (no empty field, no default).
  const filters = (url: string) => {
    const u = new URL(url);
    return [u.pathname, [...u.searchParams].filter(([k, v]) => v !== '' && !(k === 'status' && v === 'pending'))];
  };
  expect(filters(page.url()), 'back on the page it was taken on, with its filters').toEqual(filters(listUrl));
  expect(filters(page.url())).toEqual(['/operator/deposits', [['phone', deposit.phone]]]);
  expect(posts).toEqual([`/operator/deposits/${deposit.id}`]);
  await expect(row).toHaveCount(0);
  await expect(page.getByText('No deposit is waiting')).toBeVisible();
  expect(operatorCommand('deposits', deposit.phone).trim()).toBe('no pending deposits');

  // The page came by a redirect: reloading it asks for the page again, not the decision.
  await page.reload();
  expect(posts).toHaveLength(1);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a cashier made with the command sets up two-step sign-in, signs in with a code, confirms a deposit and is refused the results', async ({
  page,
  baseURL,
}, testInfo) => {
  test.slow();
  await watchPolicy(page);
  const cashier = { username: `cash${Date.now().toString(36)}`, password: 'cashier-secret-42', role: 'cashier' };
  addOperator(cashier);
  const deposit = await pendingDeposit(baseURL!, '300');

  await enterPassword(page, cashier);
  // A cashier's console starts on the deposits, and offers only the cashier's pages.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Deposits waiting');
  await expect(page.getByRole('navigation', { name: 'Console' }).getByRole('link')).toHaveText(['Deposits', 'Withdrawals', 'Players']);

  const { key, taken } = await enrolTwoStep(page, async () => {
    expect(await blockingAxe(page, testInfo, 'two-step set-up'), 'axe on the set-up').toEqual([]);
  });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await enterPassword(page, cashier);
  await expect(page).toHaveURL(/\/operator\/login\/code$/);
  expect(await blockingAxe(page, testInfo, 'sign-in code'), 'axe on the code page').toEqual([]);
  // The code of enrolment is taken: the app's next code signs in.
  await enterNextCode(page, key, taken);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Deposits waiting');
  await confirmDeposit(page, deposit, '300');

  const refused = await page.goto('/operator/results');
  expect(refused?.status()).toBe(403);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Not allowed');
  expect(await policyRefusals(page), 'the policy refused something').toEqual([]);
  expect(operatorCommand('audit', '--limit', '200')).toMatch(
    new RegExp(`operator ${cashier.username}\toperator\\.refused\tGET /operator/results`),
  );
});

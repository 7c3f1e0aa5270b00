/*
 * Places bids in the half-sangam, family-jodi and SP/TP games and compares what the app shows with
 * what the server says. Requests are recorded as the page sends them, while expected panas and
 * final balances are asked of the server directly with the player's own token. A recorder has to
 * be attached before the step it watches, and a balance read only after the submission is
 * confirmed.
 */
import type { Page } from '@playwright/test';
import type { EndpointPath } from '@velmora/protocol';

import { expect, test } from './fixtures';
import { openGame, signInFunded, submitAndConfirm, visible } from './gameJourney';

/**
 * Screens beneath the one on top can stay mounted, so hidden rows are left out. The locator is
 * evaluated anew at each use and follows the list as it changes.
 */
const rows = (page: Page) => page.locator('[data-testid^="bid-row-"]').filter({ visible: true });

/** The form fields of every request the app sends to this endpoint from now on. */
function sentTo(page: Page, endpoint: EndpointPath): Record<string, string>[] {
  // The caller gets this array at once and it keeps filling as requests go out, which is why the
  // tests poll it.
  const sent: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/admin/api/${endpoint}`)) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return sent;
}

type Player = { id: string; token: string };

/** Asks the server directly, as the player. */
async function ask<T>(baseURL: string, player: Player, path: EndpointPath, fields: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${baseURL}/admin/api/${path}`, {
    method: 'POST',
    headers: {
      Connection: 'close',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Authorization: `Bearer ${player.token}`,
    },
    body: new URLSearchParams({ userid: player.id, ...fields }).toString(),
  });
  const body = (await res.json()) as { status: boolean } & T;
  // The answer's own status field has to be true, so a refused request fails here rather than
  // later as odd data.
  expect(body.status).toBe(true);
  return body;
}

/** The panas the server lists for these kinds and this ank. */
async function panasByAnk(baseURL: string, player: Player, type: string, ank: string) {
  const body = await ask<{ result: { digit: string; mtype: string }[] }>(baseURL, player, 'getPanasbyank', { type, digit: ank });
  return body.result;
}

/** The wallet balance the server holds now. */
async function balanceOf(baseURL: string, player: Player): Promise<number> {
  // The balance arrives as text and is turned into a number for the exact comparisons in the
  // tests.
  const body = await ask<{ data: { balance: string } }>(baseURL, player, 'getprofile');
  return Number(body.data.balance);
}

test.describe('sangam and combination games', () => {
  test('a half-sangam bid is placed, the pana asked about as it is typed', async ({ page, baseURL }) => {
    const player = await signInFunded(page, baseURL!, 200);
    await openGame(page, 'hsd');
    await expect(page.getByRole('heading', { name: 'Half Sangam' }).filter({ visible: true })).toBeVisible();
    const asked = sentTo(page, 'suggestpanas');
    const bids = sentTo(page, 'bid');
    await visible(page, 'sangam-digit').fill('4');
    // Typed key by key, because each key has to ask the server: 1, then 12, then 123. Filling the
    // field in one step would not show that.
    await visible(page, 'sangam-pana').pressSequentially('123');
    await visible(page, 'sangam-points').fill('10');
    await expect
      .poll(() => asked.map((f) => [f.type, f.q]))
      .toEqual([
        ['hsd', '1'],
        ['hsd', '12'],
        ['hsd', '123'],
      ]);
    await visible(page, 'add-bid').click();
    await expect(visible(page, 'bid-table').getByText('Sangam', { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('4');
    await expect(visible(page, 'bid-total')).toHaveText('₹ 10.0');
    // Adding the line empties the pana field, ready for the next bid.
    await expect(visible(page, 'sangam-pana')).toHaveValue('');
    await submitAndConfirm(page);
    // Only these five fields are compared. The list must match whole, so a second bid request seen
    // by then would fail it.
    await expect
      .poll(() => bids.map(({ mtype, digit, pana, type, points }) => ({ mtype, digit, pana, type, points })))
      .toEqual([{ mtype: 'hsd', digit: '4', pana: '123', type: 'open', points: '10' }]);
    expect(await balanceOf(baseURL!, player)).toBe(190);
  });

  test('a pana no pana starts with clears the form and shows the server’s message', async ({ page, baseURL }) => {
    await signInFunded(page, baseURL!, 50);
    await openGame(page, 'hsd');
    await visible(page, 'sangam-digit').fill('4');
    await visible(page, 'sangam-points').fill('10');
    // A pana's digits never fall (1 < 2 < ... < 9 < 0), so no pana starts with "21".
    await visible(page, 'sangam-pana').pressSequentially('21');
    await expect(visible(page, 'failure-dialog')).toContainText('No pana starts with 21');
    for (const field of ['sangam-digit', 'sangam-pana', 'sangam-points']) await expect(visible(page, field)).toHaveValue('');
  });

  test('a family-jodi bid of the first family of the drop-down is placed', async ({ page, baseURL }) => {
    const player = await signInFunded(page, baseURL!, 500);
    await openGame(page, 'fj');
    await expect(page.getByRole('heading', { name: 'Family Jodi' }).filter({ visible: true })).toBeVisible();
    const bids = sentTo(page, 'bid');
    await visible(page, 'family-dropdown-field').click();
    await visible(page, 'family-dropdown-item-0').click();
    const family = visible(page, 'family-text');
    await expect(family).toHaveText(/^\d{2}(,\d{2})+$/);
    // The drop-down's text is the source of the expected rows, so the test holds for a family of
    // any size: eight jodis at 10 each would total ₹ 80.0 and leave 420 of the 500.
    const members = (await family.innerText()).split(',');
    await visible(page, 'family-points').fill('10');
    await visible(page, 'family-add').click();
    await expect(rows(page)).toHaveCount(members.length);
    for (const [i, member] of members.entries()) await expect(rows(page).nth(i)).toContainText(member);
    await expect(visible(page, 'bid-total')).toHaveText(`₹ ${members.length * 10}.0`);
    // The first add emptied the family holder.
    await visible(page, 'family-points').fill('10');
    // Points alone are not enough: with no family chosen the add is refused, and the rows already
    // listed stay and are submitted below.
    await visible(page, 'family-add').click();
    const refusal = visible(page, 'failure-dialog');
    await expect(refusal).toContainText('Select Patti from Dropdown list');
    await refusal.getByText('Ok').click();
    await submitAndConfirm(page);
    // One request goes out per jodi, in the order of the family, each with an empty pana.
    await expect
      .poll(() => bids.map(({ mtype, digit, pana }) => ({ mtype, digit, pana })))
      .toEqual(members.map((digit) => ({ mtype: 'fj', digit, pana: '' })));
    expect(await balanceOf(baseURL!, player)).toBe(500 - members.length * 10);
  });

  test('SP and TP for ank 7 add one line per pana the server lists, and the lines are placed', async ({ page, baseURL }) => {
    const player = await signInFunded(page, baseURL!, 1000);
    // The server's own list, read before the game is opened, sets both the number and the order of
    // the rows expected below.
    const expected = await panasByAnk(baseURL!, player, 'sptp', '7');
    // With an empty list the row loop would check nothing and the test would prove little.
    expect(expected.length).toBeGreaterThan(0);
    await openGame(page, 'sdt');
    await expect(page.getByRole('heading', { name: 'SPDPTP Pana' }).filter({ visible: true })).toBeVisible();
    // Both kinds are switched on to match the "sptp" asked of the server; with one missing, the
    // rows would fall short of the expected list.
    await visible(page, 'kind-sp').click();
    await visible(page, 'kind-tp').click();
    await visible(page, 'spdptp-digit').fill('7');
    await visible(page, 'spdptp-points').fill('5');
    await visible(page, 'add-bid').click();
    await expect(rows(page)).toHaveCount(expected.length);
    for (const [i, pana] of expected.entries()) await expect(rows(page).nth(i)).toContainText(pana.digit);
    await expect(visible(page, 'bid-total')).toHaveText(`₹ ${expected.length * 5}.0`);
    // Each line goes out under the code the server gave its pana, which it accepts.
    await submitAndConfirm(page);
    // Each pana costs 5, so a list of 20, for example, would leave 1000 - 100 = 900.
    expect(await balanceOf(baseURL!, player)).toBe(1000 - expected.length * 5);
  });
});

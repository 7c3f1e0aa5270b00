/*
 * Checks that money credited with the operator's command-line tool appears in the profile the API
 * returns for the player's own token.
 */
import { expect, newPlayer, test } from './fixtures';

test('the operator credit tool funds a freshly registered player', async ({ baseURL }) => {
  const player = await newPlayer(baseURL!, { balance: 250 });
  const res = await fetch(`${baseURL}/admin/api/getprofile`, {
    method: 'POST',
    headers: { Connection: 'close', 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${player.token}` },
    body: new URLSearchParams({ userid: player.id }).toString(),
  });
  const body = (await res.json()) as { status: boolean; data?: { balance?: string } };
  expect(body.status).toBe(true);
  // A missing balance turns into NaN here, which fails as well.
  expect(Number(body.data?.balance)).toBe(250);
});

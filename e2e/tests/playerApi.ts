import { randomInt, randomUUID } from 'node:crypto';

import type { EndpointPath } from '@velmora/protocol';

import { operatorCommand } from './fixtures';

// What the player-screen journeys do behind the app's back: a player's own API calls to seed
// rows quickly, and a market of the journey's own whose results it may declare (declaring
// closes a session for everyone, so the shared demo markets stay untouched).

export interface ApiPlayer {
  id: string;
  token: string;
}

/** One request as the app sends it, for this player; fails the journey unless it is accepted. */
export async function playerCall(baseURL: string, player: ApiPlayer, name: EndpointPath, fields: Record<string, string>) {
  const res = await fetch(`${baseURL}/admin/api/${name}`, {
    method: 'POST',
    headers: {
      Connection: 'close',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Authorization: `Bearer ${player.token}`,
    },
    body: new URLSearchParams({ userid: player.id, ...fields }).toString(),
  });
  const body = (await res.json()) as { status?: boolean; message?: string } & Record<string, unknown>;
  if (body.status !== true) throw new Error(`${name} refused: ${String(body.message)}`);
  return body;
}

/** The id of the market named `name` in the player's market list. */
export async function marketId(baseURL: string, player: ApiPlayer, name: string): Promise<string> {
  const body = await playerCall(baseURL, player, 'markets', {});
  const market = (body.result as { id: string; name: string }[]).find((m) => m.name === name);
  if (!market) throw new Error(`no market ${name}`);
  return market.id;
}

/** A single digit of `points` on a market's session, sent as the app sends a bid line. */
export function bidOn(baseURL: string, player: ApiPlayer, market: string, digit: string, points = 10, session = 'open') {
  return playerCall(baseURL, player, 'bid', {
    points: String(points),
    market,
    type: session,
    mtype: 'sd',
    digit,
    pana: '',
    request_id: randomUUID(),
  });
}

/** A market of this journey alone, both sessions taking bets all day; answers its name and id. */
export function ownMarket(label: string): { name: string; id: string } {
  const name = `${label} ${randomInt(1000, 9999)}`;
  const out = operatorCommand(
    'market-add',
    '--name',
    name,
    '--open',
    '00:00-23:59',
    '--close',
    '00:00-23:59',
    '--results',
    '23:59,23:59',
    '--order',
    '99',
  );
  const id = /market (\d+) added/.exec(out)?.[1];
  if (!id) throw new Error(`market-add said: ${out}`);
  return { name, id };
}

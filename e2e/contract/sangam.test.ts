import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bets, history } from '@velmora/protocol';

import { FULL_SANGAM_CODE, lineText } from '../../app/src/features/bids/BidListModel';
import { bidHistoryModelFromJson } from '../../app/src/features/history/BidHistoryModel';
import { digitsText } from '../../app/src/features/history/historyRules';
import { winHistoryModelFromJson } from '../../app/src/features/history/WinHistoryModel';
import { HALF_SANGAM_LAYOUTS, type SangamSession } from '../../app/src/features/sangam/sangamRules';
import { commandActor } from '../../server/src/domain/operator/audit.ts';
import { declareResult } from '../../server/src/domain/results/settlement.ts';
import { CLOCK, ContractServer, loaded, type Player, TIME_ZONE } from './harness';

// The sangam lines as the screens lay them out, settled by the server: each half sangam layout
// wins only when its numbers are read the way the layout (and its pana hint) says, and a full
// sangam only with both panas right, at its own rate. The results are declared on the server's
// own "Round The Clock", which no other test of this server plays.

const ankOf = (pana: string) => String([...pana].reduce((n, d) => n + Number(d), 0) % 10);
const other = (session: SangamSession): SangamSession => (session === 'open' ? 'close' : 'open');

/** The day's results: ank 1 and ank 5, so no number of one session is one of the other's. */
const RESULTS: Record<SangamSession, string> = { open: '128', close: '249' };
const today = '16-12-2026';

let server: ContractServer;
let me: Player;
let market: string;
before(async () => {
  server = await ContractServer.start();
  me = await server.player('9123400401', 1000);
  const row = await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow();
  market = String(row.id);
});
after(() => server.close());

interface Line {
  name: string;
  type: SangamSession;
  mtype: string;
  digit: string;
  pana: string;
  wins: boolean;
}

// Per half sangam layout: the digit and the pana as its hint asks for them, and the same digit
// with the pana of the other result (the reading the open layout's hint once invited).
const halfLines: Line[] = (['open', 'close'] as const).flatMap((session) => {
  const layout = HALF_SANGAM_LAYOUTS[session];
  const digit = ankOf(RESULTS[layout.digitOf]);
  assert.equal(
    layout.panaHint,
    `Enter ${layout.panaOf === 'open' ? 'Open' : 'Close'} Pana`,
    `${session}: the hint names the pana's result`,
  );
  return [
    { name: `${session} layout as hinted`, type: session, mtype: 'hsd', digit, pana: RESULTS[layout.panaOf], wins: true },
    {
      name: `${session} layout, the other result's pana`,
      type: session,
      mtype: 'hsd',
      digit,
      pana: RESULTS[other(layout.panaOf)],
      wins: false,
    },
  ];
});

// The Full Sangam screen's line: open pana in digit, close pana in pana, always an open line.
const fullLines: Line[] = [
  { name: 'full sangam, both right', type: 'open', mtype: FULL_SANGAM_CODE, digit: '128', pana: '249', wins: true },
  { name: 'full sangam, open right only', type: 'open', mtype: FULL_SANGAM_CODE, digit: '128', pana: '248', wins: false },
  { name: 'full sangam, close right only', type: 'open', mtype: FULL_SANGAM_CODE, digit: '129', pana: '249', wins: false },
];

describe('sangams settled as the screens lay them out', () => {
  const ids = new Map<string, string>();

  before(async () => {
    for (const line of [...halfLines, ...fullLines]) {
      const answer = loaded(
        'PlaceBidBloc',
        await server.send(
          bets.bid,
          { userid: me.id, points: '10', market, type: line.type, mtype: line.mtype, digit: line.digit, pana: line.pana },
          me.token,
        ),
        JSON.parse,
      );
      ids.set(line.name, String(answer.result.bid_id));
    }
    const ctx = { now: CLOCK, timeZone: TIME_ZONE, actor: commandActor('contract') };
    for (const session of ['open', 'close'] as const) {
      await declareResult(server.app.db, { marketId: Number(market), session, pana: RESULTS[session] }, ctx);
    }
  });

  test('each line wins only read as its layout says, a full sangam only with both panas', async () => {
    const model = loaded(
      'BidHistoryBloc',
      await server.send(history.bidHistory, { userid: me.id, sdate: today, edate: today, pg: '0' }, me.token),
      bidHistoryModelFromJson,
    );
    const byId = new Map(model.result.map((b) => [b.id, b]));
    for (const line of [...halfLines, ...fullLines]) {
      const bid = byId.get(ids.get(line.name)!);
      assert.ok(bid, line.name);
      assert.equal(bid.win === '1', line.wins, line.name);
    }
  });

  test('the won full sangam is paid at the Full Sangam rate and shows as "open X close" everywhere', async () => {
    const rates = await server.app.db.selectFrom('game_types').select(['shortcode', 'rate']).execute();
    const rate = Number(rates.find((r) => r.shortcode === 'fsd')!.rate);
    assert.notEqual(rate, Number(rates.find((r) => r.shortcode === 'hsd')!.rate), 'the two sangams are paid differently');

    const won = fullLines[0]!;
    const table = lineText({ digit: won.digit, pana: won.pana, gameCode: won.mtype });
    assert.equal(table, '128 X 249');

    const bids = loaded(
      'BidHistoryBloc',
      await server.send(history.bidHistory, { userid: me.id, sdate: today, edate: today, pg: '0' }, me.token),
      bidHistoryModelFromJson,
    );
    const bid = bids.result.find((b) => b.id === ids.get(won.name))!;
    assert.equal(bid.mtype, 'FULL SANGAM');
    assert.equal(Number(bid.winAmt), 10 * rate);
    assert.equal(digitsText({ gameType: bid.mtype, type: bid.type, digit: bid.digit, pana: bid.pana }), table);

    const wins = loaded(
      'WinHistoryBloc',
      await server.send(history.winningHistory, { userid: me.id, market: 'all', pg: '0', sdate: today, edate: today }, me.token),
      winHistoryModelFromJson,
    );
    const win = wins.result.find((w) => w.bid_uid === ids.get(won.name))!;
    assert.ok(win, 'the full sangam is in the win history');
    assert.equal(win.game_type, 'FULL SANGAM');
    assert.equal(Number(win.amount), 10 * rate);
    assert.equal(digitsText({ gameType: win.game_type, type: win.type, digit: win.digit, pana: win.pana }), table);
  });
});

/*
 * Places bids on starline slots and on one ordinary market, and reads the server's answers with
 * the app's parsers and display rules. The before hook looks up slot and market ids by name, and
 * sendDefined adds the player's id and token to each form. The tests build on each other's rows:
 * the starline history reads the two bids accepted just before it, and the last test counts on the
 * bid marked won by the one before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bets, type Endpoint, type EndpointPath, type FieldsOf, history, starline } from '@velmora/protocol';

import { GAME_CATALOGUE } from '../../app/src/features/games/gameCatalogue';
import { bidHistoryModelFromJson } from '../../app/src/features/history/BidHistoryModel';
import { bidOutcome, digitsText } from '../../app/src/features/history/historyRules';
import { winHistoryModelFromJson } from '../../app/src/features/history/WinHistoryModel';
import {
  starLineGameModelFromJson,
  starLineHistoryModelFromJson,
  starLineMarketModelFromJson,
} from '../../app/src/features/starline/StarLineModels';
import { isSlotClosed, slotRouteArgs, starLineBidText } from '../../app/src/features/starline/starLineRules';
import { markBidLost, markBidWon } from '../../server/test/wins.ts';
import { CLOCK, ContractServer, loaded, type Player, refused } from './harness';

// At the harness's clock (14:00) "Starline 4 PM" (14:00-16:00) takes bets and "Starline 2 PM"
// (12:00-14:00) has just closed.

let server: ContractServer;
let me: Player;
const slotIds = new Map<string, string>();
const marketIds = new Map<string, string>();
before(async () => {
  server = await ContractServer.start();
  me = await server.player('9123400301', 2000);
  for (const r of await server.app.db.selectFrom('starline_slots').select(['id', 'name']).execute()) slotIds.set(r.name, String(r.id));
  for (const r of await server.app.db.selectFrom('markets').select(['id', 'name']).execute()) marketIds.set(r.name, String(r.id));
});
after(() => server.close());

/** A defined endpoint's form, with the player's id as the app sends it. */
const sendDefined = <E extends Endpoint<EndpointPath> & { fields: { userid: unknown } }>(
  endpoint: E,
  fields: Omit<FieldsOf<E>, 'userid'>,
) => server.send(endpoint, { userid: me.id, ...fields } as unknown as FieldsOf<E>, me.token);
const today = '16-12-2026';

describe('starline', () => {
  test('slots: every one parses, open and closed by the clock, with route arguments the chooser takes', async () => {
    const model = loaded('StarLineBloc', await sendDefined(starline.starlines, {}), starLineMarketModelFromJson);
    const byId = new Map(model.result.map((s) => [s.id, s]));
    assert.equal(isSlotClosed(byId.get(slotIds.get('Starline 4 PM'))!), false);
    // This slot ends at 14:00, exactly the harness's clock, so the closing moment itself already
    // counts as closed.
    assert.equal(isSlotClosed(byId.get(slotIds.get('Starline 2 PM'))!), true);
    assert.equal(isSlotClosed(byId.get(slotIds.get('Midnight Star'))!), true);
    for (const slot of model.result) {
      const args = slotRouteArgs(slot);
      // A missing value pasted into text would arrive as the word 'null' and travel on like a real
      // argument.
      for (const v of Object.values(args)) assert.notEqual(v, 'null');
      assert.ok(slot.dt instanceof Date);
    }
  });

  test('games: every code is one the chooser knows, each with a rate', async () => {
    const model = loaded('StarLineGameBloc', await sendDefined(starline.sgameTypes, {}), starLineGameModelFromJson);
    assert.ok(model.result.length > 0);
    for (const g of model.result) {
      assert.ok(GAME_CATALOGUE.has(g.shortcode ?? ''), g.shortcode ?? '');
      assert.ok(Number(g.rate) > 0, g.rate ?? '');
    }
  });

  test('a bid in an open slot is accepted; in a closed one the player reads why', async () => {
    const open = { points: '10', starline: slotIds.get('Starline 4 PM')!, mtype: 'sd', digit: '7' };
    assert.equal(loaded('PlaceBidBloc', await sendDefined(starline.sbid, open), (b) => b) !== undefined, true);
    // Three digits under the same sd code are accepted too; the history test below reads this bid
    // back as a single pana.
    assert.equal(loaded('PlaceBidBloc', await sendDefined(starline.sbid, { ...open, digit: '128' }), (b) => b) !== undefined, true);
    const text = refused('PlaceBidBloc', await sendDefined(starline.sbid, { ...open, starline: slotIds.get('Starline 2 PM')! }));
    assert.equal(text, 'Betting is closed for this slot today');
  });

  test("history: the day's bids parse, each with a label the card shows", async () => {
    const model = loaded(
      'StarLineHistoryBloc',
      await sendDefined(starline.sbidHistory, { sdate: today, edate: today, pg: '0' }),
      starLineHistoryModelFromJson,
    );
    // Newest first: 128 was placed after 7. There are exactly two rows, so the bid refused for the
    // closed slot left none behind.
    assert.deepEqual(
      model.result.map((r) => starLineBidText(r)),
      ['SINGLE PANA : 128', 'SINGLE DIGIT 7: '],
    );
    for (const r of model.result) assert.equal(r.dt?.getTime() === CLOCK.getTime(), true);
    // No result declared yet: each reads as waiting for it, not as lost.
    assert.deepEqual(
      model.result.map((r) => bidOutcome(r.win)),
      ['pending', 'pending'],
    );
  });
});

describe('bid and win histories', () => {
  // Each row is code, digit, pana and the name the server should answer with. The code alone does
  // not settle the name: sd becomes SINGLE DIGIT for 4, JODI DIGIT for 45 and SINGLE PANNA for
  // 128, and hsd with the three-digit 123 as its digit reads as FULL SANGAM.
  const lines: [string, string, string, string][] = [
    ['sd', '4', '', 'SINGLE DIGIT'],
    ['sd', '45', '', 'JODI DIGIT'],
    ['sd', '128', '', 'SINGLE PANNA'],
    ['dp', '112', '', 'DOUBLE PANNA'],
    ['tp', '777', '', 'TRIPPLE PANNA'],
    ['hsd', '5', '123', 'HALF SANGAM'],
    ['hsd', '123', '456', 'FULL SANGAM'],
    ['fsd', '128', '249', 'FULL SANGAM'],
    ['oe', '3', '', 'ODD EVEN'],
    ['fj', '27', '', 'FAMILY JODI'],
    ['fj', '238', '', 'FAMILY PANA'],
    ['sdt', '137', '', 'SPDPTP'],
  ];

  before(async () => {
    // Bids go in one at a time, so ids and history follow the order of this list; the tests below
    // compare by position.
    for (const [mtype, digit, pana] of lines) {
      const r = await sendDefined(bets.bid, { points: '10', market: marketIds.get('Round The Clock')!, type: 'open', mtype, digit, pana });
      loaded('PlaceBidBloc', r, (b) => b);
    }
  });

  test("every game the server names shows its numbers by the app's digits rule", async () => {
    const seen: [string, string][] = [];
    // Pages are asked for from 0 but reported from 1. The twelve bids take two pages, so pg 0 and
    // 1 report 1 and 2; pg 2 comes back empty, still reporting 2 of 2, and ends the loop.
    for (let pg = 0; ; pg++) {
      const model = loaded(
        'BidHistoryBloc',
        await sendDefined(history.bidHistory, { sdate: today, edate: today, pg: String(pg) }),
        bidHistoryModelFromJson,
      );
      assert.equal(model.totalPages, 2);
      assert.equal(model.currentPage, Math.min(pg + 1, 2));
      if (model.result.length === 0) break;
      for (const b of model.result)
        seen.push([b.mtype ?? '', digitsText({ gameType: b.mtype, type: b.type, digit: b.digit, pana: b.pana })]);
    }
    // The history is newest first, so it is reversed into the order of placing. A half sangam
    // shows its pana first, as in ' 123 X 5 ', a full sangam its digit field first, as in '128 X
    // 249'; the rest show the digit alone.
    assert.deepEqual(
      seen.reverse(),
      lines.map(([, digit, pana, name]) => [
        name,
        name === 'HALF SANGAM' ? ` ${pana} X ${digit} ` : name === 'FULL SANGAM' ? `${digit} X ${pana}` : digit,
      ]),
    );
  });

  test('a won bid reaches the win history with its amount', async () => {
    // The lowest id is the first bid of the list, sd on 4, hence SINGLE DIGIT below.
    const [bid] = await server.app.db.selectFrom('bids').select('id').where('user_id', '=', Number(me.id)).orderBy('id').limit(1).execute();
    await markBidWon(server.app.db, bid!.id, 95, CLOCK);
    const model = loaded(
      'WinHistoryBloc',
      await sendDefined(history.winningHistory, { market: 'all', pg: '0', sdate: today, edate: today }),
      winHistoryModelFromJson,
    );
    assert.deepEqual(
      model.result.map((w) => [w.bid_uid, w.wstatus, w.amount, w.game_type]),
      [[String(bid!.id), '1', '95', 'SINGLE DIGIT']],
    );
    assert.deepEqual([model.currentPage, model.totalPages], [1, 1]);
  });

  // Needs the test above to have marked the first bid won; here the second becomes lost and the
  // other ten stay without a result.
  test('each bid reads as won, lost, or waiting for its result', async () => {
    const ids = (await server.app.db.selectFrom('bids').select('id').where('user_id', '=', Number(me.id)).orderBy('id').execute()).map(
      (b) => b.id,
    );
    await markBidLost(server.app.db, ids[1]!, CLOCK);
    const outcomes = new Map<string, string>();
    // Two pages cover the twelve bids. If the list outgrew them, the ids left over would find
    // undefined in the map and fail the comparison.
    for (let pg = 0; pg < 2; pg++) {
      const model = loaded(
        'BidHistoryBloc',
        await sendDefined(history.bidHistory, { sdate: today, edate: today, pg: String(pg) }),
        bidHistoryModelFromJson,
      );
      for (const b of model.result) outcomes.set(b.id ?? '', bidOutcome(b.win));
    }
    assert.deepEqual(
      ids.map((id) => outcomes.get(String(id))),
      ids.map((_id, i) => (i === 0 ? 'won' : i === 1 ? 'lost' : 'pending')),
    );
  });
});

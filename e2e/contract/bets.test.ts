/*
 * Plays through the app's betting calls against a real server: first the lists a player picks from
 * (panas, sangam suggestions, panas by ank, families), then the bids themselves. The answers pass
 * through the app's own parsers, and the pana and family lists also through the app's layout and
 * family helpers, so counts and digits are checked after the app has worked on them. One player
 * with a balance of 1000 and one map of market ids serve all tests. The list tests only read,
 * which lets the first bid test work out the balance from 1000; the refusal test then compares
 * with what is left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bets, type Endpoint, type EndpointPath, type FieldsOf } from '@velmora/protocol';

import { familyMembers, typeCodeOf } from '../../app/src/features/combos/comboRules';
import { panaByAnkModelFromJson } from '../../app/src/features/combos/PanaByAnkModel';
import { pattiModelFromJson, suggestedMembers, suggestPattiModelFromJson } from '../../app/src/features/combos/PattiModels';
import { ANKS, sectionCells, trippleCells } from '../../app/src/features/panas/panaLayout';
import { panaModelFromJson } from '../../app/src/features/panas/PanaModel';
import { userModelFromJson } from '../../app/src/features/profile/UserModel';
import { suggestionListModelFromJson } from '../../app/src/features/sangam/SuggestionListModel';
import { ContractServer, loaded, type Player, refused } from './harness';

/**
 * The ank is the last digit of the sum of a pana's digits: 128 gives 1 + 2 + 8 = 11, so 1, and 190
 * gives 10, so 0.
 */
const ankOf = (pana: string) => [...pana].reduce((n, d) => n + Number(d), 0) % 10;

let server: ContractServer;
let me: Player;
const marketIds = new Map<string, string>();
before(async () => {
  server = await ContractServer.start();
  me = await server.player('9123400201', 1000);
  // The ids are read from the server's database, so a test can name a market without knowing its
  // id, which the form sends as text.
  const rows = await server.app.db.selectFrom('markets').select(['id', 'name']).execute();
  for (const r of rows) marketIds.set(r.name, String(r.id));
});
after(() => server.close());

const send = (endpoint: EndpointPath, fields: Record<string, string>) => server.post(endpoint, { userid: me.id, ...fields }, me.token);
/** A defined endpoint's form, with the player's id as the app sends it. */
const sendTo = <E extends Endpoint<EndpointPath> & { fields: { userid: unknown } }>(endpoint: E, fields: Omit<FieldsOf<E>, 'userid'>) =>
  server.send(endpoint, { userid: me.id, ...fields } as unknown as FieldsOf<E>, me.token);

describe('pana lists of the pana screens', () => {
  // [kind, panas in all, panas per ank section]
  const kinds: [string, number, number][] = [
    ['sp', 120, 12],
    ['dp', 90, 9],
    ['tp', 10, 1],
  ];
  // The totals are ten times the section size, one section for each ank: 12 x 10 = 120, 9 x 10 =
  // 90 and 1 x 10 = 10.
  for (const [type, count, perAnk] of kinds) {
    test(`${type}: ${count} panas, ${perAnk} in each of the ten ank sections`, async () => {
      const model = loaded('PanaBloc', await sendTo(bets.suggestpanas, { type, q: '' }), panaModelFromJson);
      assert.equal(model.status, true);
      assert.equal(model.result.length, count);
      for (const ank of ANKS) {
        const cells = sectionCells(model.result, ank);
        assert.equal(cells.length, perAnk, `ank ${ank}`);
        for (const cell of cells) assert.equal(String(ankOf(cell.digit)), ank, cell.digit);
      }
      const grid = trippleCells(model.result);
      assert.equal(grid.length, count);
      // With the length already checked, a set of the same size means that no pana appears twice
      // in the grid.
      assert.equal(new Set(grid.map((c) => c.digit)).size, count);
      for (const c of grid) assert.match(c.digit, /^\d{3}$/);
    });
  }
});

describe('sangam suggestions', () => {
  for (const type of ['hsd', 'fsd']) {
    test(`${type}: a prefix lists its panas, a whole pana itself, anything else is refused with a text`, async () => {
      const prefix = loaded('SuggestionBloc', await sendTo(bets.suggestpanas, { type, q: '12' }), suggestionListModelFromJson);
      assert.equal(prefix.status, true);
      assert.ok(prefix.data.length > 1);
      for (const d of prefix.data) {
        assert.ok(d.digit?.startsWith('12'), d.digit ?? '');
        assert.equal(d.ank, String(ankOf(d.digit!)));
      }
      const whole = loaded('SuggestionBloc', await sendTo(bets.suggestpanas, { type, q: '128' }), suggestionListModelFromJson);
      assert.deepEqual(
        whole.data.map((d) => d.digit),
        ['128'],
      );
      // All three have the length of a pana. 321 and 019 have their digits in the wrong order (019
      // has the digits of 190, which the bids below use as a pana), and 12a is not a number.
      for (const q of ['321', '019', '12a']) {
        const message = refused('SuggestionBloc', await sendTo(bets.suggestpanas, { type, q }));
        assert.ok(message, `${q}: the sangam screens show this text`);
      }
    });
  }
});

describe('SP-DP-TP panas by ank', () => {
  // [check boxes SP, DP, TP, panas for one ank]
  const choices: [boolean, boolean, boolean, number][] = [
    [true, false, true, 13],
    [true, true, true, 22],
    [false, true, false, 9],
  ];
  // The counts follow from the section sizes above: SP and TP give 12 + 1 = 13, all three give 12
  // + 9 + 1 = 22, and DP alone gives 9.
  for (const [sp, dp, tp, count] of choices) {
    const type = typeCodeOf(sp, dp, tp)!;
    test(`${type}, ank 7: ${count} panas, each with its own code`, async () => {
      const model = loaded('PanaByAnkBloc', await sendTo(bets.getPanasbyank, { type, digit: '7' }), panaByAnkModelFromJson);
      assert.equal(model.status, true);
      assert.equal(model.result.length, count);
      for (const e of model.result) {
        assert.equal(ankOf(e.digit!), 7, e.digit ?? '');
        // The row's own code must be part of the type asked for: in sptp, sp and tp are found and
        // dp is not. A row without a code becomes a question mark and fails.
        assert.ok(type.includes(e.mtype ?? '?'), `${e.digit}: ${e.mtype}`);
      }
    });
  }
});

describe('families', () => {
  // [type, families offered, members of the first family (pana families differ in size)]
  const families: [string, number, number | null][] = [
    ['fj', 25, 4],
    ['fp', 35, null],
  ];
  for (const [type, offered, firstSize] of families) {
    test(`${type}: ${offered} families in the drop-down, each expanding to its members`, async () => {
      const list = loaded('PattiDropBloc', await sendTo(bets.suggestpatties, { type }), suggestPattiModelFromJson);
      const members = suggestedMembers(list);
      assert.equal(members.length, offered);
      const family = loaded('PattiBloc', await sendTo(bets.getpatties, { type, pana: members[0]! }), pattiModelFromJson);
      const text = family.result?.all_bp;
      assert.ok(text, 'the family text under result.all_bp');
      const pieces = familyMembers(text);
      assert.ok(pieces.includes(members[0]!), 'a family holds the member it was asked for');
      if (firstSize !== null) assert.equal(pieces.length, firstSize);
      else assert.ok(pieces.length > 1);
      for (const piece of pieces) assert.match(piece, type === 'fj' ? /^\d{2}$/ : /^\d{3}$/);
    });
  }
});

describe('bids', () => {
  const balance = async () => loaded('UserProfileBloc', await send('getprofile', {}), userModelFromJson).data?.balance;
  // A line gives only what sets it apart; the rest falls back to the open session of Round The
  // Clock, which takes both sessions at the harness clock.
  const bid = (line: { points: string; market?: string; type?: string; mtype: string; digit: string; pana?: string }) =>
    sendTo(bets.bid, {
      points: line.points,
      market: marketIds.get(line.market ?? 'Round The Clock')!,
      type: line.type ?? 'open',
      mtype: line.mtype,
      digit: line.digit,
      pana: line.pana ?? '',
    });

  test('every kind of line the game screens send is placed, and the balance follows', async () => {
    // The SP-DP-TP line and the family pana are taken from the server's own lists, so a code or
    // digit it offers is one it must also accept.
    const sptp = loaded('PanaByAnkBloc', await sendTo(bets.getPanasbyank, { type: 'sptp', digit: '7' }), panaByAnkModelFromJson).result[0]!;
    const family = loaded('PattiBloc', await sendTo(bets.getpatties, { type: 'fp', pana: '128' }), pattiModelFromJson).result!.all_bp!;
    // [screen, line]
    const lines: [string, Parameters<typeof bid>[0]][] = [
      ['single digit', { points: '10', mtype: 'sd', digit: '5' }],
      ['jodi digit', { points: '10', mtype: 'sd', digit: '07' }],
      ['single pana', { points: '10', mtype: 'sd', digit: '128' }],
      ['tripple pana', { points: '10', mtype: 'sd', digit: '000' }],
      ['odd even', { points: '10', mtype: 'oe', digit: '3', type: 'close' }],
      ['half sangam', { points: '10', mtype: 'hsd', digit: '5', pana: '128' }],
      ['half sangam, close session', { points: '10', mtype: 'hsd', digit: '4', pana: '190', type: 'close' }],
      ['full sangam', { points: '10', mtype: 'fsd', digit: '128', pana: '190' }],
      ['SP-DP-TP', { points: '10', mtype: sptp.mtype!, digit: sptp.digit! }],
      ['family jodi', { points: '10', mtype: 'fj', digit: '17' }],
      ['family pana', { points: '10', mtype: 'fj', digit: familyMembers(family)[1]! }],
      ['single digit, close-only market', { points: '10', mtype: 'sd', digit: '9', market: 'Velmora Bazaar', type: 'close' }],
    ];
    // The mtype alone does not tell the game: sd goes out with one, two or three digits, and fj
    // with a jodi as well as with a family pana, so the number of digits matters too.
    for (const [screen, line] of lines) {
      const answer = await bid(line);
      assert.equal(answer.statusCode, 200, screen);
      loaded('PlaceBidBloc', answer, (body) => body);
    }
    // Twelve lines of 10 take 120, which leaves 880. The sum holds only while no earlier test has
    // placed a bid for this player.
    assert.equal(await balance(), String(1000 - 10 * lines.length));
  });

  test('refusals reach the failure dialog with their text and take nothing', async () => {
    const before = await balance();
    // [why, line, the text the player reads]
    const refusals: [string, Parameters<typeof bid>[0], string][] = [
      [
        'jodi for the close session',
        { points: '10', mtype: 'sd', digit: '42', type: 'close' },
        'Jodi bets are taken for the open session only',
      ],
      [
        'family jodi for the close session',
        { points: '10', mtype: 'fj', digit: '17', market: 'Velmora Bazaar', type: 'close' },
        'Jodi bets are taken for the open session only',
      ],
      [
        'jodi after the open session closed',
        { points: '10', mtype: 'sd', digit: '42', market: 'Velmora Bazaar' },
        'Open session is closed for today',
      ],
      ['market closed for today', { points: '10', mtype: 'sd', digit: '1', market: 'Morning Star' }, 'Open session is closed for today'],
      ['holiday', { points: '10', mtype: 'sd', digit: '1', market: 'Festival Bazaar' }, 'Today is Holiday'],
      [
        'full sangam for the close session',
        { points: '10', mtype: 'fsd', digit: '128', pana: '190', type: 'close' },
        'Full Sangam bets are taken for the open session only',
      ],
      ['stake above the balance', { points: '5000', mtype: 'sd', digit: '1' }, 'Insufficient balance'],
    ];
    // The family jodi goes to the close session of Velmora Bazaar, which still takes bets at
    // 14:00, so its refusal comes from the jodi rule and not from the clock. The last line stakes
    // 5000 on a market that is open, which leaves the balance as the obstacle.
    for (const [why, line, text] of refusals) {
      assert.equal(refused('PlaceBidBloc', await bid(line)), text, why);
    }
    // One check after the loop covers all seven refusals: a stake taken and not returned would
    // show here.
    assert.equal(await balance(), before);
  });
});

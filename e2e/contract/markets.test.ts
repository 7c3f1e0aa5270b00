/*
 * Fetches the market list, the banners and the game types from a real server and checks them with
 * the app's parsers and card rules. The market list is loaded once and then only read; each row of
 * the table takes one market by name, works out its card and compares what a tap on the card body
 * and one on the play button would do. The expected answers hold for the harness clock, which the
 * server is started with in place of the real time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { markets as marketsApi, settings } from '@velmora/protocol';

import { bannerModelFromJson } from '../../app/src/features/dashboard/BannerModel';
import { GAME_CATALOGUE } from '../../app/src/features/games/gameCatalogue';
import { gameModelFromJson } from '../../app/src/features/games/GameModel';
import { marketModelFromJson, type MarketResult } from '../../app/src/features/markets/MarketModel';
import {
  BETTING_CLOSED,
  BETTING_RUNNING,
  cardBodyTap,
  cardInputs,
  MARKET_IS_CLOSED,
  playButtonTap,
  TODAY_IS_HOLIDAY,
} from '../../app/src/features/markets/marketRules';
import { ContractServer, loaded, type Player } from './harness';

// The game codes the chooser knows, straight from its catalogue.
const GAME_CODES = [...GAME_CATALOGUE.keys()];

let server: ContractServer;
let me: Player;
before(async () => {
  server = await ContractServer.start();
  me = await server.player('9123400101');
});
after(() => server.close());

describe('markets', () => {
  let markets: MarketResult[];
  before(async () => {
    const model = loaded('MarketBloc', await server.send(marketsApi.markets, { userid: me.id }, me.token), marketModelFromJson);
    assert.equal(model.status, true);
    markets = model.result;
  });
  // Call this inside a test only: the table is walked while the suite is being declared, before
  // the hook has filled markets.
  const named = (name: string) => {
    const m = markets.find((x) => x.name === name);
    assert.ok(m, name);
    return m;
  };

  test('every market parses with the texts the card rules compare', () => {
    assert.ok(markets.length >= 5);
    assert.equal(new Set(markets.map((m) => m.id)).size, markets.length);
    for (const m of markets) {
      assert.match(m.id ?? '', /^\d+$/);
      assert.ok(m.name);
      assert.ok(['Open', 'Close'].includes(m.market_status ?? ''), `${m.name} market_status`);
      assert.ok(['Open', 'Close'].includes(m.market_open_status ?? ''), `${m.name} market_open_status`);
      assert.ok(['0', '1'].includes(m.current_day_value ?? ''), `${m.name} current_day_value`);
      // Twelve-hour time with two digits for the hour: 01:30 PM passes, 1:30 PM and 13:30 do not.
      for (const time of [m.open_close_time, m.close_close_time]) assert.match(time ?? '', /^(0\d|1[0-2]):[0-5]\d (AM|PM)$/, m.name ?? '');
      assert.match(m.charturl ?? '', /^https?:\/\//);
      assert.equal(m.currentdate?.getFullYear(), 2026);
      // getMonth counts from zero, so 11 is December; the date is that of the harness clock, not
      // of the day the test runs.
      assert.deepEqual([m.currentdate?.getMonth(), m.currentdate?.getDate()], [11, 16]);
    }
  });

  // [market, card status text, card body tap, play button tap] at the harness clock.
  const cases: [string, string, string | { isOnlyClose: boolean }, string | { isOnlyClose: boolean }][] = [
    ['Round The Clock', BETTING_RUNNING, { isOnlyClose: false }, { isOnlyClose: false }],
    ['Velmora Bazaar', BETTING_RUNNING, { isOnlyClose: true }, MARKET_IS_CLOSED],
    ['Morning Star', BETTING_CLOSED, MARKET_IS_CLOSED, MARKET_IS_CLOSED],
    ['Night Queen', BETTING_CLOSED, MARKET_IS_CLOSED, MARKET_IS_CLOSED],
    ['Festival Bazaar', BETTING_CLOSED, TODAY_IS_HOLIDAY, TODAY_IS_HOLIDAY],
  ];
  // Velmora Bazaar shows why both taps are listed: the card body still opens the chooser for the
  // close session, while the play button of the same card answers that the market is closed.
  for (const [name, statusText, bodyTap, buttonTap] of cases) {
    test(`${name}: the card reads "${statusText}"`, () => {
      const market = named(name);
      const card = cardInputs(market);
      assert.equal(card.statusText, statusText);
      for (const [tap, want] of [
        [cardBodyTap(market), bodyTap],
        [playButtonTap(card), buttonTap],
      ] as const) {
        // A text in the table stands for a failure message, an object for the chooser, whose
        // arguments must also carry this market's id and name.
        if (typeof want === 'string') {
          assert.deepEqual(tap, { kind: 'failure', message: want });
        } else {
          assert.equal(tap.kind, 'chooser');
          if (tap.kind === 'chooser') {
            assert.equal(tap.args.isOnlyClose, want.isOnlyClose);
            assert.equal(tap.args.id, market.id);
            assert.equal(tap.args.marketName, name);
          }
        }
      }
    });
  }
});

describe('banners', () => {
  test('every key is present and typed, and each picture is served', async () => {
    const model = loaded('BannerBloc', await server.send(settings.banners, {}, me.token), bannerModelFromJson);
    assert.equal(model.status, true);
    assert.ok(model.result.length > 0);
    for (const banner of model.result) {
      assert.ok(!Number.isNaN(banner.dt.getTime()));
      // Fetched as it stands, so the server must send a full address here.
      const picture = await fetch(banner.imgpath);
      assert.equal(picture.status, 200, banner.imgpath);
      assert.match(picture.headers.get('content-type') ?? '', /^image\//);
    }
  });
});

describe('game types', () => {
  test('the eleven codes of the catalogue, each with a name', async () => {
    const model = loaded('GameBloc', await server.send(marketsApi.gameTypes, { userid: me.id }, me.token), gameModelFromJson);
    assert.equal(model.status, true);
    // Both sides are sorted, as the server's order is not part of the check; a lost, extra or
    // repeated code fails. The catalogue side is copied first because sort changes the array it is
    // called on.
    assert.deepEqual(model.result.map((g) => g.shortcode).sort(), [...GAME_CODES].sort());
    for (const g of model.result) assert.ok(g.name, `${g.shortcode} has a name`);
  });
});

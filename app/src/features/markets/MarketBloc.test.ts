/*
 * Checks the market answer twice over: first the parsing and writing of the JSON model, then the
 * machine that fetches it. The model tests fix which odd values are accepted, which throw, and
 * that a round trip gives back the same text. The machine tests answer the `markets` call through
 * a fake API and compare the states published, from loading to the final one. Both halves build
 * their answers from the same `record` helper.
 */
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import {
  FetchMarketEvent,
  MarketBloc,
  MarketErrorState,
  MarketInitState,
  MarketLoadedState,
  MarketLoadingState,
  type MarketState,
} from './MarketBloc';
import { marketModelFromJson, marketModelToJson } from './MarketModel';

/**
 * A complete market in the order of the schema's keys, which the round-trip test depends on.
 * Overrides are spread last, so they replace a value but leave its key in place.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: '1',
  name: 'Round The Clock',
  imgpath: '',
  o_otime: '00:00',
  o_ctime: '23:59',
  c_otime: '00:00',
  c_ctime: '23:59',
  deleted: '0',
  dt: '2024-05-01T08:00:00.000Z',
  highlight: '0',
  type: '1',
  status: '1',
  mon: '1',
  tue: '1',
  wed: '1',
  thu: '1',
  fri: '1',
  sat: '1',
  sun: '1',
  charturl: 'http://127.0.0.1/chart/1',
  card_color: '',
  open_close_time: '11:59 PM',
  close_close_time: '11:59 PM',
  open_result_time: '11:59 PM',
  close_result_time: '11:59 PM',
  result: '***-**-***',
  market_close_status: 'Open',
  market_open_status: 'Open',
  market_status: 'Open',
  currentdate: '2024-05-03',
  currenttime: '10:00:00',
  current_day_value: '1',
  ...over,
});
/**
 * Here `over` changes the envelope and not the markets, as in `status: 'true'` below.
 */
const answer = (markets: unknown[], over: Record<string, unknown> = {}) =>
  json({ status: true, error: 0, success: 1, message: 'Markets', result: markets, ...over });

describe('market answer', () => {
  it('turns back into JSON with the same keys in the same order, currentdate as year-month-day', () => {
    const body = { status: true, error: 0, success: 1, message: 'Markets', result: [record()] };
    // Comparing strings makes key order count, which `toEqual` on objects would ignore. It also
    // needs `dt` written with milliseconds and a Z, the form that `toISOString` gives back.
    expect(JSON.stringify(marketModelToJson(marketModelFromJson(JSON.stringify(body))))).toBe(JSON.stringify(body));
  });

  // `c_otime` passes with whatever type it has because the schema takes it as unknown; the date
  // fields and the name accept null.
  it.each([
    ['c_otime as a number', { c_otime: 900 }],
    ['c_otime as an object', { c_otime: { h: 9 } }],
    ['currentdate with a time and a blank', { currentdate: '2024-05-03 00:00:00' }],
    ['keys set to null', { name: null, dt: null, currentdate: null }],
  ])('accepts %s', (_name, over) => {
    expect(() => marketModelFromJson(JSON.stringify({ status: true, result: [record(over)] }))).not.toThrow();
  });

  // A single bad field makes the whole answer throw, so one broken record costs the entire list.
  // "2024-13-01" has the right shape but a month 13.
  it.each([
    ['id as a number', { id: 1 }],
    ['market_status as a boolean', { market_status: true }],
    ['a bad dt', { dt: 'not a date' }],
    ['a bad currentdate', { currentdate: '2024-13-01' }],
  ])('fails with %s', (_name, over) => {
    expect(() => marketModelFromJson(JSON.stringify({ status: true, result: [record(over)] }))).toThrow();
  });

  it('reads an absent or null result as an empty list', () => {
    expect(marketModelFromJson('{"status":true}').result).toEqual([]);
    expect(marketModelFromJson('{"status":true,"result":null}').result).toEqual([]);
  });
});

describe('FetchMarketEvent', () => {
  // The session is shared static state, so the id is set before each test; the first test expects
  // it back as `userid`.
  beforeEach(() => Services.setUserId('7'));

  // Subscribing doesn't replay the current state: the first entry in `seen` is the loading state,
  // not the initial one. Awaiting `add` lets the handler finish publishing before the caller
  // looks.
  async function run(reply: Parameters<FakeApi['reply']>[1]) {
    const api = new FakeApi().reply('markets', reply);
    const bloc = new MarketBloc(api.factory);
    const seen: MarketState[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new FetchMarketEvent());
    return { api, seen };
  }

  it('posts the user id and publishes loading then the loaded list', async () => {
    const { api, seen } = await run(answer([record(), record({ id: '2' })]));
    expect(api.callsTo('markets')[0]?.fields).toEqual({ userid: '7' });
    expect(seen[0]).toBeInstanceOf(MarketLoadingState);
    expect(seen[1]).toBeInstanceOf(MarketLoadedState);
    expect((seen[1] as MarketLoadedState).marketModel.result.map((m) => m.id)).toEqual(['1', '2']);
  });

  it('an empty list is a loaded state with no markets', async () => {
    const { seen } = await run(answer([]));
    expect((seen[1] as MarketLoadedState).marketModel.result).toEqual([]);
  });

  // A refusal that carries a message and the listed HTTP codes end in an error state with text. A
  // refusal without one, an answer that can't be parsed and a lost connection fall back to the
  // initial state. Even a good body fails with 201.
  it.each([
    ['a refusal', json({ status: false, message: 'Closed for maintenance' }), new MarketErrorState('Closed for maintenance')],
    ['400', json('', 400), new MarketErrorState('Bad Response')],
    ['401', json('', 401), new MarketErrorState('Page Not Found')],
    ['500', json('', 500), new MarketErrorState('Internal Server Error')],
    ['201 with a good body', json({ status: true, result: [record()] }, 201), new MarketErrorState('No Match Response Status')],
    ['a refusal without message', json({ status: false }), new MarketInitState()],
    ['status as text', answer([record()], { status: 'true' }), new MarketInitState()],
    ['a mistyped record', answer([record({ name: 5 })]), new MarketInitState()],
    ['no connection', new TypeError('Network request failed'), new MarketInitState()],
  ])('%s ends in the right state', async (_name, reply, final) => {
    const { seen } = await run(reply);
    // `toEqual` doesn't compare classes, so it is the `kind` field that tells the initial and
    // loading states apart here.
    expect(seen).toEqual([new MarketLoadingState(), final]);
  });
});

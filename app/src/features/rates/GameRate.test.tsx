/*
 * Checks the game rates at three levels: the parser on raw JSON, the bloc on its published states,
 * and the screen inside the rendered app. A fake api answers winningRates in the bloc and screen
 * tests, and getprofile too for the screen's balance chip. Refusals and HTTP failures must end in
 * the error state, while broken answers and transport failures must return the bloc to its initial
 * state and be raised. The screen shows neither kind of failure as text.
 */
import { act, screen, within } from '@testing-library/react-native';

import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { captureBlocErrors, captureLogs } from '../../test-utils/logs';
import { FetchUserDataEvent, UserProfileBloc } from '../profile';
import {
  FetchGameRateEvent,
  GameRateBloc,
  GameRateErrorState,
  GameRateInitState,
  type GameRateLoadedState,
  GameRateLoadingState,
  type GameRateState,
} from './GameRateBloc';
import { gameRateModelFromJson } from './GameRateModel';
import { GAME_RATE_TITLE, RATES_HEADING } from './GameRateScreen';

const RATES = [
  { id: '1', game_name: 'Single Digit', rate: '9.5', deleted: '0' },
  { id: '2', game_name: 'Jodi Digit', rate: '95', deleted: '0' },
  { id: '3', game_name: 'Single Pana', rate: '150', deleted: '0' },
];
/**
 * Calling it without an argument sends RATES; an explicit [] replaces them, as the empty answer
 * case does.
 */
const ratesAnswer = (result: unknown = RATES) => json({ status: true, error: 0, success: 1, message: 'Winning rates', result });

/**
 * Both arrays are filled while the tests run. The exact counts below, such as one raised error per
 * case, hold only if each test starts with them empty.
 */
const raised = captureBlocErrors();
const lines = captureLogs();

describe('gameRateModelFromJson', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list', RATES, RATES],
    ['null', null, []],
    ['no result at all', undefined, []],
    ['a record with missing keys', [{ game_name: 'Odd Even' }], [{ game_name: 'Odd Even' }]],
  ])('result as %s', (_name, result, expected) => {
    // JSON.stringify leaves out a key whose value is undefined, so that case really sends a body
    // with no result key. It reads as an empty list, just like null, and a record with missing
    // keys passes unchanged.
    expect(gameRateModelFromJson(JSON.stringify({ status: true, result })).result).toEqual(expected);
  });

  it.each([
    ['a numeric rate', { result: [{ rate: 9.5 }] }],
    ['error as text', { error: '0' }],
    ['result as an object', { result: { game_name: 'x' } }],
  ])('%s fails the parse', (_name, patch) => {
    // The patch is spread over an otherwise good body, so the one bad value is what makes the
    // parse throw: 9.5 must be text, error must not be text, and result must be a list.
    expect(() => gameRateModelFromJson(JSON.stringify({ status: true, ...patch }))).toThrow();
  });
});

describe('GameRateBloc', () => {
  async function run(reply: Parameters<FakeApi['reply']>[1]) {
    const api = new FakeApi().reply('winningRates', reply);
    const bloc = new GameRateBloc(api.factory);
    const seen: GameRateState[] = [];
    // Subscribed before the fetch so that seen[0] is the loading state and seen[1] the outcome.
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new FetchGameRateEvent());
    return { api, seen };
  }

  it('posts no fields and publishes the loaded rates', async () => {
    const { api, seen } = await run(ratesAnswer());
    // Matching the whole call list proves a single request as well as its empty fields; the
    // pattern leaves the host open and pins the path.
    expect(api.calls).toEqual([{ method: 'POST', url: expect.stringMatching(/\/admin\/api\/winningRates$/), fields: {} }]);
    expect(seen[0]).toBeInstanceOf(GameRateLoadingState);
    expect((seen[1] as GameRateLoadedState).model.result).toEqual(RATES);
    expect(lines).toContain('Success=>true');
  });

  it.each([
    ['a refusal', 'Rates are being updated', json({ status: false, message: 'Rates are being updated' })],
    ['400', 'Bad Response', json({}, 400)],
    ['401', 'Page Not Found', json({}, 401)],
    ['500', 'Internal Server Error', json({}, 500)],
    ['404', 'No Match Response Status', json({}, 404)],
  ])('%s publishes the error state with "%s"', async (_name, message, reply) => {
    const { seen } = await run(reply);
    expect(seen.at(-1)).toEqual(new GameRateErrorState(message));
    // A failure with a message of its own is reported through the state alone, so nothing may
    // reach the error capture.
    expect(raised).toEqual([]);
  });

  // In these cases there is no answer the bloc could show. It leaves the loading state through
  // onInitial, and the error still surfaces once for whoever watches bloc errors.
  it.each([
    ['status as text', json({ status: 'true', result: [] })],
    ['a body that is no JSON', json('<html>')],
    ['a rate of the wrong type', json({ status: true, result: [{ rate: 10 }] })],
    ['a transport failure', new Error('socket closed')],
  ])('%s goes back to the initial state and is raised again', async (_name, reply) => {
    const { seen } = await run(reply);
    expect(seen.at(-1)).toBeInstanceOf(GameRateInitState);
    expect(raised).toHaveLength(1);
  });
});

describe('GameRateScreen', () => {
  beforeEach(async () => {
    await Services.setUserId('7');
  });

  // Both blocs share one fake api and are put in the registry, so the screen and the test work on
  // the same instances. Opening the screen loads the rates but not the profile; a test that needs
  // the record adds that event itself.
  async function open(reply: Parameters<FakeApi['reply']>[1]) {
    const api = new FakeApi()
      .reply('winningRates', reply)
      .reply('getprofile', json({ status: true, message: 'User', data: { id: '7', balance: '250.00' } }));
    const profile = new UserProfileBloc(api.factory);
    const registry = new Registry().provide(GameRateBloc, new GameRateBloc(api.factory)).provide(UserProfileBloc, profile);
    const harness = renderApp('/gameRate', { registry });
    // Lets the fetch started by the screen's effect settle inside act, so the caller sees the
    // finished screen.
    await act(async () => undefined);
    return { ...harness, api, profile };
  }

  // Reads each row as its non-empty texts in order, for example ['Jodi Digit', '95']. No rows
  // gives an empty list rather than an error, which the failure cases rely on.
  const rows = () =>
    screen.queryAllByTestId('rate-row').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );

  it('fetches on opening and lists every game with its rate under the heading', async () => {
    const { api } = await open(ratesAnswer());
    expect(api.callsTo('winningRates')).toHaveLength(1);
    expect(screen.getByText(GAME_RATE_TITLE)).toBeTruthy();
    expect(screen.getByText(RATES_HEADING)).toBeTruthy();
    expect(rows()).toEqual(RATES.map((r) => [r.game_name, r.rate]));
  });

  it.each([
    ['an empty answer', ratesAnswer([])],
    ['a refusal', json({ status: false, message: 'Not now' })],
    ['a server fault', json({}, 500)],
    ['a broken answer', json({ status: true, result: 'none' })],
  ])('%s shows the heading alone, without a message', async (_name, reply) => {
    await open(reply);
    expect(screen.getByText(RATES_HEADING)).toBeTruthy();
    expect(rows()).toEqual([]);
    // The pattern holds the texts these failures could have produced, so a message leaking onto
    // the screen would be found.
    expect(screen.queryByText(/Not now|Internal Server Error|Something Went Wrong/)).toBeNull();
  });

  // The chip follows the profile bloc: it starts with no record and reads "0.0", then changes on
  // the open screen once the fetch completes.
  it('shows the balance chip of the loaded record, "0.0" before', async () => {
    const { profile } = await open(ratesAnswer());
    expect(within(screen.getByTestId('balance-chip')).getByText('0.0')).toBeTruthy();
    await act(async () => {
      await profile.add(new FetchUserDataEvent());
    });
    expect(within(screen.getByTestId('balance-chip')).getByText('250.00')).toBeTruthy();
  });
});

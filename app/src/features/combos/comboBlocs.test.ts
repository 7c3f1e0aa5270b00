/*
 * Runs the three request machines of the combination games through one shared table of cases, then
 * adds checks that concern `PattiBloc` alone. Each entry in `machines` names the event, the
 * request it must cause and the states it may end in; `runCase` plays an entry against a given
 * reply. Refusals and unexpected statuses must end in an error state with a text, while broken
 * transport or malformed bodies must return the machine to its initial state.
 */
import { json } from '../../test-utils/FakeApi';
import { collectPassedOnErrors } from '../../test-utils/gameTestKit';
import { type Reply, type RequestMachineCase, runCase, STATUS_ERRORS } from '../../test-utils/requestMachine';
import {
  FetchPanaByAnkEvent,
  PanaByAnkBloc,
  PanaByAnkErrorState,
  PanaByAnkInitState,
  PanaByAnkLoadedState,
  PanaByAnkLoadingState,
} from './PanaByAnkBloc';
import { FetchPattiEvent, PattiBloc, PattiErrorState, PattiInitState, PattiLoadedState, PattiLoadingState } from './PattiBloc';
import {
  FetchSuggestPattiEvent,
  PattiDropBloc,
  PattiDropErrorState,
  PattiDropInitState,
  PattiDropLoadingState,
  PattiDropSuggestState,
} from './PattiDropBloc';

/**
 * The tuple type lets `machines[2]` be read further down without an undefined check. That lookup
 * depends on the order, so `PattiBloc` has to stay third.
 */
const machines: [RequestMachineCase, RequestMachineCase, RequestMachineCase] = [
  {
    name: 'PanaByAnkBloc',
    make: (api) => new PanaByAnkBloc(api.factory),
    event: new FetchPanaByAnkEvent('sptp', '7'),
    endpoint: 'getPanasbyank',
    fields: { userid: '41', type: 'sptp', digit: '7' },
    okBody: {
      status: true,
      error: 0,
      success: 1,
      result: [
        { digit: '124', mtype: 'sp' },
        { digit: '777', mtype: 'tp' },
      ],
    },
    loaded: new PanaByAnkLoadedState({
      status: true,
      error: 0,
      success: 1,
      result: [
        { digit: '124', mtype: 'sp' },
        { digit: '777', mtype: 'tp' },
      ],
    }),
    loading: new PanaByAnkLoadingState(),
    error: (m) => new PanaByAnkErrorState(m),
    initial: new PanaByAnkInitState(),
    quiet: true,
  },
  {
    name: 'PattiDropBloc',
    // Four entries go in and two texts come out: '00' keeps its zero and the number 12 becomes
    // '12'.
    make: (api) => new PattiDropBloc(api.factory),
    event: new FetchSuggestPattiEvent('fj'),
    endpoint: 'suggestpatties',
    fields: { userid: '41', type: 'fj' },
    // Members may come as numbers; an entry without one is left out.
    okBody: { status: true, result: [{ bet_patties: '00' }, { bet_patties: 12 }, { bet_patties: null }, {}] },
    loaded: new PattiDropSuggestState(['00', '12']),
    loading: new PattiDropLoadingState(),
    error: (m) => new PattiDropErrorState(m),
    initial: new PattiDropInitState(),
    quiet: false,
  },
  {
    name: 'PattiBloc',
    // The loaded state holds the game and pana of the event beside the text, because the answer
    // itself does not repeat them.
    make: (api) => new PattiBloc(api.factory),
    event: new FetchPattiEvent('fp', '128'),
    endpoint: 'getpatties',
    fields: { userid: '41', type: 'fp', pana: '128' },
    okBody: { status: true, result: { all_bp: '128,137,146' } },
    loaded: new PattiLoadedState('128,137,146', 'fp', '128'),
    loading: new PattiLoadingState(),
    error: (m) => new PattiErrorState(m),
    initial: new PattiInitState(),
    quiet: false,
  },
];

/**
 * Collects the errors the machines pass on, under user id '41', which the expected `fields`
 * repeat. The counts below rely on it being empty when a test starts.
 */
const raised = collectPassedOnErrors('41');

describe.each(machines)('$name', (m) => {
  it('posts the user id and its fields, then publishes the loaded state', async () => {
    const { api, seen } = await runCase(m, json(m.okBody));
    expect(api.callsTo(m.endpoint).map((c) => c.fields)).toEqual([m.fields]);
    // The full list is compared, so an extra or repeated state would fail as well.
    expect(seen).toEqual([m.loading, m.loaded]);
    expect(raised).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', json({ status: false, message: 'Not offered' }), 'Not offered'],
    ...STATUS_ERRORS,
    ['201 with a good body', json({ status: true, result: [] }, 201), 'No Match Response Status'],
  ])('%s gives the error "%s"', async (_what, reply, message) => {
    const { bloc } = await runCase(m, reply);
    // A 201 counts as an unexpected status even though its body would parse, so the status decides
    // before the body does.
    expect(bloc.state).toEqual(m.error(message));
  });

  it.each([
    ['a transport failure', new Error('socket hang up')],
    ['a status that is not a boolean', json({ status: 'true', result: [] })],
    ['a refusal without a message', json({ status: false })],
    ['a record of the wrong JSON type', json({ status: true, error: 'none', result: [] })],
  ])('%s publishes the initial state', async (_what, reply) => {
    const { bloc } = await runCase(m, reply);
    expect(bloc.state).toEqual(m.initial);
    // Quiet machines swallow these failures; the others pass on exactly one error. The published
    // state is the same for both.
    expect(raised).toHaveLength(m.quiet ? 0 : 1);
  });
});

describe('PattiBloc', () => {
  it('takes an answer without the family text as a failure', async () => {
    // The status is true here, so it is the missing `all_bp` that makes the answer fail.
    const { bloc } = await runCase(machines[2], json({ status: true, result: {} }));
    expect(bloc.state).toEqual(new PattiInitState());
    expect(raised).toHaveLength(1);
  });

  // Both the game and the member must match: 'fj' with '12' fits, while changing either one gives
  // false, even though '17' is in the text.
  it('names the game and member each family answers, so equal texts of two games differ', () => {
    const jodi = new PattiLoadedState('12,17,62,67', 'fj', '12');
    expect(jodi.answers('fj', '12')).toBe(true);
    expect(jodi.answers('fp', '12')).toBe(false);
    expect(jodi.answers('fj', '17')).toBe(false);
  });
});

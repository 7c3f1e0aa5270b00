/*
 * Checks which states the suggestion bloc publishes for each kind of server answer. A helper
 * scripts the fake reply, subscribes, adds one event and returns the recorded states with the bloc
 * and the fake. Successes end in a loaded state and refusals or HTTP errors in an error state,
 * while answers that cannot be read or never arrive fall back to the initial state and pass the
 * error on.
 */
import { FakeApi, json } from '../../test-utils/FakeApi';
import { collectPassedOnErrors } from '../../test-utils/gameTestKit';
import {
  FetchPanaEvent,
  SuggestionBloc,
  SuggestionErrorState,
  SuggestionInitState,
  SuggestionLoadedState,
  SuggestionLoadingState,
  type SuggestionState,
} from './SuggestionBloc';

/**
 * Collects the errors the bloc passes on. The argument is the user id that the requests below
 * carry.
 */
const raised = collectPassedOnErrors('41');

async function fetchWith(reply: Parameters<FakeApi['reply']>[1], kind = 'hsd', query = '12') {
  const api = new FakeApi().reply('suggestpanas', reply);
  const bloc = new SuggestionBloc(api.factory);
  const seen: SuggestionState[] = [];
  // Subscribing before the event is added is what lets the loading state be recorded.
  bloc.subscribe((s) => seen.push(s));
  await bloc.add(new FetchPanaEvent(kind, query));
  return { api, bloc, seen };
}

describe('SuggestionBloc', () => {
  it.each(['hsd', 'fsd'])('sends kind %s with the typed text and reads the msg/data record', async (kind) => {
    const body = { status: true, msg: 'ok', data: [{ digit: '123', ank: '6' }, { digit: '124' }] };
    const { api, seen } = await fetchWith(json(body), kind, '12');
    expect(api.callsTo('suggestpanas').map((c) => c.fields)).toEqual([{ userid: '41', type: kind, q: '12' }]);
    // The state before the fetch is not in the list: a subscriber sees changes from then on. The
    // second record has no ank and parses all the same.
    expect(seen).toEqual([
      new SuggestionLoadingState(),
      new SuggestionLoadedState({ status: true, msg: 'ok', data: [{ digit: '123', ank: '6' }, { digit: '124' }] }),
    ]);
  });

  // Readers of the model can go through the list without a null check.
  it('reads an absent or null list as empty', async () => {
    const { bloc } = await fetchWith(json({ status: true, data: null }));
    expect(bloc.state).toEqual(new SuggestionLoadedState({ status: true, data: [] }));
  });

  // The refusal carries both msg and message, and message wins. The HTTP errors have an empty
  // body, so their texts come from the status code alone.
  it.each([
    ['a refusal', json({ status: false, msg: 'no such pana', message: 'Invalid pana 12x' }), 'Invalid pana 12x'],
    ['400', json({}, 400), 'Bad Response'],
    ['401', json({}, 401), 'Page Not Found'],
    ['500', json({}, 500), 'Internal Server Error'],
    ['502', json({}, 502), 'No Match Response Status'],
  ])('%s gives the error "%s"', async (_what, reply, message) => {
    const { bloc } = await fetchWith(reply);
    expect(bloc.state).toEqual(new SuggestionErrorState(message));
  });

  it('publishes every answer of overlapping keystrokes, also two equal refusals', async () => {
    const api = new FakeApi().reply('suggestpanas', json({}, 500));
    const bloc = new SuggestionBloc(api.factory);
    const seen: SuggestionState[] = [];
    bloc.subscribe((s) => seen.push(s));
    // Both events are added before either answer is awaited, so the two lookups overlap.
    await Promise.all([bloc.add(new FetchPanaEvent('hsd', '9')), bloc.add(new FetchPanaEvent('hsd', '90'))]);
    // Filtered because the loading states of both lookups are recorded as well.
    expect(seen.filter((s) => s instanceof SuggestionErrorState)).toEqual([
      new SuggestionErrorState('Internal Server Error'),
      new SuggestionErrorState('Internal Server Error'),
    ]);
  });

  it.each([
    ['a transport failure', new Error('offline')],
    // The refusal's text is `message`; a refusal that only carries `msg` breaks the envelope.
    ['a refusal with msg only', json({ status: false, msg: 'no such pana' })],
    ['data of the wrong JSON type', json({ status: true, data: 'none' })],
  ])('%s publishes the initial state and passes the error on', async (_what, reply) => {
    const { bloc } = await fetchWith(reply);
    expect(bloc.state).toEqual(new SuggestionInitState());
    // The error is passed on once, and the screen gets no error state that would clear its form.
    expect(raised).toHaveLength(1);
  });
});

/*
 * Tests how a pana list answer is parsed and which state the bloc ends in. The parser tables pair
 * a body with the list it gives, or expect a throw; the bloc tests give `FakeApi` a reply, add one
 * event, await it and read the final state. A user id is stored before each bloc test because the
 * request sends it.
 */
import { setLogSink } from '../../core/logger';
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { captureBlocErrors } from '../../test-utils/logs';
import { PanaBloc, PanaErrorState, PanaInitialState, PanaListEvent, PanaLoadedState } from './PanaBloc';
import { panaModelFromJson } from './PanaModel';

describe('panaModelFromJson', () => {
  // Leniency covers absence only: a missing or null `result` reads as an empty list, and entries
  // pass with keys missing or null.
  it.each<[string, unknown, unknown]>([
    ['a full list', { status: true, error: 0, success: 1, result: [{ digit: '128', ank: '1' }] }, [{ digit: '128', ank: '1' }]],
    ['no result', { status: true }, []],
    ['a null result', { status: true, result: null }, []],
    ['entries with keys missing or null', { result: [{ digit: '000' }, { ank: null }] }, [{ digit: '000' }, { ank: null }]],
  ])('%s', (_name, body, result) => {
    expect(panaModelFromJson(JSON.stringify(body)).result).toEqual(result);
  });

  // Types stay strict and nothing is converted: `ank: 1` is refused where `ank: '1'` passes.
  it.each([
    ['an ank given as a number', { status: true, result: [{ digit: '128', ank: 1 }] }],
    ['a digit given as a number', { status: true, result: [{ digit: 128, ank: '1' }] }],
    ['status as text', { status: 'true', result: [] }],
    ['error as text', { status: true, error: '0', result: [] }],
    ['a result that is an object', { status: true, result: {} }],
  ])('refuses %s', (_name, body) => {
    expect(() => panaModelFromJson(JSON.stringify(body))).toThrow();
  });
});

describe('PanaBloc', () => {
  const errors = captureBlocErrors();
  beforeEach(async () => {
    await Services.setUserId('3');
  });

  it('asks suggestpanas for the kind with userid, type and q', async () => {
    const api = new FakeApi().reply('suggestpanas', json({ status: true, result: [{ digit: '111', ank: '3' }] }));
    const bloc = new PanaBloc(api.factory);
    await bloc.add(new PanaListEvent('tp', ''));
    // Only the last three parts of the address are compared, so the host does not matter. The
    // fields are compared as an array of pairs, so their order counts.
    expect(api.calls.map((c) => [c.url.split('/').slice(-3).join('/'), Object.entries(c.fields!)])).toEqual([
      [
        'admin/api/suggestpanas',
        [
          ['userid', '3'],
          ['type', 'tp'],
          ['q', ''],
        ],
      ],
    ]);
    // `toEqual` ignores undefined keys, so the absent `error` and `success` need no mention.
    expect(bloc.state).toEqual(new PanaLoadedState({ status: true, result: [{ digit: '111', ank: '3' }] }));
  });

  // With `status: false` the server's own text is published; the rows with an HTTP code and an
  // empty body get a text that depends on the code.
  it.each([
    [json({ status: false, message: 'Unknown pana type' }), new PanaErrorState('Unknown pana type')],
    [json({}, 400), new PanaErrorState('Bad Response')],
    [json({}, 401), new PanaErrorState('Page Not Found')],
    [json({}, 500), new PanaErrorState('Internal Server Error')],
    [json({}, 404), new PanaErrorState('No Match Response Status')],
  ])('answer %j publishes %p', async (reply, state) => {
    const bloc = new PanaBloc(new FakeApi().reply('suggestpanas', reply).factory);
    await bloc.add(new PanaListEvent('sp', ''));
    expect(bloc.state).toEqual(state);
  });

  it.each([
    ['a transport failure', new Error('No Internet Access')],
    ['a mistyped entry', json({ status: true, result: [{ digit: 100, ank: '1' }] })],
  ])('%s ends quietly in the initial state, logged', async (_name, reply) => {
    const lines: string[] = [];
    // The previous sink is put back in `finally`, so a failed expectation cannot leave this one
    // collecting lines in later tests.
    const prevSink = setLogSink((l) => lines.push(l));
    try {
      const bloc = new PanaBloc(new FakeApi().reply('suggestpanas', reply).factory);
      await bloc.add(new PanaListEvent('sp', ''));
      expect(bloc.state).toBeInstanceOf(PanaInitialState);
      // The failure must show only in the log line: no error reaches the captured list, and the
      // state carries no message.
      expect(errors).toEqual([]);
      expect(lines.some((l) => l.startsWith('Error in PanaListEvent api:- '))).toBe(true);
    } finally {
      setLogSink(prevSink);
    }
  });
});

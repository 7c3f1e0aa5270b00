/*
 * Checks the starline parsers first, then the three request machines that use them, each run
 * against scripted replies instead of a server. The slot and game machines behave alike and share
 * one table of tests. The history machine has its own block because its states are separate
 * classes and its request carries dates and a page. Logs and raised errors are captured, so a test
 * can tell a failure that was handled quietly from one that was also raised.
 */
import { GeneralException } from '../../api/ApiException';
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { captureBlocErrors, captureLogs } from '../../test-utils/logs';
import { machineOver, type Reply, STATUS_ERRORS } from '../../test-utils/requestMachine';
import {
  FetchStarLineEvent,
  FetchStarLineGameEvent,
  StarLineBloc,
  StarLineGameBloc,
  StarLineGameState,
  StarLineState,
  StarLineStatus,
} from './StarLineBloc';
import {
  FetchStarLineHistoryEvent,
  StarLineHistoryBloc,
  StarLineHistoryErrorState,
  StarLineHistoryInitialState,
  StarLineHistoryLoadedState,
  StarLineHistoryLoadingState,
} from './StarLineHistoryBloc';
import { starLineGameModelFromJson, starLineHistoryModelFromJson, starLineMarketModelFromJson } from './StarLineModels';

/**
 * Ids and flags are text, as the parser demands. `dt` has a blank between date and time and no
 * zone, unlike the bid's below.
 */
const slot = {
  id: '1',
  stime: '12:00 AM',
  status: '1',
  deleted: '0',
  dt: '2026-12-16 13:00:00',
  etime: '11:59 PM',
  starline_status: 'Open',
  result: '***-*',
};
const game = { id: '1', shortcode: 'sd', name: 'Single Digit', rate: '10' };
const bid = {
  marketName: 'All Day Star',
  id: '9',
  userid: '7',
  starline: '1',
  type: '',
  digit: '5',
  cdigit: '',
  points: '20',
  deleted: '0',
  dt: '2026-12-16T07:30:00.000Z',
  mtype: 'sd',
  pana: '',
  win: '0',
  userbalance: '180',
  winAmount: '0',
};

describe('starline records', () => {
  it.each([
    ['slots', starLineMarketModelFromJson, slot],
    ['games', starLineGameModelFromJson, game],
    ['history', starLineHistoryModelFromJson, bid],
  ] as const)('%s: a record as the server writes it, and an absent list as none', (_name, parse, row) => {
    // One row in must be one row out; the two lines after it cover the `list` helper's absent and
    // null cases.
    expect(parse(JSON.stringify({ status: true, result: [row] })).result).toHaveLength(1);
    expect(parse(JSON.stringify({ status: true })).result).toEqual([]);
    expect(parse(JSON.stringify({ status: true, result: null })).result).toEqual([]);
  });

  it('a slot date-time and a bid date-time are read as timestamps', () => {
    expect(starLineMarketModelFromJson(JSON.stringify({ result: [slot] })).result[0]?.dt).toBeInstanceOf(Date);
    // The bid's time ends in `Z`, so the exact instant can be compared. The slot's names no zone,
    // so only its being a Date is checked.
    expect(starLineHistoryModelFromJson(JSON.stringify({ result: [bid] })).result[0]?.dt?.toISOString()).toBe('2026-12-16T07:30:00.000Z');
  });

  it("a bid's type may be any JSON value; the history record drops the message", () => {
    // A number passes because the row schema replaces `type` with `z.unknown()`, while `points` as
    // a number is refused further down.
    const model = starLineHistoryModelFromJson(JSON.stringify({ status: true, message: 'x', result: [{ ...bid, type: 1 }] }));
    expect(model.result[0]?.type).toBe(1);
    expect(model).not.toHaveProperty('message');
  });

  // The first row drops only `type` by destructuring; the second keeps just three keys, so the
  // other row fields must stay optional.
  it.each([
    ['without its type', (({ type: _t, ...rest }) => rest)(bid)],
    ['with every optional key left out', { marketName: 'All Day Star', mtype: 'sd', digit: '5' }],
  ])('a bid %s is still read', (_what, row) => {
    expect(starLineHistoryModelFromJson(JSON.stringify({ status: true, result: [row] })).result).toHaveLength(1);
  });

  // Nothing is coerced: 1 is not taken for '1', nor 'true' for true. Each case spoils a single
  // value, so that value alone causes the refusal.
  it.each([
    ['slot id as a number', () => starLineMarketModelFromJson(JSON.stringify({ result: [{ ...slot, id: 1 }] }))],
    ['slot dt that is no date', () => starLineMarketModelFromJson(JSON.stringify({ result: [{ ...slot, dt: 'today' }] }))],
    ['rate as a number', () => starLineGameModelFromJson(JSON.stringify({ result: [{ ...game, rate: 10 }] }))],
    ['points as a number', () => starLineHistoryModelFromJson(JSON.stringify({ result: [{ ...bid, points: 20 }] }))],
    ['status as text', () => starLineGameModelFromJson(JSON.stringify({ status: 'true' }))],
  ])('refuses %s', (_name, parse) => {
    // `parse` is handed over uncalled, so that `expect` can catch what it throws.
    expect(parse).toThrow();
  });
});

describe('starline machines', () => {
  const logs = captureLogs();
  const raised = captureBlocErrors();
  // The machines send the stored user id, so it must be set before an event is added; the requests
  // below expect this '7'.
  beforeEach(() => Services.setUserId('7'));

  // Columns: name, endpoint, machine factory, event factory, one valid row, state class. The
  // factories give each test a fresh machine and event.
  const machines = [
    ['StarLineBloc', 'starlines', (api: FakeApi) => new StarLineBloc(api.factory), () => new FetchStarLineEvent(), slot, StarLineState],
    [
      'StarLineGameBloc',
      'sgameTypes',
      (api: FakeApi) => new StarLineGameBloc(api.factory),
      () => new FetchStarLineGameEvent(),
      game,
      StarLineGameState,
    ],
  ] as const;

  describe.each(machines)('%s', (name, endpoint, make, event, row, StateClass) => {
    // `seen` is a function because the states arrive after `run` returns. A `count` of undefined
    // means the state has no model, which differs from 0 for an empty list.
    function run(...replies: Reply[]) {
      const { api, bloc, seen: states } = machineOver<StarLineBloc | StarLineGameBloc>(make, endpoint, ...replies);
      const seen = () => states.map((s) => ({ status: s.status, msg: s.msg, count: s.result?.result.length }));
      return { api, bloc, seen };
    }

    it('starts initial, sends only userid, and completes with the message and the list', async () => {
      const { api, bloc, seen } = run(json({ status: true, message: 'Listed', result: [row, row] }));
      // Must be read before the event is added, since the first fetch replaces the initial state.
      expect(bloc.state).toEqual(new StateClass(StarLineStatus.initial));
      await bloc.add(event());
      expect(api.callsTo(endpoint).map((c) => c.fields)).toEqual([{ userid: '7' }]);
      expect(seen()).toEqual([
        { status: StarLineStatus.loading, msg: undefined, count: undefined },
        { status: StarLineStatus.completed, msg: 'Listed', count: 2 },
      ]);
      expect(logs).toContain('Success=>true');
    });

    // The third state is the point: its count is undefined although the first fetch had loaded one
    // row, so old rows are not carried into loading.
    it('a second fetch drops the list while it loads', async () => {
      const { bloc, seen } = run(json({ status: true, message: 'a', result: [row] }), json({ status: true, message: 'b', result: [row] }));
      await bloc.add(event());
      await bloc.add(event());
      expect(seen().map((s) => [s.status, s.count])).toEqual([
        [StarLineStatus.loading, undefined],
        [StarLineStatus.completed, 1],
        [StarLineStatus.loading, undefined],
        [StarLineStatus.completed, 1],
      ]);
    });

    // Refusals and HTTP status errors are answers the machine handles itself: the message lands in
    // the state and nothing is raised. A refusal without a message leaves `msg` undefined, with no
    // default text.
    it.each<[string, Reply, string | undefined]>([
      ['a refusal', json({ status: false, message: 'No slots today' }), 'No slots today'],
      ['a refusal without a message', json({ status: false }), undefined],
      ...STATUS_ERRORS,
    ])('%s is an error with %p', async (_name, reply, msg) => {
      const { bloc } = run(reply);
      await bloc.add(event());
      expect([bloc.state.status, bloc.state.msg, bloc.state.result]).toEqual([StarLineStatus.error, msg, undefined]);
      expect(raised).toEqual([]);
    });

    it('an exception is "Something Went Wrong", raised on', async () => {
      // The body is not an answer record, so reading it throws instead of giving a refusal.
      const { bloc } = run(json('not json'));
      await bloc.add(event());
      expect([bloc.state.status, bloc.state.msg]).toEqual([StarLineStatus.error, 'Something Went Wrong']);
      expect(raised).toHaveLength(1);
      expect(raised[0]).toBeInstanceOf(GeneralException);
      // Only the slot machine writes the stack trace.
      expect(logs.some((l) => l.startsWith('Stack Trace '))).toBe(name === 'StarLineBloc');
    });
  });
});

describe('starline history machine', () => {
  const logs = captureLogs();
  const raised = captureBlocErrors();
  beforeEach(() => Services.setUserId('7'));

  // The fields are compared as entries because `toEqual` on two objects ignores key order.
  it('sends userid, sdate, edate, pg in this order and loads the rows', async () => {
    const api = new FakeApi().reply('sbidHistory', json({ status: true, message: 'ok', result: [bid] }));
    const bloc = new StarLineHistoryBloc(api.factory);
    const seen: unknown[] = [];
    // Recording constructors is enough here, as each stage of this machine is a class of its own
    // and not a status value.
    bloc.subscribe((s) => seen.push(s.constructor));
    await bloc.add(new FetchStarLineHistoryEvent('0', '14-12-2026', '16-12-2026'));
    const [call] = api.callsTo('sbidHistory');
    expect(Object.entries(call?.fields ?? {})).toEqual([
      ['userid', '7'],
      ['sdate', '14-12-2026'],
      ['edate', '16-12-2026'],
      ['pg', '0'],
    ]);
    expect(seen).toEqual([StarLineHistoryLoadingState, StarLineHistoryLoadedState]);
    expect((bloc.state as StarLineHistoryLoadedState).model.result[0]?.digit).toBe('5');
    expect(logs).toEqual(expect.arrayContaining(['StarLine History Api', 'Success=>true']));
  });

  // The error state holds the server's own message for a refusal and a fixed text for a 401.
  it.each([
    ['a refusal', json({ status: false, message: 'Start date must be dd-MM-yyyy' }), 'Start date must be dd-MM-yyyy'],
    ['401', json({}, 401), 'Page Not Found'],
  ])('%s is an error with %p', async (_name, reply, message) => {
    const bloc = new StarLineHistoryBloc(new FakeApi().reply('sbidHistory', reply).factory);
    await bloc.add(new FetchStarLineHistoryEvent('0', '14-12-2026', '16-12-2026'));
    expect(bloc.state).toEqual(new StarLineHistoryErrorState(message));
  });

  // `dt: 'x'` fails the row schema, so the parser throws although the status is true. Unlike the
  // two machines above, this one returns to its initial state and shows no error text.
  it('an exception goes back to the initial state and is raised on', async () => {
    const bloc = new StarLineHistoryBloc(new FakeApi().reply('sbidHistory', json({ status: true, result: [{ ...bid, dt: 'x' }] })).factory);
    await bloc.add(new FetchStarLineHistoryEvent('0', '14-12-2026', '16-12-2026'));
    expect(bloc.state).toBeInstanceOf(StarLineHistoryInitialState);
    expect(raised).toHaveLength(1);
  });
});

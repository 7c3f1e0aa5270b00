import { captureLogs } from '../test-utils/logs';
import { GeneralException } from './ApiException';
import type { ApiResponse } from './BaseApiService';
import { handleRequest, type MachineName, type MachineRow, mapResponse, STATUS_TABLE } from './statusHandling';

/**
 * Widens the row to MachineRow so that optional fields such as parseFirst can be read on a row
 * that does not set them.
 */
const rowOf = (m: MachineName): MachineRow => STATUS_TABLE[m];

const reply = (statusCode: number, body: unknown = {}): ApiResponse => ({
  statusCode,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const parseRecord = (body: string) => JSON.parse(body) as { status?: unknown; message?: unknown };

const machines = Object.keys(STATUS_TABLE) as MachineName[];
/**
 * The key 404 stands for every code other than 200, 400, 401 and 500, not for 404 alone.
 */
const bannerTexts = { 400: 'BAD Response', 401: 'Page not Found', 500: 'Internal Server Error', 404: 'No Match Status' };
const standardTexts = {
  400: 'Bad Response',
  401: 'Page Not Found',
  500: 'Internal Server Error',
  404: 'No Match Response Status',
};

describe('status mapping for every state machine', () => {
  it.each(machines)('%s maps 400, 401, 500 and every other code to its fixed texts', (machine) => {
    const texts = machine === 'BannerBloc' ? bannerTexts : standardTexts;
    for (const code of [400, 401, 500] as const) {
      // The body says status true, which shows that it is not consulted once the HTTP status is
      // something other than 200.
      expect(mapResponse(machine, reply(code, { status: true }), parseRecord)).toEqual({
        kind: 'error',
        message: texts[code],
      });
    }
    // 201 with a valid body, 204, 403, 404 and 502 are all "other".
    for (const code of [201, 204, 403, 404, 502]) {
      expect(mapResponse(machine, reply(code, { status: true, message: 'ok' }), parseRecord)).toEqual({
        kind: 'error',
        message: texts[404],
      });
    }
  });

  it.each(machines)('%s takes the exception path for malformed JSON', (machine) => {
    // The code must be 200 here, since other codes return their fixed text before the body is
    // parsed.
    expect(() => mapResponse(machine, reply(200, '{"status": tru'), parseRecord)).toThrow();
  });

  // Parse-first rows are left out because they accept a status that is not a boolean and treat it
  // as a refusal.
  const plainMachines = machines.filter((m) => !rowOf(m).parseFirst);
  it.each(plainMachines)('%s requires a boolean status: the text "true" and a missing status throw', (machine) => {
    expect(() => mapResponse(machine, reply(200, { status: 'true', message: 'x' }), parseRecord)).toThrow();
    expect(() => mapResponse(machine, reply(200, { message: 'x' }), parseRecord)).toThrow();
    expect(() => mapResponse(machine, reply(200, { status: null, message: 'x' }), parseRecord)).toThrow();
  });

  it.each(plainMachines)('%s publishes success with the record parsed from the same body', (machine) => {
    const body = { status: true, message: 'Done', result: [1] };
    // This parser returns only the result list, so the test can tell the record apart from the
    // decoded body handed over as json.
    const outcome = mapResponse(machine, reply(200, body), (b) => JSON.parse(b).result as number[]);
    expect(outcome).toEqual({ kind: 'success', record: [1], message: 'Done', json: body });
  });

  it('separate-state machines require a text message on refusal; status-field ones accept none', () => {
    for (const machine of plainMachines) {
      const row = rowOf(machine);
      // Kept as a function so that expect can call it and catch the throw; a direct call would end
      // the test.
      const refused = () => mapResponse(machine, reply(200, { status: false }), parseRecord);
      if (machine === 'VersionBloc') {
        // The row's refusalText is returned before the body's message is looked at, so a missing
        // message does not throw for this machine.
        expect(refused()).toEqual({ kind: 'error', message: 'No Data Found' });
      } else if (row.style === 'separate') {
        expect(refused).toThrow();
        expect(mapResponse(machine, reply(200, { status: false, message: 'Nope' }), parseRecord)).toEqual({
          kind: 'error',
          message: 'Nope',
        });
      } else {
        expect(refused()).toEqual({ kind: 'error', message: undefined });
      }
    }
  });

  it.each(['UserProfileBloc', 'BannerBloc'] as const)("%s parses first and tests the record's own status", (machine) => {
    for (const status of [false, null, undefined, 'true']) {
      const body = status === undefined ? { message: 'refused' } : { status, message: 'refused' };
      expect(mapResponse(machine, reply(200, body), parseRecord)).toEqual({ kind: 'error', message: 'refused' });
    }
    const ok = mapResponse(machine, reply(200, { status: true, message: 'fine' }), parseRecord);
    expect(ok.kind).toBe('success');
    // A record that fails its own parse takes the exception path.
    expect(() =>
      mapResponse(machine, reply(200, { status: true }), () => {
        throw new Error('balance is not text');
      }),
    ).toThrow('balance is not text');
  });
});

// What each machine does when the request or the reply fails, and which lines it writes.
type Ending = { publishes: 'initial' | 'error'; raises: boolean; stackTrace: boolean; quietLog?: string; outcomeLines: boolean };
/**
 * Most rows share one of these two endings, and the entries below override only what differs.
 */
const initialRaise: Ending = { publishes: 'initial', raises: true, stackTrace: false, outcomeLines: true };
const errorTraceRaise: Ending = { publishes: 'error', raises: true, stackTrace: true, outcomeLines: true };
/**
 * The Record type makes the compiler demand an entry for each machine. The values are not derived
 * from STATUS_TABLE, so changing a row's behaviour there fails here until both agree.
 */
const EXPECTED: Record<MachineName, Ending> = {
  AuthBloc: initialRaise,
  'AuthBloc.register': { ...initialRaise, outcomeLines: false },
  UserProfileBloc: errorTraceRaise,
  ChangePassBloc: errorTraceRaise,
  VersionBloc: { ...initialRaise, outcomeLines: false },
  MarketBloc: initialRaise,
  BannerBloc: errorTraceRaise,
  SettingBloc: initialRaise,
  GameBloc: initialRaise,
  GameRateBloc: initialRaise,
  NotificationBloc: initialRaise,
  PlaceBidBloc: initialRaise,
  PanaBloc: { ...initialRaise, raises: false, quietLog: 'Error in PanaListEvent api:- socket hang up' },
  SuggestionBloc: initialRaise,
  PattiBloc: initialRaise,
  PattiDropBloc: initialRaise,
  PanaByAnkBloc: { ...initialRaise, raises: false, quietLog: 'Error in PanaListEvent api:- socket hang up' },
  StarLineBloc: errorTraceRaise,
  StarLineGameBloc: { ...errorTraceRaise, stackTrace: false },
  StarLineHistoryBloc: initialRaise,
  DepositBloc: initialRaise,
  WithdrawBloc: initialRaise,
  BankDetailBloc: initialRaise,
  PassHistoryBloc: { ...initialRaise, raises: false },
  BidHistoryBloc: initialRaise,
  WinHistoryBloc: initialRaise,
};

describe('the exception path of each row', () => {
  // The tests compare the complete list of lines, so it has to be empty when each of them starts.
  const lines = captureLogs();
  // A function, so that the rejection is created inside handleRequest's try block.
  const failing = () => Promise.reject(new Error('socket hang up'));

  it('covers every machine of the table', () => {
    expect(Object.keys(EXPECTED).sort()).toEqual([...machines].sort());
  });

  it.each(machines)('%s publishes what its row says, logs its lines, and raises or ends quietly', async (machine) => {
    const expected = EXPECTED[machine];
    const published: string[] = [];
    const run = handleRequest(machine, {
      request: failing,
      parse: parseRecord,
      onSuccess: () => published.push('success'),
      onError: (m) => published.push(`error:${m}`),
      onInitial: () => published.push('initial'),
    });
    if (expected.raises) await expect(run).rejects.toBeInstanceOf(GeneralException);
    else await expect(run).resolves.toBeUndefined();
    // Comparing the whole array also proves that a failure publishes exactly once and does not
    // reach onSuccess.
    expect(published).toEqual([expected.publishes === 'initial' ? 'initial' : 'error:Something Went Wrong']);
    const traces = lines.filter((l) => l.startsWith('Stack Trace '));
    expect(traces).toHaveLength(expected.stackTrace ? 1 : 0);
    if (expected.stackTrace) expect(traces[0]).toContain('socket hang up');
    // A quiet row writes its own line or nothing at all; the others leave the report to the observer.
    expect(lines.filter((l) => !l.startsWith('Stack Trace '))).toEqual(expected.quietLog ? [expected.quietLog] : []);
  });

  it.each(machines)('%s writes "Success=>"/"Failure=>" with the status only where its feature does', (machine) => {
    const parse = () => ({ status: true, message: 'ok' });
    mapResponse(machine, reply(200, { status: true, message: 'ok' }), parse);
    // Body and parsed record carry the same status, so one test serves both the rows that read the
    // body and those that read the record. The message is needed because separate-style rows
    // without a refusalText throw on a refusal that lacks one.
    mapResponse(machine, reply(200, { status: false, message: 'no' }), () => ({ status: false, message: 'no' }));
    expect(lines).toEqual(EXPECTED[machine].outcomeLines ? ['Success=>true', 'Failure=>false'] : []);
  });
});

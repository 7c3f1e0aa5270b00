/*
 * Drives the profile bloc against a fake api and checks which states it publishes, plus the text
 * that balanceText derives from them. The helper record builds a reply body, and fetchWith queues
 * replies, runs one fetch and hands back the bloc, the api and the states seen. A user id must be
 * stored before a fetch, so the setup stores '7' and the last test removes it again. Log lines go
 * to a shared array through a replaced sink, which lets the tests read the debug line and the
 * stack trace.
 */
import { setLogSink } from '../../core/logger';
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { balanceText } from './balance';
import { userModelFromJson } from './UserModel';
import { FetchUserDataEvent, UserProfileBloc, UserProfileState, UserStatus } from './UserProfileBloc';

/**
 * Later spreads win: a key in data replaces the default of the same name, and extra replaces keys
 * of the envelope. So record({ balance: null }) sends a null balance, while record({}, { status:
 * 'true' }) spoils the status alone.
 */
const record = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  status: true,
  error: 0,
  success: 1,
  message: 'User details',
  data: { id: '7', name: 'Asha', phone: '9999999999', balance: '1000.00', dt: '2024-05-01 10:20:30', ...data },
  ...extra,
});

let lines: string[] = [];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  lines = [];
  // The sink reads the variable at call time, so it writes into the array just made for this test.
  // The previous sink is kept for afterEach to put back.
  restoreSink = setLogSink((line) => lines.push(line));
  await Services.setUserId('7');
});
afterEach(() => {
  setLogSink(restoreSink);
});

async function fetchWith(...replies: Parameters<FakeApi['reply']>[1][]) {
  const api = new FakeApi().reply('getprofile', ...replies);
  const bloc = new UserProfileBloc(api.factory);
  const seen: UserProfileState[] = [];
  // Subscribing before the event is added is what catches the initial state; awaiting add then
  // lets the whole request finish before anything is checked.
  bloc.subscribe((s) => seen.push(s));
  await bloc.add(new FetchUserDataEvent());
  return { bloc, api, seen };
}

describe('balance rule', () => {
  const loaded = userModelFromJson(JSON.stringify(record({ balance: '250.50' })));
  const noBalance = userModelFromJson(JSON.stringify(record({ balance: null })));

  // A record alone is not enough: the same loaded record gives "250.50" under completed and "0.0"
  // under the other four statuses.
  it.each([
    [UserStatus.completed, 'a record', loaded, '250.50'],
    [UserStatus.completed, 'a record without balance', noBalance, '0.0'],
    [UserStatus.completed, 'no record', undefined, '0.0'],
    [UserStatus.initial, 'a record', loaded, '0.0'],
    [UserStatus.error, 'a record', loaded, '0.0'],
    [UserStatus.updateLoading, 'a record', loaded, '0.0'],
    [UserStatus.update, 'a record', loaded, '0.0'],
  ])('status %s with %s shows the right text', (status, _what, result, expected) => {
    expect(balanceText(new UserProfileState(status, undefined, result))).toBe(expected);
  });

  // The bloc starts as completed with no record, so this "0.0" comes from the missing balance and
  // not from the status check.
  it('reads "0.0" before the first fetch', () => {
    expect(balanceText(new UserProfileBloc(new FakeApi().factory).state)).toBe('0.0');
  });
});

describe('FetchUserDataEvent', () => {
  it('publishes initial (record dropped), then completed with the record and its message', async () => {
    const { bloc, api, seen } = await fetchWith(json(record({})));
    expect(seen.map((s) => s.status)).toEqual([UserStatus.initial, UserStatus.completed]);
    // copyWith carries nothing over, so the state that opens a fetch has no record and the chip
    // falls back to "0.0" meanwhile.
    expect(seen[0]?.result).toBeUndefined();
    expect(bloc.state.msg).toBe('User details');
    expect(bloc.state.result?.data?.name).toBe('Asha');
    // Months count from 0 in Date, so 4 is May. Without a zone the text is read as local time.
    expect(bloc.state.result?.data?.dt).toEqual(new Date(2024, 4, 1, 10, 20, 30));
    expect(api.callsTo('getprofile')[0]?.fields).toEqual({ userid: '7' });
    expect(balanceText(bloc.state)).toBe('1000.00');
  });

  // The message comes from the reply when the server refuses, from the status code for HTTP
  // failures, and is the general text for a mistyped or broken body. The 404 case carries a valid
  // record to show that the code outweighs the body.
  it.each([
    ['status false', json({ status: false, message: 'No user' }), 'No user'],
    ['status absent', json({ message: 'Who?' }), 'Who?'],
    ['status false without message', json({ status: false }), undefined],
    ['400', json('', 400), 'Bad Response'],
    ['401', json('', 401), 'Page Not Found'],
    ['500', json('', 500), 'Internal Server Error'],
    ['404', json(record({}), 404), 'No Match Response Status'],
    ['balance as a number', json(record({ balance: 1000 })), 'Something Went Wrong'],
    ['name as a number', json(record({ name: 42 })), 'Something Went Wrong'],
    ['dt not a date', json(record({ dt: 'yesterday' })), 'Something Went Wrong'],
    ['status as text', json(record({}, { status: 'true' })), 'Something Went Wrong'],
    ['malformed JSON', json('{"status":true'), 'Something Went Wrong'],
    ['no connection', new TypeError('Network request failed'), 'Something Went Wrong'],
  ])('%s ends in status error', async (_name, reply, msg) => {
    const { bloc } = await fetchWith(reply);
    expect(bloc.state).toEqual(new UserProfileState(UserStatus.error, msg));
    expect(balanceText(bloc.state)).toBe('0.0');
  });

  it('an exception logs the stack trace', async () => {
    await fetchWith(json(record({ balance: 1000 })));
    expect(lines.some((l) => l.startsWith('Stack Trace '))).toBe(true);
  });

  // These keys take null, a number or an object without failing the parse, unlike name or balance.
  // The trailing Z makes dt a UTC time, hence Date.UTC below.
  it('accepts any JSON value in the loosely typed keys and a "T" or blank in dt', async () => {
    const { bloc } = await fetchWith(
      json(record({ email: null, username: 12, agent_id: { a: 1 }, refferal_no: 5, dt: '2024-05-01T10:20:30Z' })),
    );
    expect(bloc.state.status).toBe(UserStatus.completed);
    expect(bloc.state.result?.data?.dt).toEqual(new Date(Date.UTC(2024, 4, 1, 10, 20, 30)));
  });

  it('writes the debug line with api_token and pass masked', async () => {
    await fetchWith(json(record({ api_token: 'tok-secret-123456', pass: 'hunter2hunter2' })));
    // The line is logged inside the request step, before parsing. Name must still be readable in
    // it, which shows that masking replaces just the two values.
    const line = lines.find((l) => l.startsWith('UserId 7 and '));
    expect(line).toBeDefined();
    expect(line).not.toContain('tok-secret-123456');
    expect(line).not.toContain('hunter2hunter2');
    expect(line).toContain('"name":"Asha"');
  });

  it('without a stored user id the request is never sent and the fetch fails', async () => {
    // Drops the id stored by beforeEach. The failure comes before the api is reached, so the
    // queued reply stays unused and the fetch still ends in the error state instead of rejecting.
    await Services.resetToken();
    const { bloc, api } = await fetchWith(json(record({})));
    expect(api.calls).toHaveLength(0);
    expect(bloc.state).toEqual(new UserProfileState(UserStatus.error, 'Something Went Wrong'));
  });
});

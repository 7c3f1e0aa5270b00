/*
 * Checks how a settings answer is parsed, turned back into JSON and published as bloc states. The
 * parser tests start from one complete record, change a key or two and assert either the parsed
 * value or that the whole parse throws. The bloc tests queue replies on a fake api, send fetch
 * events and compare the states, log lines and raised errors that follow. Both halves share the
 * record and its envelope, so a change to either reaches nearly every test here.
 */
import { FakeApi, json } from '../../test-utils/FakeApi';
import { captureBlocErrors, captureLogs } from '../../test-utils/logs';
import {
  FetchSettingEvent,
  SettingBloc,
  SettingErrorState,
  SettingInitState,
  SettingLoadedState,
  SettingLoadingState,
  settingsOf,
  type SettingState,
} from './SettingBloc';
import { type Result, settingModelFromJson, settingModelToJson } from './SettingModel';

/**
 * The baseline has to parse as it stands, because the failing cases below blame the one key they
 * replace. Its key order and the millisecond form of `dt` matter too: the round-trip test expects
 * exactly these keys and texts back.
 */
const record = {
  id: '1',
  userid: '1',
  email: 'support@example.test',
  phone: '919000000000',
  whats_app: '919000000001',
  rozarpay_api_key: '',
  title: 'Velmora Matka',
  logo_imgpath: '',
  favicon: '',
  play_store_link: '',
  deleted: '0',
  added_by: '1',
  dt: '2026-01-02T03:04:05.000Z',
  auto_activate: '1',
  how_to_play: 'https://example.test/how',
  telegram_link: 'https://t.me/example',
  fcm_key: '',
  pop_banner: '',
  value: '1.0.0',
  type: '1',
  privacy: '',
  privacy_url: 'https://example.test/privacy',
  deposit_text_one: 'one',
  deposit_text_two: 'two',
  deposit_text_three: 'three',
  auto_deposit_status: '1',
  qr_image: 'uploads/qr.png',
  upi: 'operator@upi',
  deposit_limit: '100',
  withdraw_limit: '500',
  withdraw_open_time: '10:00 AM',
  withdraw_close_time: '06:00 PM',
};
/**
 * `extra` is spread last, so it can replace any envelope key, `result` included. `JSON.stringify`
 * drops keys whose value is undefined, which is how a patch such as `{ phone: undefined }`
 * produces an absent key rather than a null one.
 */
const envelope = (result: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ status: true, error: 0, success: 1, message: 'Settings', result, ...extra });

describe('settingModelFromJson', () => {
  // Null and undefined stay distinct after parsing. For `dt`, an offset is applied: 08:34:05 at
  // +05:30 is 03:04:05 UTC, the same instant as the baseline. A date alone must give local
  // midnight, whereas JavaScript's own `Date` reads that form as UTC midnight.
  it.each<[string, Record<string, unknown>, keyof Result, unknown]>([
    ['privacy_url as a number', { privacy_url: 7 }, 'privacy_url', 7],
    ['privacy_url as an object', { privacy_url: { a: 1 } }, 'privacy_url', { a: 1 }],
    ['upi as a number reads as text', { upi: 9876 }, 'upi', '9876'],
    ['upi as a boolean reads as text', { upi: false }, 'upi', 'false'],
    ['a null key reads as no value', { phone: null }, 'phone', null],
    ['an absent key reads as no value', { phone: undefined }, 'phone', undefined],
    ['dt is read as a date', {}, 'dt', new Date(Date.UTC(2026, 0, 2, 3, 4, 5))],
    ['dt with an offset', { dt: '2026-01-02T08:34:05+05:30' }, 'dt', new Date(Date.UTC(2026, 0, 2, 3, 4, 5))],
    ['dt as a date alone is local midnight', { dt: '2026-01-02' }, 'dt', new Date(2026, 0, 2)],
    ['dt with a blank in place of the "T"', { dt: '2026-01-02 03:04:05Z' }, 'dt', new Date(Date.UTC(2026, 0, 2, 3, 4, 5))],
    ['a null dt reads as no value', { dt: null }, 'dt', null],
  ])('%s', (_name, patch, key, expected) => {
    expect(settingModelFromJson(envelope({ ...record, ...patch })).result?.[key]).toEqual(expected);
  });

  it('a record with only some keys parses; the others read as no value', () => {
    const model = settingModelFromJson(envelope({ id: '1', phone: '919000000000' }));
    expect(model.result?.phone).toBe('919000000000');
    expect(model.result?.privacy_url).toBeUndefined();
    expect(model.result?.upi).toBeUndefined();
    expect(model.result?.dt).toBeUndefined();
  });

  // Every key but dt, privacy_url and upi is text: a number in any of them fails the parse.
  const TEXT_KEYS = [
    'id',
    'userid',
    'email',
    'phone',
    'whats_app',
    'rozarpay_api_key',
    'title',
    'logo_imgpath',
    'favicon',
    'play_store_link',
    'deleted',
    'added_by',
    'auto_activate',
    'how_to_play',
    'telegram_link',
    'fcm_key',
    'pop_banner',
    'value',
    'type',
    'privacy',
    'deposit_text_one',
    'deposit_text_two',
    'deposit_text_three',
    'auto_deposit_status',
    'qr_image',
    'deposit_limit',
    'withdraw_limit',
    'withdraw_open_time',
    'withdraw_close_time',
  ];
  // Each key is swapped alone, so a throw can only come from that key. The second half shows that
  // limits and times are not checked for format: 'x' passes for `deposit_limit` as well as for
  // `title`.
  it.each(TEXT_KEYS)('%s as a number fails the whole parse; as text it is kept', (key) => {
    expect(() => settingModelFromJson(envelope({ ...record, [key]: 1 }))).toThrow();
    expect(settingModelFromJson(envelope({ ...record, [key]: 'x' })).result?.[key as keyof Result]).toBe('x');
  });

  // The `dt` rows hold the parser stricter than `Date`. 1767323045000 is the very instant of the
  // baseline `dt`, yet it is refused for being a number. Hour 24 is refused too, although `Date`
  // takes it as the next midnight.
  it.each([
    ['deposit_limit as a number', { deposit_limit: 100 }],
    ['phone as a number', { phone: 919000000000 }],
    ['upi as an object', { upi: { id: 'x' } }],
    ['value as a number', { value: 2 }],
    ['dt that is not a date', { dt: 'yesterday' }],
    ['dt in a loose form the platform would read', { dt: 'Jan 2 2026' }],
    ['dt as a bare number text', { dt: '1' }],
    ['dt as a JSON number', { dt: 1767323045000 }],
    ['an empty dt', { dt: '' }],
    ['dt on a day the month does not have', { dt: '2026-02-30T10:00:00Z' }],
    ['dt in a thirteenth month', { dt: '2026-13-01' }],
    ['dt at hour 24', { dt: '2026-01-02T24:00:00Z' }],
  ])('%s fails the whole parse', (_name, patch) => {
    expect(() => settingModelFromJson(envelope({ ...record, ...patch }))).toThrow();
  });

  it.each([
    ['error as text', { error: '0' }],
    ['error as a fraction', { error: 0.5 }],
    ['success as a boolean', { success: true }],
    ['status as the text "true"', { status: 'true' }],
    ['result as a list', { result: [] }],
  ])('an envelope with %s fails', (_name, extra) => {
    expect(() => settingModelFromJson(envelope(record, extra))).toThrow();
  });

  it('turns back into JSON with the same keys in the same order', () => {
    const model = settingModelFromJson(envelope(record));
    const back = settingModelToJson(model);
    // `message` was in the envelope but is not part of what is written back.
    expect(Object.keys(back)).toEqual(['status', 'error', 'success', 'result']);
    expect(back.result).toEqual(record);
    // `toEqual` ignores key order, so the order needs its own comparison of the key lists.
    expect(Object.keys(back.result as object)).toEqual(Object.keys(record));
  });
});

describe('SettingBloc', () => {
  const lines = captureLogs();
  const raised = captureBlocErrors();

  // Subscribing comes before the event, otherwise the loading state would be missed. The initial
  // state is not replayed to a new subscriber, so `seen` starts with loading. Awaiting `add` means
  // the request has finished when the assertions run, and it resolves even when the fetch fails.
  async function fetchWith(...replies: Parameters<FakeApi['reply']>[1][]) {
    const api = new FakeApi().reply('settings', ...replies);
    const bloc = new SettingBloc(api.factory);
    const seen: SettingState[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new FetchSettingEvent());
    return { bloc, seen, api };
  }

  it('GETs the settings and publishes the loaded record, logging the status', async () => {
    const { bloc, seen, api } = await fetchWith(json(JSON.parse(envelope(record))));
    expect(api.calls).toEqual([{ method: 'GET', url: expect.stringMatching(/\/admin\/api\/settings$/) }]);
    expect(seen[0]).toBeInstanceOf(SettingLoadingState);
    expect(bloc.state).toBeInstanceOf(SettingLoadedState);
    expect(settingsOf(bloc.state)?.phone).toBe('919000000000');
    expect(lines).toContain('Success=>true');
    expect(raised).toEqual([]);
  });

  // `error` and `success` are absent here as well, so neither is required for a loaded state.
  it('a loaded answer without result counts as no settings', async () => {
    const { bloc } = await fetchWith(json({ status: true, message: 'Settings' }));
    expect(bloc.state).toBeInstanceOf(SettingLoadedState);
    expect(settingsOf(bloc.state)).toBeUndefined();
  });

  // The rows with an HTTP error carry `status: true` in the body, which proves that the HTTP code
  // decides before the body does.
  it.each([
    ['status false keeps the server message', json({ status: false, message: 'Maintenance' }), 'Maintenance'],
    ['400', json({ status: true }, 400), 'Bad Response'],
    ['401', json({ status: true }, 401), 'Page Not Found'],
    ['500', json({ status: true }, 500), 'Internal Server Error'],
    ['404', json({ status: true }, 404), 'No Match Response Status'],
  ])('%s: SettingErrorState, which readers treat as no settings', async (_name, reply, message) => {
    const { bloc } = await fetchWith(reply);
    expect(bloc.state).toEqual(new SettingErrorState(message));
    // Only an answer with code 200 gets its body status logged; the other codes leave the log
    // empty.
    expect(lines).toEqual(reply.statusCode === 200 ? ['Failure=>false'] : []);
    expect(settingsOf(bloc.state)).toBeUndefined();
    expect(raised).toEqual([]);
  });

  it.each([
    ['status as the text "true"', json({ status: 'true', result: record })],
    ['deposit_limit as a number', json({ status: true, result: { ...record, deposit_limit: 100 } })],
    ['an empty dt', json({ status: true, result: { ...record, dt: '' } })],
    ['an impossible dt', json({ status: true, result: { ...record, dt: '2026-02-30' } })],
    ['a transport failure', new Error('socket hang up')],
  ])('%s: back to SettingInitState, and the error is raised again', async (_name, reply) => {
    const { bloc, seen } = await fetchWith(reply);
    // The exact list rules out an error state in between: an unreadable answer or failed request
    // ends in the initial state, unlike a refusal.
    expect(seen.map((s) => s.constructor)).toEqual([SettingLoadingState, SettingInitState]);
    expect(bloc.state).toBeInstanceOf(SettingInitState);
    expect(raised).toHaveLength(1);
  });

  // Replies are used up in the order they were queued, and awaiting the first `add` fixes which
  // fetch gets which: phone '1', then '2'.
  it('a later fetch replaces an earlier record; the last answer stays', async () => {
    const api = new FakeApi().reply(
      'settings',
      json(JSON.parse(envelope({ ...record, phone: '1' }))),
      json(JSON.parse(envelope({ ...record, phone: '2' }))),
    );
    const bloc = new SettingBloc(api.factory);
    await bloc.add(new FetchSettingEvent());
    await bloc.add(new FetchSettingEvent());
    expect(settingsOf(bloc.state)?.phone).toBe('2');
  });
});

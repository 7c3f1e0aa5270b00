/*
 * Follows notifications from the JSON answer through the machine to the cards on the page. The
 * parser cases show that one bad field fails the whole answer. The machine cases separate failures
 * with a message, which become an error state, from unexpected ones, which return to the initial
 * state and are raised. The page cases then check what the user reads in each of those outcomes,
 * and that opening or pulling down sends a new request. Requests go to a fake API that hands out
 * prepared replies.
 */
import { act, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, ScrollView } from 'react-native';

import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { captureBlocErrors, captureLogs } from '../../test-utils/logs';
import { UserProfileBloc } from '../profile';
import {
  FetchNotificationEvent,
  NotificationBloc,
  NotificationErrorState,
  NotificationInitState,
  type NotificationLoadedState,
  NotificationLoadingState,
  type NotificationState,
} from './NotificationBloc';
import { notificationModelFromJson } from './NotificationModel';
import { NO_DATA, NO_MORE_DATA, NOTIFICATION_TITLE, notificationTime } from './NotificationScreen';

// Local times, sent as the server sends them (ISO-8601 in UTC).
const SENT = [new Date(2026, 11, 20, 15, 4), new Date(2026, 0, 9, 9, 30)];
/**
 * `i` is 0-based while ids and titles count from 1, and the two sending times alternate: record(0)
 * is "Title 1" with the December date, record(1) the January one. `over` is spread last, so it can
 * replace a field even with null.
 */
const record = (i: number, over: Record<string, unknown> = {}) => ({
  id: String(i + 1),
  title: `Title ${i + 1}`,
  message: `Message ${i + 1}`,
  deleted: '0',
  dt: SENT[i % SENT.length]!.toISOString(),
  to_userid: '0',
  ...over,
});
/**
 * A complete, successful answer of two records on page 1 of 1. Cases override just the field they
 * are about, so a failure can be traced to that field.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  status: true,
  error: 0,
  success: 1,
  message: 'Notifications',
  result: [record(0), record(1)],
  currentPage: 1,
  totalPages: 1,
  ...over,
});
/**
 * Returns a copy lacking the key, which tests a missing field apart from one that is present but
 * null.
 */
const without = (key: string, from: Record<string, unknown>) => Object.fromEntries(Object.entries(from).filter(([k]) => k !== key));

const raised = captureBlocErrors();
const lines = captureLogs();

describe('notificationModelFromJson', () => {
  it('reads every record, its date as a date', () => {
    const model = notificationModelFromJson(JSON.stringify(answer()));
    expect(model.result.map((r) => [r.title, r.message, r.dt])).toEqual([
      ['Title 1', 'Message 1', SENT[0]],
      ['Title 2', 'Message 2', SENT[1]],
    ]);
    expect([model.currentPage, model.totalPages]).toEqual([1, 1]);
  });

  const KEYS = ['id', 'title', 'message', 'deleted', 'dt', 'to_userid'];
  // The six keys give twelve rows, each key once missing and once null. The seven written out
  // below add wrong types, an unreadable date and missing top-level fields.
  it.each<[string, Record<string, unknown>]>([
    ...KEYS.map((key): [string, Record<string, unknown>] => [`a record without ${key}`, answer({ result: [without(key, record(0))] })]),
    ...KEYS.map((key): [string, Record<string, unknown>] => [`${key} as null`, answer({ result: [record(0, { [key]: null })] })]),
    ['an id as a number', answer({ result: [record(0, { id: 1 })] })],
    ['to_userid as a number', answer({ result: [record(0, { to_userid: 7 })] })],
    ['a date that is no ISO-8601', answer({ result: [record(0, { dt: '20/12/2026' })] })],
    ['no result', without('result', answer())],
    ['no currentPage', without('currentPage', answer())],
    ['no totalPages', without('totalPages', answer())],
    ['totalPages as text', answer({ totalPages: '1' })],
  ])('%s fails the whole answer', (_name, body) => {
    expect(() => notificationModelFromJson(JSON.stringify(body))).toThrow();
  });
});

describe('NotificationBloc', () => {
  // Subscribes before adding the event, so `seen` starts with the loading state. Awaiting `add`
  // waits for the handler, so the outcome is in the list on return.
  async function run(reply: Parameters<FakeApi['reply']>[1]) {
    const api = new FakeApi().reply('notifications', reply);
    const bloc = new NotificationBloc(api.factory);
    const seen: NotificationState[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new FetchNotificationEvent());
    return { api, seen };
  }

  it('posts no fields and publishes the records', async () => {
    const { api, seen } = await run(json(answer()));
    expect(api.calls).toEqual([{ method: 'POST', url: expect.stringMatching(/\/admin\/api\/notifications$/), fields: {} }]);
    expect(seen[0]).toBeInstanceOf(NotificationLoadingState);
    const loaded = seen[1] as NotificationLoadedState;
    expect(loaded.result.map((r) => r.id)).toEqual(['1', '2']);
    // The last page still counts as having more: 1 ≤ 1 is true.
    expect(loaded.moreData).toBe(true);
    expect(lines).toContain('Success=>true');
  });

  // The more-data flag is currentPage ≤ totalPages.
  it.each([
    [1, 0, false],
    [1, 1, true],
    [1, 3, true],
    [3, 3, true],
    [2, 1, false],
  ])('page %i of %i: more data %s', async (currentPage, totalPages, moreData) => {
    // Looks at the last state, since the loading state comes before it. Page 2 of 1 gives 2 ≤ 1,
    // hence false.
    const { seen } = await run(json(answer({ currentPage, totalPages })));
    expect((seen.at(-1) as NotificationLoadedState).moreData).toBe(moreData);
  });

  it.each([
    ['a refusal', 'Nothing for you yet', json({ status: false, message: 'Nothing for you yet' })],
    ['400', 'Bad Response', json({}, 400)],
    ['401', 'Page Not Found', json({}, 401)],
    ['500', 'Internal Server Error', json({}, 500)],
    ['502', 'No Match Response Status', json({}, 502)],
  ])('%s publishes the error state with "%s"', async (_name, message, reply) => {
    const { seen } = await run(reply);
    expect(seen.at(-1)).toEqual(new NotificationErrorState(message));
    // Only the refusal is a readable answer with a status to log; the HTTP failures leave no line.
    // None of the five is raised, because the error state already carries the message.
    expect(lines).toEqual(_name === 'a refusal' ? ['Failure=>false'] : []);
    expect(raised).toEqual([]);
  });

  it.each([
    ['a record without to_userid', json(answer({ result: [without('to_userid', record(0))] }))],
    ['status as text', json(answer({ status: 'true' }))],
    ['a refusal without a message', json({ status: false })],
    ['a transport failure', new Error('socket closed')],
  ])('%s goes back to the initial state and is raised again', async (_name, reply) => {
    const { seen } = await run(reply);
    // No message fit for the user exists in these cases, so the machine drops back to its initial
    // state instead of staying in loading, and the error goes to the error hook exactly once.
    expect(seen.at(-1)).toBeInstanceOf(NotificationInitState);
    expect(raised).toHaveLength(1);
  });
});

describe('NotificationScreen', () => {
  beforeEach(async () => {
    await Services.setUserId('7');
  });

  // Replies are used in order: the first answers the opening fetch, the next a pull-down or a
  // second opening. The profile reply serves the rest of the page and does not count among the
  // notification calls.
  async function open(...replies: Parameters<FakeApi['reply']>[1][]) {
    const api = new FakeApi()
      .reply('notifications', ...replies)
      .reply('getprofile', json({ status: true, message: 'User', data: { id: '7', balance: '40.00' } }));
    const bloc = new NotificationBloc(api.factory);
    const registry = new Registry().provide(NotificationBloc, bloc).provide(UserProfileBloc, new UserProfileBloc(api.factory));
    const harness = renderApp('/notification', { registry });
    // An empty async act lets the pending promises and the renders they cause finish, so callers
    // see the settled page. A reply that is still held back leaves the loading mark in place.
    await act(async () => undefined);
    return { ...harness, api, bloc };
  }

  // One array of texts per card, in reading order. The `queryAll` form returns an empty list when
  // there are no cards, which the empty and failed cases rely on; `getAll` would throw.
  const cards = () =>
    screen.queryAllByTestId('notification-card').map((card) =>
      within(card)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );

  /** The pull-down of whatever is on screen. */
  async function pullDown() {
    // Looks for the control by type, so it works for the list and for the empty page alike. It
    // throws unless exactly one is mounted.
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      refresh.props.onRefresh();
    });
  }

  it('shows a card per record: title, message, and the date and time it was sent', async () => {
    const { api } = await open(json(answer()));
    expect(api.callsTo('notifications')).toHaveLength(1);
    expect(screen.getByText(NOTIFICATION_TITLE)).toBeTruthy();
    // The dates were built in local time, sent as UTC and shown in local time again, so 15:04
    // reads 3:04 PM in whatever time zone the tests run.
    expect(cards()).toEqual([
      ['Title 1', 'Message 1', 'December 20, 2026 3:04 PM'],
      ['Title 2', 'Message 2', 'January 9, 2026 9:30 AM'],
    ]);
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl).toBeTruthy();
    expect(lines).toContain('More List true');
  });

  it('writes the two date forms joined by a blank', () => {
    // Months count from 0, so 6 is July. Hour 0 reads as 12 AM, and the minute is padded to two
    // digits while the day is not.
    expect(notificationTime(new Date(2026, 6, 4, 0, 7))).toBe('July 4, 2026 12:07 AM');
  });

  it('a centred progress mark while the answer is on its way', async () => {
    let answerNow!: () => void;
    // The resolver is captured when the request is made, so `answerNow` can be called only after
    // the page has opened. Until then the machine stays in its loading state.
    await open(() => new Promise((resolve) => (answerNow = () => resolve(json(answer())))));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await act(async () => answerNow());
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  // Three sources of text: a false more-data flag hides even the records that came, a return to
  // the initial state reads NO_DATA, and an error state shows its own message. In the third row
  // one good record does not save the answer.
  it.each<[string, string, Parameters<FakeApi['reply']>[1]]>([
    ['page 1 of 0 pages', NO_MORE_DATA, json(answer({ result: [], currentPage: 1, totalPages: 0 }))],
    ['a page past the last, even with records', NO_MORE_DATA, json(answer({ currentPage: 2, totalPages: 1 }))],
    ['a record without to_userid', NO_DATA, json(answer({ result: [record(0), without('to_userid', record(1))] }))],
    ['a transport failure', NO_DATA, new Error('offline')],
    ['the server refusing', 'Notifications are paused', json({ status: false, message: 'Notifications are paused' })],
    ['a server fault', 'Internal Server Error', json({}, 500)],
  ])('%s reads "%s"', async (_name, text, reply) => {
    await open(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('logs the flag of a loaded answer', async () => {
    await open(json(answer({ result: [], totalPages: 0 })));
    expect(lines).toContain('More List false');
  });

  it('a pull-down fetches again and shows the new answer', async () => {
    const { api } = await open(
      json(answer({ result: [record(0)] })),
      json(answer({ result: [record(1, { title: 'Fresh news' }), record(0)] })),
    );
    expect(cards().map((c) => c[0])).toEqual(['Title 1']);
    await pullDown();
    expect(api.callsTo('notifications')).toHaveLength(2);
    // The new answer replaces the old list; had it been appended, "Title 1" would stand here
    // twice.
    expect(cards().map((c) => c[0])).toEqual(['Fresh news', 'Title 1']);
  });

  it('with nothing to show, a pull-down still asks again', async () => {
    const { api } = await open(json(answer({ result: [], totalPages: 0 })), json(answer({ result: [record(0)] })));
    expect(screen.getByText(NO_MORE_DATA)).toBeTruthy();
    // A pull-down needs something scrollable, so the empty page has to sit in a scroll view as
    // well.
    expect(screen.UNSAFE_getAllByType(ScrollView).length).toBeGreaterThan(0);
    await pullDown();
    expect(api.callsTo('notifications')).toHaveLength(2);
    expect(cards().map((c) => c[0])).toEqual(['Title 1']);
  });

  it('fetches anew every time it opens', async () => {
    const { api, navigator } = await open(json(answer({ result: [record(0)] })), json(answer({ result: [record(1)] })));
    await act(async () => {
      void navigator.push('/notification');
    });
    // One request from the first opening and one from the second page pushed on top.
    expect(api.callsTo('notifications')).toHaveLength(2);
    // Both pages follow the one app-wide machine.
    expect(new Set(cards().map((c) => c[0]))).toEqual(new Set(['Title 2']));
  });
});

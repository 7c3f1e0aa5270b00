/*
 * Runs the push set-up over a recording fake client and compares two records: the calls that
 * reached the client and the lines written to the log. The first group checks the order of the
 * steps, what the set-up waits for and where a failure stops it. The second fires each listener
 * after a finished set-up, and the third checks how a login or logout asked before or after the
 * set-up reaches the client. The log record is one array shared by all the tests, so some of them
 * empty it midway.
 */
import { FakePushClient } from '../test-utils/FakePushClient';
import { captureLogs } from '../test-utils/logs';
import type { PushClient } from './pushClient';
import { createSignal } from './signal';

/**
 * Has to be a well-formed UUID: the set-up tests the id's shape just before it initialises the
 * client and throws otherwise.
 */
const APP_ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const START = '=====Starting one signal=======';
const HERE = '====== One Signal Here ==== ';

const LISTENERS = [
  'onPushSubscriptionChange',
  'onUserChange',
  'onPermissionChange',
  'onNotificationClick',
  'onForegroundWillDisplay',
  'onInAppClick',
  'onInAppWillDisplay',
  'onInAppDidDisplay',
  'onInAppWillDismiss',
  'onInAppDidDismiss',
];
/**
 * The complete record of a set-up with no login or logout asked. It is compared as a whole, so an
 * added, dropped or moved step fails the tests, and a failure test cuts it short at the failing
 * step.
 */
const ORDER = [
  'setVerboseLogging',
  'disableVisualAlerts',
  `initialize(${APP_ID})`,
  'requestPermission(true)',
  'optIn',
  'clearAll',
  ...LISTENERS,
  'setInAppMessagesPaused(true)',
];

const lines = captureLogs();
/**
 * `setImmediate` fires after the promise callbacks already queued, so code that was not truly
 * waiting has moved on by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('Signal.initialize', () => {
  it('takes its steps in order, writing its two lines around the opt-in', async () => {
    const client = new FakePushClient();
    await createSignal(client, APP_ID).initialize();
    expect(client.calls).toEqual(ORDER);
    expect(lines).toEqual([START, HERE]);
  });

  it('does not wait for the permission answer, but waits for the opt-in', async () => {
    const client = new FakePushClient();
    // This promise never settles, so a set-up that awaited the permission answer would never reach
    // the opt-in.
    client.permission = new Promise(() => undefined);
    let confirm!: () => void;
    // The executor runs at once, so `confirm` is assigned before it is called below; the `!` on
    // its declaration tells the compiler so.
    client.optInDone = new Promise((resolve) => (confirm = resolve));
    const done = createSignal(client, APP_ID).initialize();
    await flush();
    // The set-up now hangs on the opt-in: the tray is not cleared, no listener is attached and the
    // second line is not written.
    expect(client.calls.at(-1)).toBe('optIn');
    expect(lines).toEqual([START]);
    confirm();
    await done;
    expect(client.calls).toEqual(ORDER);
  });

  it('a refused or failed permission request only writes a line', async () => {
    const client = new FakePushClient();
    client.permission = Promise.reject(new Error('activity gone'));
    await createSignal(client, APP_ID).initialize();
    // The set-up does not await the request, so its failure line is not tied to `initialize`
    // resolving; the flush lets the catch handler run first.
    await flush();
    expect(client.calls).toEqual(ORDER);
    expect(lines).toContain('Push permission request failed: Error: activity gone');
  });

  // A failing step is not caught: the set-up stops there and reports the failure.
  it.each(['setVerboseLogging', 'initialize', 'optIn', 'clearAll', 'onUserChange', 'setInAppMessagesPaused'] as const)(
    'a client failing at %s stops the set-up at that step',
    async (step) => {
      const client = new FakePushClient();
      const failure = new Error(`${step} failed`);
      client.failAt.set(step as keyof PushClient, failure);
      // `toBe` asks for the very same error object, so wrapping the client's failure in another
      // error would fail here.
      await expect(createSignal(client, APP_ID).initialize()).rejects.toBe(failure);
      // Matching by prefix finds entries that carry arguments. For `initialize` the index is 2, so
      // the expected record is the first three calls, the failing one included: the fake notes a
      // call even when it throws.
      const failedAt = ORDER.findIndex((call) => call.startsWith(step));
      expect(client.calls).toEqual(ORDER.slice(0, failedAt + 1));
    },
  );

  // The last id has the right groups but only 11 digits in the final one, where the pattern asks
  // for 12. The two calls expected below are those made before the id is tested.
  it.each(['', 'not-a-uuid', '00000000-0000-0000-0000-00000000000'])(
    'an application id %p stops the set-up before the client starts',
    async (id) => {
      const client = new FakePushClient();
      await expect(createSignal(client, id).initialize()).rejects.toThrow('OneSignal application id is not set');
      expect(client.calls).toEqual(['setVerboseLogging', 'disableVisualAlerts']);
    },
  );

  it('in the browser writes the first line and does nothing else', async () => {
    await createSignal(null, APP_ID).initialize();
    expect(lines).toEqual([START]);
  });
});

describe('the observers and listeners', () => {
  let client: FakePushClient;
  beforeEach(async () => {
    client = new FakePushClient();
    await createSignal(client, APP_ID).initialize();
    // Emptied in place, since `lines` is the array the capture writes to; what the set-up itself
    // wrote must not count in the tests below.
    lines.length = 0;
  });

  // Each row gives a listener, the value handed to it and the exact lines expected. A subscription
  // change writes four lines, three fields and then the whole state as JSON; an in-app click has a
  // listener attached but writes nothing.
  it.each<[string, unknown, string[]]>([
    [
      'onPushSubscriptionChange',
      { optedIn: true, id: 'sub-1', token: 'fcm-token' },
      ['true', 'sub-1', 'fcm-token', '{"optedIn":true,"id":"sub-1","token":"fcm-token"}'],
    ],
    ['onUserChange', { current: { onesignalId: 'u-1' } }, ['OneSignal user changed: {"current":{"onesignalId":"u-1"}}']],
    ['onPermissionChange', false, ['Has permission false']],
    [
      'onNotificationClick',
      { result: {}, notification: { title: 'Hi' } },
      ['NOTIFICATION CLICK LISTENER CALLED WITH EVENT: {"result":{},"notification":{"title":"Hi"}}'],
    ],
    [
      'onForegroundWillDisplay',
      { title: 'Result', bigPicture: 'https://img.example/r.png' },
      [
        'NOTIFICATION WILL DISPLAY LISTENER CALLED WITH: {"title":"Result","bigPicture":"https://img.example/r.png"}',
        'Image Background https://img.example/r.png',
      ],
    ],
    ['onInAppClick', { message: { messageId: 'm-1' } }, []],
    ['onInAppWillDisplay', 'm-1', ['ON WILL DISPLAY IN APP MESSAGE m-1']],
    ['onInAppDidDisplay', 'm-2', ['ON DID DISPLAY IN APP MESSAGE m-2']],
    ['onInAppWillDismiss', 'm-3', ['ON WILL DISMISS IN APP MESSAGE m-3']],
    ['onInAppDidDismiss', 'm-4', ['ON DID DISMISS IN APP MESSAGE m-4']],
  ])('%s writes its lines', (listener, value, written) => {
    client.emit(listener as keyof PushClient, value);
    expect(lines).toEqual(written);
  });
});

describe('the push identity of the player', () => {
  const INIT = `initialize(${APP_ID})`;
  // The initialise call is kept among the identity calls so that the comparison also proves a
  // login or logout comes after it.
  const identityCalls = (client: FakePushClient) => client.calls.filter((c) => c === INIT || c.startsWith('login') || c === 'logout');

  // Before the set-up only the latest wish is stored: login 41, logout, login 42 leaves 42, hence
  // a single `login(42)`. A logout is stored as null, which differs from never having asked, so it
  // still reaches the client.
  it.each<[string, (s: ReturnType<typeof createSignal>) => void, string[]]>([
    ['nothing asked: no login and no logout', () => undefined, [INIT]],
    ['a login before the set-up is applied once the client is initialised', (s) => s.login('41'), [INIT, 'login(41)']],
    ['of several, the last one asked before the set-up wins', (s) => (s.login('41'), s.logout(), s.login('42')), [INIT, 'login(42)']],
    ['a logout before the set-up is applied too', (s) => (s.login('41'), s.logout()), [INIT, 'logout']],
  ])('%s', async (_what, before, calls) => {
    const client = new FakePushClient();
    const signal = createSignal(client, APP_ID);
    before(signal);
    expect(client.calls).toEqual([]);
    await signal.initialize();
    expect(identityCalls(client)).toEqual(calls);
  });

  it('after the set-up each login and logout reaches the client at once, in order', async () => {
    const client = new FakePushClient();
    const signal = createSignal(client, APP_ID);
    await signal.initialize();
    signal.login('41');
    signal.logout();
    signal.login('7');
    // Once the client is initialised nothing is merged: three requests give three calls, unlike
    // the same kind of sequence before the set-up.
    expect(identityCalls(client)).toEqual([INIT, 'login(41)', 'logout', 'login(7)']);
  });

  it('a failing login only writes a line; in the browser there is nothing to call', async () => {
    const client = new FakePushClient();
    // The set-up itself still succeeds, as no login was asked before it; the failure shows only at
    // the call below.
    client.failAt.set('login', new Error('no user'));
    const signal = createSignal(client, APP_ID);
    await signal.initialize();
    lines.length = 0;
    expect(() => signal.login('41')).not.toThrow();
    expect(lines).toEqual(['Push sign-in failed: Error: no user']);
    const browser = createSignal(null, APP_ID);
    expect(() => (browser.login('41'), browser.logout())).not.toThrow();
  });
});

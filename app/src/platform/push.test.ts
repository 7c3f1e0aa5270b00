import * as firebase from '@react-native-firebase/app';
import * as oneSignal from 'react-native-onesignal';

import { captureLogs } from '../test-utils/logs';
import type { firebaseAppMock, oneSignalMock } from '../test-utils/pushMocks';
import { initializePushCore, pushClient } from './push';
import * as web from './push.web';

// The libraries are the stand-ins of jest.setup.ts.
const sdk = oneSignal as unknown as ReturnType<typeof oneSignalMock>;
const core = firebase as unknown as ReturnType<typeof firebaseAppMock>;
const { OneSignal } = sdk;
const client = pushClient!;

const lines = captureLogs();

const OPTIONS = {
  apiKey: 'AIzaSyA-1234567890abcdefghijklmnopqrstu',
  appId: '1:1234567890123:android:0123456789abcdef012345',
  messagingSenderId: '1234567890123',
  projectId: 'velmora-push',
  storageBucket: 'velmora-push.appspot.com',
};

beforeEach(() => {
  jest.clearAllMocks();
  sdk.__reset();
  core.__reset();
});

describe('initializePushCore on Android', () => {
  it('starts the Firebase core with the build options', async () => {
    await initializePushCore(OPTIONS);
    expect(core.initializeApp).toHaveBeenCalledWith({ ...OPTIONS, databaseURL: '' });
  });

  it('a build without any option leaves the core off and says so', async () => {
    await initializePushCore({ apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' });
    expect(core.initializeApp).not.toHaveBeenCalled();
    expect(lines).toEqual(['Push core not configured: no Firebase options in this build']);
  });

  it('a build with only some options fails the start', async () => {
    await expect(initializePushCore({ ...OPTIONS, apiKey: '', projectId: '' })).rejects.toThrow(
      'Firebase options missing: apiKey, projectId',
    );
    expect(core.initializeApp).not.toHaveBeenCalled();
  });

  it('a core that is already up (a reloaded script) is left as it is', async () => {
    await initializePushCore(OPTIONS);
    await initializePushCore(OPTIONS);
    expect(core.initializeApp).toHaveBeenCalledTimes(1);
  });

  it('a core that refuses fails the start', async () => {
    core.initializeApp.mockRejectedValueOnce(new Error('invalid api key'));
    await expect(initializePushCore(OPTIONS)).rejects.toThrow('invalid api key');
  });
});

describe('the OneSignal client', () => {
  it.each<[string, () => unknown, jest.Mock, unknown[]]>([
    ['verbose logging', () => client.setVerboseLogging(), OneSignal.Debug.setLogLevel, [sdk.LogLevel.Verbose]],
    ['no visual alerts', () => client.disableVisualAlerts(), OneSignal.Debug.setAlertLevel, [sdk.LogLevel.None]],
    ['initialise', () => client.initialize('app-id'), OneSignal.initialize, ['app-id']],
    ['permission with the settings fallback', () => client.requestPermission(true), OneSignal.Notifications.requestPermission, [true]],
    ['opt in', () => client.optIn(), OneSignal.User.pushSubscription.optIn, []],
    ['clear the tray', () => client.clearAll(), OneSignal.Notifications.clearAll, []],
    ['pause in-app messages', () => client.setInAppMessagesPaused(true), OneSignal.InAppMessages.setPaused, [true]],
    ['log in with the external id', () => client.login('41'), OneSignal.login, ['41']],
    ['log out', () => client.logout(), OneSignal.logout, []],
  ])('%s', async (_name, call, native, args) => {
    await call();
    expect(native).toHaveBeenCalledWith(...args);
  });

  it.each<[string, (l: (v: unknown) => void) => void, string, unknown, unknown]>([
    [
      'subscription changes give the current state',
      (l) => client.onPushSubscriptionChange(l),
      'User.pushSubscription.change',
      { previous: { optedIn: false }, current: { optedIn: true, id: 's' } },
      { optedIn: true, id: 's' },
    ],
    ['user changes', (l) => client.onUserChange(l), 'User.change', { current: { onesignalId: 'u' } }, { current: { onesignalId: 'u' } }],
    ['permission changes', (l) => client.onPermissionChange(l), 'Notifications.permissionChange', true, true],
    ['notification taps', (l) => client.onNotificationClick(l), 'Notifications.click', { result: {} }, { result: {} }],
    ['in-app taps', (l) => client.onInAppClick(l), 'InAppMessages.click', { message: { messageId: 'm' } }, { message: { messageId: 'm' } }],
    ['in-app about to show', (l) => client.onInAppWillDisplay(l), 'InAppMessages.willDisplay', { message: { messageId: 'm1' } }, 'm1'],
    ['in-app shown', (l) => client.onInAppDidDisplay(l), 'InAppMessages.didDisplay', { message: { messageId: 'm2' } }, 'm2'],
    ['in-app about to close', (l) => client.onInAppWillDismiss(l), 'InAppMessages.willDismiss', { message: { messageId: 'm3' } }, 'm3'],
    ['in-app closed', (l) => client.onInAppDidDismiss(l), 'InAppMessages.didDismiss', { message: { messageId: 'm4' } }, 'm4'],
  ])('%s reach the listener', (_name, attach, key, event, received) => {
    const listener = jest.fn();
    attach(listener);
    sdk.__emit(key, event);
    expect(listener).toHaveBeenCalledWith(received);
  });

  it('a notification shown in front reaches the listener and is not held back', () => {
    const listener = jest.fn();
    client.onForegroundWillDisplay(listener);
    const notification = { title: 'Result', bigPicture: 'https://img.example/r.png' };
    const event = { getNotification: () => notification, preventDefault: jest.fn() };
    sdk.__emit('Notifications.foregroundWillDisplay', event);
    expect(listener).toHaveBeenCalledWith(notification);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});

describe('in the browser', () => {
  it('the core is ready at once and there is no push client', async () => {
    await web.initializePushCore(OPTIONS);
    expect(core.initializeApp).not.toHaveBeenCalled();
    expect(web.pushClient).toBeNull();
  });
});

// Stand-ins for the native push libraries, which jest cannot load. The OneSignal one keeps the
// listeners it is given, so a test can play an event through them.

type Listener = (event: unknown) => void;

export function oneSignalMock() {
  const listeners = new Map<string, Listener[]>();
  const adder = (area: string) =>
    jest.fn((event: string, listener: Listener) => {
      const key = `${area}.${event}`;
      listeners.set(key, [...(listeners.get(key) ?? []), listener]);
    });
  return {
    __esModule: true,
    LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
    OneSignal: {
      initialize: jest.fn(),
      login: jest.fn(),
      logout: jest.fn(),
      Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
      User: {
        addEventListener: adder('User'),
        pushSubscription: { optIn: jest.fn(), addEventListener: adder('User.pushSubscription') },
      },
      Notifications: {
        requestPermission: jest.fn(async () => true),
        clearAll: jest.fn(),
        addEventListener: adder('Notifications'),
      },
      InAppMessages: { addEventListener: adder('InAppMessages'), setPaused: jest.fn() },
    },
    /** Plays `event` through every listener added for `area.name` ("Notifications.click"). */
    __emit(key: string, event: unknown) {
      for (const listener of listeners.get(key) ?? []) listener(event);
    },
    __reset() {
      listeners.clear();
    },
  };
}

export function firebaseAppMock() {
  const apps: { name: string }[] = [];
  return {
    __esModule: true,
    getApps: jest.fn(() => [...apps]),
    initializeApp: jest.fn(async (options: unknown) => {
      const app = { name: '[DEFAULT]', options };
      apps.push(app);
      return app;
    }),
    __reset() {
      apps.length = 0;
    },
  };
}

/*
 * Checks the start-up order of the app's entry file with the push core, the push set-up and the
 * root registration replaced by mocks. Each test scripts how those mocks settle, loads the entry,
 * lets pending promise work run, and then looks at the mock calls and the collected log lines.
 */
import { registerRootComponent } from 'expo';

import { initializePushCore } from './src/platform/push';
import { Signal } from './src/platform/signal';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./src/platform/push', () => ({ initializePushCore: jest.fn() }));
jest.mock('./src/platform/signal', () => ({ Signal: { initialize: jest.fn() } }));
// The entry reads `.default` from this module, and the order test reads the component's name, so
// the function has to stay named.
jest.mock('./src/MyApp', () => ({
  __esModule: true,
  default: function MyApp() {
    return null;
  },
}));

const mount = registerRootComponent as jest.Mock;
const pushCore = initializePushCore as jest.Mock;
const signal = Signal.initialize as jest.Mock;

/**
 * setImmediate fires after the queued promise callbacks have run, so a settled promise has reached
 * its continuation by then, while one still pending does not block the test.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let lines: string[] = [];

/**
 * Loads the entry file afresh, which starts the sequence as the app does. Its modules are
 * fresh too, so the log lines are collected from that copy of the logger.
 */
function loadEntry(): typeof import('./index') {
  let entry!: typeof import('./index');
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const logger = require('./src/core/logger') as typeof import('./src/core/logger');
    // The sink goes in before the entry is required, because loading the entry can already start
    // `main` and log.
    logger.setLogSink((line) => lines.push(line));
    entry = require('./index') as typeof import('./index');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return entry;
}

describe('start-up sequence', () => {
  beforeEach(() => {
    lines = [];
    mount.mockReset();
    pushCore.mockReset();
    // mockReset also drops implementations. `main` calls `.catch` on this result, so it must be a
    // promise again; a bare undefined would throw.
    signal.mockReset().mockResolvedValue(undefined);
  });

  it('a push core that fails leaves the app unmounted and the push set-up unstarted', async () => {
    pushCore.mockRejectedValue(new Error('push core refused the options'));
    const { main } = loadEntry();
    await flush();
    expect(mount).not.toHaveBeenCalled();
    expect(signal).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('Start-up failed:') && l.includes('push core refused the options'))).toBe(true);

    // The entry's own start catches the failure and logs it; calling `main` directly shows that it
    // still rejects.
    await expect(main()).rejects.toThrow('push core refused the options');
    expect(mount).not.toHaveBeenCalled();
  });

  it('waits for the push core, then starts the push set-up without waiting, then mounts the root', async () => {
    const order: string[] = [];
    let coreReady!: () => void;
    pushCore.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          coreReady = () => {
            order.push('core ready');
            resolve();
          };
        }),
    );
    // A set-up that never finishes must not hold the app back.
    signal.mockImplementation(() => {
      order.push('push set-up started');
      return new Promise(() => undefined);
    });
    mount.mockImplementation((root: { name?: string }) => order.push(`mounted ${root.name}`));

    loadEntry();
    await flush();
    expect(pushCore).toHaveBeenCalledTimes(1);
    // The core's promise is still pending here, so a mount would mean `main` did not wait.
    expect(mount).not.toHaveBeenCalled();

    coreReady();
    await flush();
    expect(order).toEqual(['core ready', 'push set-up started', 'mounted MyApp']);
  });

  it('a push set-up that fails later is only logged; the app stays mounted', async () => {
    pushCore.mockResolvedValue(undefined);
    signal.mockRejectedValue(new Error('no player id'));
    loadEntry();
    await flush();
    expect(mount).toHaveBeenCalledTimes(1);
    expect(lines.some((l) => l.startsWith('Push set-up failed:') && l.includes('no player id'))).toBe(true);
  });
});

/*
 * Runs the splash page through the real router and the connectivity gate, checking where it leads
 * once its one-second gate ends. `startWith` prepares the stored session, drops the in-memory copy
 * and switches to fake timers before rendering, so each test decides when the stored id arrives
 * and when the gate fires. `advance` then moves that clock, and the assertions read the
 * navigator's stack and the fake push client's identity calls. The order matters: storage has to
 * be written before memory is forgotten, and the clock has to be faked before the splash starts
 * its animation. The second group renders `HomeGate` with a fake connection to see when the splash
 * is rebuilt and when it survives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Stop } from 'react-native-svg';

import { AppRouter } from '../../AppRouter';
import { Registry } from '../../core/registry';
import { HomeGate } from '../../MyApp';
import { Services } from '../../session/Services';
import { flushWrites, forgetMemory } from '../../session/sessionStore';
import { FakeConnectivity } from '../../test-utils/FakeConnectivity';
import { useFakePushSignal } from '../../test-utils/FakePushClient';
import { renderApp, unknownRoute } from '../../test-utils/harness';
import { CustomLogo } from '../../ui/CustomLogo';
import { CustomStyle } from '../../ui/CustomStyle';
import { NetworkBloc, NetworkObserve } from '../network';

// The pages the gate opens belong to other features; stand-ins keep this about the gate.
const realRoute = AppRouter.generateRoute;
// Installed again before each test because the closing hook restores all mocks. Names other than
// the two stubbed ones go to `realRoute`, which was captured before the spy existed, so the
// fallback does not call itself.
beforeEach(() => {
  jest
    .spyOn(AppRouter, 'generateRoute')
    .mockImplementation((settings) =>
      settings.name === '/login' || settings.name === '/dashboard'
        ? { kind: 'page', build: () => <Text>{`page ${settings.name}`}</Text> }
        : realRoute(settings),
    );
});

/**
 * A push adds a page (1 to 2) while a replacement leaves the count at 1, so the depth tells the
 * two kinds of navigation apart.
 */
const pages = (navigator: ReturnType<typeof renderApp>['navigator']) => navigator.stack.length;

let push: Awaited<ReturnType<typeof useFakePushSignal>>;
beforeEach(async () => {
  push = await useFakePushSignal();
});
afterEach(() => push.restore());

/**
 * A null id leaves the session signed out; a string is stored without any token. `readDelayMs`
 * holds back storage reads by that much fake time.
 */
async function startWith(userId: string | null, options: { readDelayMs?: number } = {}) {
  await Services.resetToken();
  if (userId !== null) await Services.setUserId(userId);
  // Writes have to reach storage before memory is dropped; otherwise the later read could miss the
  // id.
  await flushWrites();
  // A fresh start: the id comes from storage, as late as the test wants.
  forgetMemory();
  // `setImmediate` stays real so work waiting on it can finish without the test moving the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  if (options.readDelayMs !== undefined) {
    const original = AsyncStorage.getItem;
    // The delay's `setTimeout` runs on the fake clock, so a read held for 1500 ms ends only once
    // the test has advanced that far.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      await new Promise((r) => setTimeout(r, options.readDelayMs));
      return original(key);
    });
  }
  const harness = renderApp('/');
  // Lets pending promises settle before any time passes, so an undelayed id read is done before
  // the gate can end.
  await act(async () => undefined);
  return harness;
}

/**
 * Moving the clock inside `act` applies the resulting state changes before the next assertion
 * looks at the screen.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

afterEach(() => {
  // Real timers return first, then the storage and route spies are undone, so no delay or stub
  // reaches the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the splash gate', () => {
  it('signed out: after one second the sign-in screen opens over the splash', async () => {
    const { navigator } = await startWith(null);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The logo starts at half its size.
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).transform[0].scale).toBe(0.5);
    // 990 ms is just short of the 1000 ms gate and 30 more makes 1020. The 20 ms to spare cover
    // the animation frame on which the gate really finishes.
    await advance(990);
    expect(pages(navigator)).toBe(1);
    await advance(30);
    expect(screen.getByText('page /login')).toBeTruthy();
    expect(pages(navigator)).toBe(2);
    // The sign-in page is pushed, so the splash stays mounted beneath it; the query has to include
    // hidden elements to find it.
    expect(screen.getByTestId('splash-screen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws the logo of radius 100 on a white card inside a red-to-green circle, on white', async () => {
    await startWith(null);
    expect(StyleSheet.flatten(screen.getByTestId('splash-screen').props.style).backgroundColor).toBe(CustomStyle.white);
    expect(screen.UNSAFE_getByType(CustomLogo).props).toEqual({ radius: 100, picture: 'logo.png', label: 'Velmora Matka' });
    expect(screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor)).toEqual([CustomStyle.red, CustomStyle.green]);
  });

  it('a stored user id, even without a token: the dashboard replaces the splash', async () => {
    const { navigator } = await startWith('41');
    // Shows that storing the id alone wrote no token, so the dashboard below opens on the id only.
    expect(await Services.getToken()).toBeNull();
    await advance(1020);
    expect(screen.getByText('page /dashboard')).toBeTruthy();
    expect(pages(navigator)).toBe(1);
    expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
    // The device is tied to the stored player for push, as at a sign-in.
    expect(push.identity()).toEqual(['login(41)']);
  });

  it('a stored user id not yet read when the timer ends counts as signed out', async () => {
    const { navigator } = await startWith('41', { readDelayMs: 1500 });
    await advance(1020);
    expect(screen.getByText('page /login')).toBeTruthy();
    // The clock is now at 2020 ms, past the read's end at 1500. The late id must neither add a
    // page nor tie the device to the player.
    await advance(1000);
    expect(pages(navigator)).toBe(2);
    expect(push.identity()).toEqual([]);
  });

  it('the user id is the one read when the screen opened: one stored later does not count', async () => {
    const { navigator } = await startWith(null);
    await advance(500);
    await act(async () => {
      // Stored at 500 ms, after the splash made its single read on mount, so the gate at 1000 ms
      // still sees no id.
      await Services.setUserId('41');
    });
    await advance(520);
    expect(screen.getByText('page /login')).toBeTruthy();
    expect(pages(navigator)).toBe(2);
  });

  it('a splash taken away before the second is up navigates nowhere', async () => {
    const { navigator } = await startWith(null);
    await advance(500);
    act(() => {
      // Replacing the page unmounts the splash, whose cleanup stops the gate. Its callback then
      // gets `finished` false and returns before navigating.
      void navigator.pushReplaced(unknownRoute('/no-connection'));
    });
    await advance(1500);
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('Route not Found')).toBeTruthy();
  });
});

describe('the splash under the connectivity gate', () => {
  async function startGate() {
    await Services.resetToken();
    await flushWrites();
    forgetMemory();
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const connectivity = new FakeConnectivity(['wifi']);
    // The bloc starts observing as soon as the registry creates it, so the gate learns of the
    // initial wifi without the test sending an event.
    const registry = new Registry().register(NetworkBloc, () => {
      const bloc = new NetworkBloc(connectivity);
      void bloc.add(new NetworkObserve());
      return bloc;
    });
    const harness = renderApp(<HomeGate />, { registry });
    await act(async () => undefined);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    const report = async (kinds: Parameters<FakeConnectivity['change']>[0]) => {
      await act(async () => connectivity.change(kinds));
    };
    return { ...harness, report };
  }

  it('a drop and return within the second rebuilds the splash, whose gate starts again from the beginning', async () => {
    const { navigator, report } = await startGate();
    // Timeline: the drop comes at 500 ms and the return at 700, which mounts a new splash due at
    // 1700. At 1500 there is still one page; at 1720 the sign-in page is up.
    await advance(500);
    await report(['none']);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    await advance(200);
    await report(['mobile']);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // 1,500 ms after the start, but only 800 ms after the splash came back.
    await advance(800);
    expect(pages(navigator)).toBe(1);
    await advance(220);
    expect(screen.getByText('page /login')).toBeTruthy();
    expect(pages(navigator)).toBe(2);
  });

  it('the same connection reported again keeps the running splash and its timer', async () => {
    const { navigator, report } = await startGate();
    await advance(500);
    await report(['wifi']);
    // 500 + 520 is 1020 ms from the start. A splash rebuilt by the repeated report would be only
    // 520 ms old, so the sign-in page proves the first timer kept running.
    await advance(520);
    expect(screen.getByText('page /login')).toBeTruthy();
    expect(pages(navigator)).toBe(2);
  });
});

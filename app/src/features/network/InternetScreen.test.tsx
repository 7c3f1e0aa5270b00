/*
 * Renders the home gate over a fake connectivity monitor and checks what it shows: nothing before
 * the first report, the splash screen with a connection, the no-connection screen without one. The
 * real network machine sits in between, so a change pushed into the fake travels through its
 * subscription and state to the rendered screen. Later tests cover Retry, which adds
 * subscriptions, and the gate's behaviour while another page lies on top of it. Tests flush after
 * a change, because the machine's reports arrive asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppRouter } from '../../AppRouter';
import { Registry } from '../../core/registry';
import { HomeGate } from '../../MyApp';
import { FakeConnectivity } from '../../test-utils/FakeConnectivity';
import { renderApp, unknownRoute } from '../../test-utils/harness';
import { captureLogs } from '../../test-utils/logs';
import { NetworkBloc } from './NetworkBloc';
import { NetworkObserve } from './NetworkEvent';

/**
 * Running inside `act` lets React apply the updates that the awaited reports cause before the test
 * queries the screen.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** The app's registration, over a fake monitor: creating the machine starts the watch. */
function setUp(initial: Parameters<FakeConnectivity['change']>[0]) {
  // The initial list is what the monitor reports to a new subscription, so it decides the first
  // screen after a flush.
  const connectivity = new FakeConnectivity(initial);
  const registry = new Registry().register(NetworkBloc, () => {
    const bloc = new NetworkBloc(connectivity);
    void bloc.add(new NetworkObserve());
    return bloc;
  });
  return { connectivity, registry };
}

const lines = captureLogs();

describe('the home gate and the no-connection screen', () => {
  it('is empty before the first report', async () => {
    const { registry } = setUp(['none']);
    let observed = false;
    // Getting the machine here creates it and starts the watch before rendering. The flag then
    // proves that the gate was drawn before a state had been published, so the empty view is not a
    // late update.
    registry.get(NetworkBloc).subscribe(() => (observed = true));
    renderApp(<HomeGate />, { registry });
    expect(observed).toBe(false);
    expect(screen.getByTestId('home-empty')).toBeTruthy();
    expect(screen.queryByText("Can't Reach Server")).toBeNull();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    await flush();
    expect(screen.getByText("Can't Reach Server")).toBeTruthy();
  });

  it('with a connection shows the splash screen', async () => {
    // The report is a list of connection kinds; an additional "vpn" beside "wifi" doesn't stop it
    // from counting as connected.
    const { registry } = setUp(['wifi', 'vpn']);
    renderApp(<HomeGate />, { registry });
    await flush();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-empty')).toBeNull();
  });

  it('without a connection shows the animation, both texts and Retry; a connection replaces it', async () => {
    // "ethernet" alone counts as no connection here, while "mobile" further down does connect.
    const { connectivity, registry } = setUp(['ethernet']);
    renderApp(<HomeGate />, { registry });
    await flush();
    expect(screen.getByText("Can't Reach Server")).toBeTruthy();
    expect(screen.getByText('Please turn on your internet connection')).toBeTruthy();
    // The animation is found by its props, as it has no text or test id to query by.
    const animation = screen.UNSAFE_root.findAll(
      (n: { props: Record<string, unknown> }) => n.props.autoPlay === true && n.props.loop === true,
    )[0];
    expect(StyleSheet.flatten(animation.props.style)).toMatchObject({ width: 250, height: 250 });
    expect(StyleSheet.flatten(screen.getByTestId('retry').props.style)).toMatchObject({ marginTop: 20, paddingHorizontal: 100 });
    connectivity.change(['mobile']);
    await flush();
    expect(screen.queryByText("Can't Reach Server")).toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  it('Retry logs "Network" and opens one more subscription, which answers at once', async () => {
    const { connectivity, registry } = setUp(['none']);
    renderApp(<HomeGate />, { registry });
    await flush();
    // Emptying the array in place keeps the same object that the log capture writes to, and drops
    // the lines from the first report.
    lines.length = 0;
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(lines).toEqual(['Network', 'This is No Internet Connection']);
    // One subscription comes from the registration and one from the first Retry. Earlier ones stay
    // open, so after a second press there are three, and a single change to wifi is logged three
    // times.
    expect(connectivity.subscriptions).toBe(2);
    expect(screen.getByText("Can't Reach Server")).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(connectivity.subscriptions).toBe(3);
    lines.length = 0;
    connectivity.change(['wifi']);
    await flush();
    expect(lines).toEqual(['This is Wifi Connection', 'This is Wifi Connection', 'This is Wifi Connection']);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  it('stays mounted under a pushed page and follows every change there', async () => {
    const { connectivity, registry } = setUp(['wifi']);
    const { navigator } = renderApp(<HomeGate />, { registry });
    await flush();
    act(() => {
      void navigator.push(unknownRoute('/no-such-route'));
    });
    // Queries skip elements hidden from accessibility, as the covered home page is, so they must
    // ask for them explicitly.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('splash-screen', hidden)).toBeTruthy();
    connectivity.change(['none']);
    await flush();
    expect(screen.getByText("Can't Reach Server", hidden)).toBeTruthy();
    expect(screen.queryByTestId('splash-screen', hidden)).toBeNull();
    connectivity.change(['wifi']);
    await flush();
    expect(screen.getByTestId('splash-screen', hidden)).toBeTruthy();
    // Home and the pushed page: the swaps underneath happen inside the gate and leave the stack
    // alone.
    expect(navigator.stack).toHaveLength(2);
  });

  it('a drop and return under the sign-in page rebuilds the splash, whose gate opens sign-in again', async () => {
    // The sign-in page belongs to another feature; a stand-in keeps this about the gate.
    const realRoute = AppRouter.generateRoute;
    // Other routes go to the function saved before the spy was installed; calling
    // `AppRouter.generateRoute` from inside the mock would recurse without end.
    const spy = jest
      .spyOn(AppRouter, 'generateRoute')
      .mockImplementation((settings) =>
        settings.name === '/login' ? { kind: 'page', build: () => <Text>sign-in</Text> } : realRoute(settings),
      );
    // `setImmediate` stays real because `flush` waits on it; faked, it would not fire by itself
    // and the test would hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
      const hidden = { includeHiddenElements: true };
      const { connectivity, registry } = setUp(['wifi']);
      const { navigator } = renderApp(<HomeGate />, { registry });
      await flush();
      // Long enough for the splash screen's gate to push sign-in, which makes two pages.
      await advance(1010);
      expect(navigator.stack).toHaveLength(2);
      expect(screen.getByText('sign-in')).toBeTruthy();

      connectivity.change(['none']);
      await flush();
      expect(screen.getByText("Can't Reach Server", hidden)).toBeTruthy();
      expect(screen.getByText('sign-in')).toBeTruthy();
      connectivity.change(['mobile']);
      await flush();
      expect(screen.getByTestId('splash-screen', hidden)).toBeTruthy();
      // The rebuilt splash has not opened anything yet, since its own wait starts again from its
      // mounting. After another 1010 ms it pushes a second sign-in page on top of the first, hence
      // three.
      expect(navigator.stack).toHaveLength(2);
      await advance(1010);
      expect(navigator.stack).toHaveLength(3);
    } finally {
      // Restoring in `finally` keeps the fake clock and the mocked route from leaking into later
      // tests when an expectation fails.
      jest.useRealTimers();
      spy.mockRestore();
    }
  });
});

/*
 * Checks which connection kinds count as connected and how the machine turns monitor reports into
 * states and log lines. A fake monitor takes the platform's place: an observation opens a
 * subscription, and each report heard there becomes a published state. Reports re-enter the
 * machine as events that nobody awaits, so the cases flush before they look at the states. The
 * last case uses the shared instance and the mocked NetInfo instead.
 */
import NetInfo from '@react-native-community/netinfo';

import { registerBlocs } from '../../blocs';
import { Registry } from '../../core/registry';
import type { ConnectionKind } from '../../platform/connectivity';
import { FakeConnectivity } from '../../test-utils/FakeConnectivity';
import { captureLogs } from '../../test-utils/logs';
import { NetworkBloc } from './NetworkBloc';
import { NetworkObserve } from './NetworkEvent';
import { isConnected } from './NetworkHelper';
import { NetworkFailure, NetworkInitial, type NetworkState, NetworkSuccess } from './NetworkState';

/**
 * Awaiting NetworkObserve covers opening the subscription, not the NetworkNotify its listener
 * adds. setImmediate fires after the pending promise callbacks, so that second event has been
 * handled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const name = (s: NetworkState) => s.constructor.name;

const lines = captureLogs();

/**
 * Subscribes before any event is added, so `states` holds the class name of each state published
 * from then on. NetworkInitial is not among them and is checked through `bloc.state`.
 */
function watch(initial: ConnectionKind[]) {
  const connectivity = new FakeConnectivity(initial);
  const bloc = new NetworkBloc(connectivity);
  const states: string[] = [];
  bloc.subscribe((s) => states.push(name(s)));
  return { connectivity, bloc, states };
}

describe('connectivity decisions', () => {
  it.each<[string, ConnectionKind[], boolean]>([
    ['mobile data', ['mobile'], true],
    ['Wi-Fi with a VPN', ['wifi', 'vpn'], true],
    ['Wi-Fi and mobile data', ['wifi', 'mobile'], true],
    ['Ethernet only', ['ethernet'], false],
    ['a VPN only', ['vpn'], false],
    ['Bluetooth only', ['bluetooth'], false],
    ['another kind', ['other'], false],
    ['none', ['none'], false],
    ['an empty list', [], false],
  ])('%s (%j): connected %p', async (_label, kinds, connected) => {
    expect(isConnected(kinds)).toBe(connected);
    const { bloc, states } = watch(kinds);
    expect(bloc.state).toBeInstanceOf(NetworkInitial);
    await bloc.add(new NetworkObserve());
    await flush();
    expect(states).toEqual([connected ? 'NetworkSuccess' : 'NetworkFailure']);
  });
});

describe('NetworkBloc', () => {
  it('reports mobile, then Wi-Fi, then none, with their log lines', async () => {
    const { connectivity, bloc, states } = watch(['mobile']);
    await bloc.add(new NetworkObserve());
    await flush();
    connectivity.change(['wifi']);
    await flush();
    connectivity.change(['none']);
    await flush();
    // Wi-Fi notifies before it logs while the other two branches log first; the two lists are
    // compared separately, so that difference does not matter here.
    expect(lines).toEqual(['This is Mobile Connection', 'This is Wifi Connection', 'This is No Internet Connection']);
    expect(states).toEqual(['NetworkSuccess', 'NetworkSuccess', 'NetworkFailure']);
    expect(bloc.state).toBeInstanceOf(NetworkFailure);
  });

  it('after two more observations every change is reported three times, each one published', async () => {
    const { connectivity, bloc, states } = watch(['none']);
    await bloc.add(new NetworkObserve());
    await bloc.add(new NetworkObserve()); // "Retry"
    await bloc.add(new NetworkObserve()); // "Retry"
    await flush();
    expect(connectivity.subscriptions).toBe(3);
    // Each new subscription hears the current state at once.
    expect(states).toEqual(['NetworkFailure', 'NetworkFailure', 'NetworkFailure']);
    // Emptied in place, because the subscriber keeps pushing to this same array. The counts below
    // then come from the change alone.
    states.length = 0;
    lines.length = 0;
    connectivity.change(['wifi', 'vpn']);
    await flush();
    expect(states).toEqual(['NetworkSuccess', 'NetworkSuccess', 'NetworkSuccess']);
    expect(lines).toEqual(['This is Wifi Connection', 'This is Wifi Connection', 'This is Wifi Connection']);
    expect(bloc.state).toBeInstanceOf(NetworkSuccess);
  });

  it('has one instance for the whole program, which the registry hands out and starts watching', async () => {
    const listen = NetInfo.addEventListener as jest.Mock;
    // The mock may carry calls from earlier use; clearing it makes the count below start here.
    // Building the instance only registers handlers, so reading `instance` adds no call.
    listen.mockClear();
    expect(NetworkBloc.instance).toBe(NetworkBloc.instance);
    const registry = registerBlocs(new Registry());
    const first = registry.get(NetworkBloc);
    expect(first).toBe(NetworkBloc.instance);
    expect(registry.get(NetworkBloc)).toBe(first);
    await flush();
    // Created once, observed once.
    expect(listen).toHaveBeenCalledTimes(1);
  });
});

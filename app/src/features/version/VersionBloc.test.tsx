/*
 * Drives the version state machine with scripted replies to the settings call and compares its
 * states, its log lines and the version left in the session store. A check runs from a
 * VersionChangeEvent through the faked request to a final state, and what it stores decides how
 * the next check on the same session turns out, so the session is reset before each test. The
 * second half starts from a machine that has found a difference, and follows the prompt's button
 * through the launcher to the event that resets the machine.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { websiteUrl } from '../../core/config';
import { makeScreenContext } from '../../navigation/NavigationExtension';
import type { Launcher } from '../../platform/launcher';
import { openUpdatePage, Services } from '../../session/Services';
import { flushWrites, forgetMemory } from '../../session/sessionStore';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { captureBlocErrors, captureLogs } from '../../test-utils/logs';
import { setLauncher } from '../../ui/actions';
import { showUpdatePrompt } from './updatePrompt';
import {
  VersionBloc,
  VersionChangeEvent,
  VersionErrorState,
  VersionInitEvent,
  VersionInitialState,
  VersionLoadedState,
  VersionLoadingState,
  type VersionState,
} from './VersionBloc';

/**
 * The value is typed as unknown so that tests can also send a number or null, which the machine
 * has to reject.
 */
const settings = (value: unknown) => json({ status: true, error: 0, success: 1, message: 'Settings', result: { id: '1', value } });

// The stored version decides which branch a check takes. Without this reset, a version left by one
// table row would turn the next first-run row into a comparison.
beforeEach(async () => {
  await Services.resetToken();
  await flushWrites();
  forgetMemory();
});
const lines = captureLogs();
const raised = captureBlocErrors();

/**
 * Subscribes before the event is added, so the loading state is caught too; the current state is
 * not replayed, which is why the lists expected below begin with loading. Awaiting add lets the
 * whole request finish before the state is read. Passing the same machine again continues from its
 * last state.
 */
async function check(api: FakeApi, bloc = new VersionBloc(api.factory)) {
  const seen: VersionState[] = [];
  const unsubscribe = bloc.subscribe((s) => seen.push(s));
  await bloc.add(new VersionChangeEvent());
  unsubscribe();
  return { bloc, seen };
}

describe('the version check', () => {
  // The columns are name, version stored before, reply, final state, expected log line and version
  // stored after. In the "different" row the store holds 1.0.0 and the server sends 1.0.1, so
  // update is true and 1.0.0 stays. The error rows show that a refused or oddly coded answer
  // leaves the stored version untouched.
  it.each<[string, string | undefined, ReturnType<typeof json>, VersionState, string | undefined, string]>([
    ['first run, nothing stored', undefined, settings('1.0.1'), new VersionLoadedState(false), 'Version is not Set First Time', '1.0.1'],
    ['first run, "null" stored', 'null', settings('1.0.1'), new VersionLoadedState(false), 'Version is not Set First Time', '1.0.1'],
    ['first run, an empty text stored', '', settings('1.0.1'), new VersionLoadedState(false), 'Version is not Set First Time', '1.0.1'],
    ['equal', '1.0.1', settings('1.0.1'), new VersionLoadedState(false), 'Version Set last', '1.0.1'],
    ['different: the stored value stays', '1.0.0', settings('1.0.1'), new VersionLoadedState(true), 'Version Update=>1.0.0 true', '1.0.0'],
    ['status false', '1.0.0', json({ status: false, message: 'Off' }), new VersionErrorState('No Data Found'), undefined, '1.0.0'],
    ['status false without a message', '1.0.0', json({ status: false }), new VersionErrorState('No Data Found'), undefined, '1.0.0'],
    ['400', '1.0.0', json({ status: true }, 400), new VersionErrorState('Bad Response'), undefined, '1.0.0'],
    ['401', '1.0.0', json({ status: true }, 401), new VersionErrorState('Page Not Found'), undefined, '1.0.0'],
    ['500', '1.0.0', json({ status: true }, 500), new VersionErrorState('Internal Server Error'), undefined, '1.0.0'],
    [
      '201 with a valid body',
      '1.0.0',
      { ...settings('1.0.1'), statusCode: 201 },
      new VersionErrorState('No Match Response Status'),
      undefined,
      '1.0.0',
    ],
  ])('%s', async (_name, stored, reply, expected, line, storedAfter) => {
    // An undefined entry writes nothing, which tests a version that was never set apart from one
    // stored as the text "null".
    if (stored !== undefined) await Services.setVersionToken(stored);
    const api = new FakeApi().reply('settings', reply);
    const { bloc, seen } = await check(api);
    expect(seen[0]).toBeInstanceOf(VersionLoadingState);
    expect(bloc.state).toEqual(expected);
    if (line) expect(lines).toContain(line);
    // Counting the lines that start with "Version" shows that a single branch of the comparison
    // ran, and that no branch ran for an error reply.
    expect(lines.filter((l) => l.startsWith('Version'))).toHaveLength(line ? 1 : 0);
    // The machine does not wait for its own write of the version, so this also shows that a read
    // right after the check already sees the new value.
    expect(await Services.getVersionToken()).toBe(storedAfter);
    expect(raised).toEqual([]);
    // The gate POSTs an empty body to the settings address.
    expect(api.calls).toEqual([{ method: 'POST', url: expect.stringMatching(/\/admin\/api\/settings$/), fields: {} }]);
  });

  // These replies end in the initial state instead of an error state, and the cause is raised for
  // the caller's side to see. The number 2 is not turned into the text "2": the value must arrive
  // as text.
  it.each([
    ['a version value that is not text', settings(2)],
    ['no version value', settings(null)],
    ['no result', json({ status: true, message: 'Settings' })],
    ['status as the text "true"', json({ status: 'true', result: { value: '1' } })],
    ['a transport failure', new Error('socket hang up')],
  ])('%s: back to the initial state, raised again, nothing stored', async (_name, reply) => {
    const api = new FakeApi().reply('settings', reply);
    const { bloc, seen } = await check(api);
    expect(seen.map((s) => s.constructor)).toEqual([VersionLoadingState, VersionInitialState]);
    expect(bloc.state).toBeInstanceOf(VersionInitialState);
    expect(raised).toHaveLength(1);
    // A version that was never set reads as the text "null", one of the two values the machine
    // takes for a first run.
    expect(await Services.getVersionToken()).toBe('null');
  });

  it('once the server moves on, every later check finds the difference; a cleared session starts over', async () => {
    // Four checks run against three replies; the fourth is answered with 2.0.0 again.
    const api = new FakeApi().reply('settings', settings('1.0.0'), settings('2.0.0'), settings('2.0.0'));
    const bloc = new VersionBloc(api.factory);
    await check(api, bloc);
    expect(bloc.state).toEqual(new VersionLoadedState(false));
    // Both passes compare against the stored 1.0.0, since a difference writes nothing. If it did
    // store 2.0.0, the second pass would report no update.
    for (let i = 0; i < 2; i++) {
      const { seen } = await check(api, bloc);
      expect(seen).toEqual([new VersionLoadingState(), new VersionLoadedState(true)]);
    }
    // After the reset there is nothing to compare with, so 2.0.0 is accepted without an update and
    // remembered.
    await Services.resetToken();
    await check(api, bloc);
    expect(bloc.state).toEqual(new VersionLoadedState(false));
    expect(await Services.getVersionToken()).toBe('2.0.0');
  });

  it('VersionInitEvent returns to the initial state', async () => {
    await Services.setVersionToken('1');
    const { bloc } = await check(new FakeApi().reply('settings', settings('2')));
    await bloc.add(new VersionInitEvent());
    expect(bloc.state).toBeInstanceOf(VersionInitialState);
  });
});

describe('the update prompt', () => {
  let opened: string[];
  let launcherWorks: boolean;
  let restoreLauncher: Launcher;

  beforeEach(() => {
    opened = [];
    launcherWorks = true;
    // setLauncher hands back the launcher it replaces, and afterEach puts that one back. Only
    // openInApp records its address, so an address in the list also shows which way the page was
    // opened. launcherWorks is read at the time of the call, so a test can change it after this
    // setup.
    restoreLauncher = setLauncher({
      canOpen: async () => launcherWorks,
      openExternal: async () => undefined,
      openInApp: async (url) => {
        opened.push(url);
      },
      copy: async () => undefined,
      share: async () => undefined,
    });
  });
  afterEach(() => setLauncher(restoreLauncher));

  async function machineWithDifference() {
    await Services.setVersionToken('1.0.0');
    const { bloc } = await check(new FakeApi().reply('settings', settings('1.0.1')));
    expect(bloc.state).toEqual(new VersionLoadedState(true));
    return bloc;
  }

  it('stays on a tap outside; "Update Now" closes it, opens the update page and resets the machine', async () => {
    const bloc = await machineWithDifference();
    const { navigator } = renderApp(<Text>home page</Text>);
    let closed = false;
    act(() => {
      // The promise resolves when the prompt is gone, so the flag tells a closed prompt from one
      // that merely is not drawn.
      void showUpdatePrompt(makeScreenContext(navigator, 0), bloc).then(() => (closed = true));
    });
    expect(screen.getByText('Update Version')).toBeTruthy();
    expect(screen.getByText('Please download the latest version')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.getByText('Update Version')).toBeTruthy();

    // The async act lets the launcher's promises and the reset event finish before the
    // expectations run.
    await act(async () => {
      fireEvent.press(screen.getByText('Update Now'));
    });
    expect(screen.queryByText('Update Version')).toBeNull();
    expect(closed).toBe(true);
    expect(opened).toEqual([`${websiteUrl}/`]);
    expect(bloc.state).toBeInstanceOf(VersionInitialState);
  });

  it('a launcher that cannot open the page raises "Could not launch" and the machine keeps its state', async () => {
    const bloc = await machineWithDifference();
    launcherWorks = false;
    // Does the same as the callback that showUpdatePrompt passes. Since it is never called here,
    // the reset depends on the page having opened, and the difference remains for a later prompt.
    const onLaunched = jest.fn(() => void bloc.add(new VersionInitEvent()));
    await expect(openUpdatePage(onLaunched)).rejects.toThrow(`Could not launch ${websiteUrl}/`);
    expect(onLaunched).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(bloc.state).toEqual(new VersionLoadedState(true));
  });
});

/*
 * Renders the dialogs of `Services` inside a test app and works them by touch. `homeContext`
 * supplies a page to open them over, and `open` starts one and tracks the promise of its closing,
 * so a test can check both what is on screen and whether the caller has been let go. The update
 * prompt tests also swap the app's launcher for a fake and put the earlier one back after each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { websiteUrl } from '../core/config';
import { makeScreenContext, type ScreenContext } from '../navigation/NavigationExtension';
import { FakeLauncher } from '../test-utils/FakeLauncher';
import { renderApp } from '../test-utils/harness';
import { setLauncher } from '../ui/actions';
import { CustomStyle } from '../ui/CustomStyle';
import { Services } from './Services';

function homeContext(): ScreenContext {
  const { navigator } = renderApp(<Text>home page</Text>);
  return makeScreenContext(navigator, 0);
}

/**
 * Opens a dialog and reports when the promise of its closing settles. Waits out the mark's
 * font loading, which redraws the icon.
 */
async function open(show: () => Promise<void>): Promise<{ closed: () => boolean }> {
  // Handed out through a function because a plain property would copy the `false` of this moment
  // and never change.
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles when the dialog closes, so waiting for it here would never
    // end.
    void show().then(() => (closed = true));
  });
  return { closed: () => closed };
}

/**
 * Merges nested style arrays into one object, and gives an empty one for a node without a style,
 * so any key can be read from the result.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

describe('outcome dialogs', () => {
  it.each([
    ['success', CustomStyle.green, 'check', { fontSize: 14, fontWeight: '400' }],
    ['failure', CustomStyle.red, 'close', { fontSize: 16, fontWeight: '700' }],
  ] as const)('%s: %s circle of radius 30 with a white %s mark, the message, and "Ok"', async (kind, colour, icon, label) => {
    const ctx = homeContext();
    await open(() => Services[kind](ctx, 'Bid Placed  Successfully!'));
    const dialog = screen.getByTestId(`${kind}-dialog`);
    // The message is the title exactly as it came.
    expect(within(dialog).getByText('Bid Placed  Successfully!')).toBeTruthy();

    const mark = dialog.findAll((n: { props: Record<string, unknown> }) => n.props.name === icon)[0];
    expect(mark.props.color).toBe(CustomStyle.white);
    // The radius singles out the circle: the card has 24 and the button 20. Several nodes can
    // carry the same style, so the first match is taken.
    const circle = dialog.findAll((n: { props: Record<string, unknown> }) => flat(n.props.style).borderRadius === 30)[0];
    expect(flat(circle.props.style)).toMatchObject({ width: 60, height: 60, borderRadius: 30, backgroundColor: colour });

    const ok = within(dialog).getByText('Ok');
    expect(flat(ok.props.style)).toMatchObject({ color: CustomStyle.white, ...label });
    const button = within(dialog).getByRole('button');
    expect(flat(button.props.style)).toMatchObject({ backgroundColor: colour });
  });

  it.each(['success', 'failure'] as const)('%s closes on "Ok" and on a tap outside, and only then completes', async (kind) => {
    const ctx = homeContext();
    // Both ways of closing run over the same page, so the second round also shows that a dialog
    // opens again after one was closed.
    for (const close of [() => screen.getByText('Ok'), () => screen.getByLabelText('Dismiss')]) {
      const dialog = await open(() => Services[kind](ctx, 'Insufficient Balance'));
      expect(dialog.closed()).toBe(false);
      // The async `act` lets the promise callbacks run after the press; without it `closed()`
      // could still read `false`.
      await act(async () => {
        fireEvent.press(close());
      });
      expect(screen.queryByTestId(`${kind}-dialog`)).toBeNull();
      expect(dialog.closed()).toBe(true);
    }
  });
});

describe('update prompt', () => {
  let launcher: FakeLauncher;
  let restore: ReturnType<typeof setLauncher>;
  beforeEach(() => {
    launcher = new FakeLauncher();
    // `setLauncher` hands back what `afterEach` needs to undo the swap, so the fake does not leak
    // into other tests.
    restore = setLauncher(launcher);
  });
  afterEach(() => setLauncher(restore));

  it('a tap outside leaves it open; "Update Now" closes it first, then opens the website page', async () => {
    const ctx = homeContext();
    const onLaunched = jest.fn();
    // No stack can hold -1 dialogs, so the check for 0 below fails if the launcher is never
    // called.
    let dialogsWhenOpened = -1;
    // Counts the dialogs at the very moment of launching. Looking at the stack afterwards could
    // not tell whether the prompt closed before or after the page opened.
    launcher.openInApp = async (url) => {
      dialogsWhenOpened = ctx.navigator.stack.filter((e) => e.route.kind === 'dialog').length;
      launcher.openedInApp.push(url);
    };
    const prompt = await open(() => Services.updateVersion(ctx, onLaunched));
    expect(screen.getByText('Update Version')).toBeTruthy();
    expect(screen.getByText('Please download the latest version')).toBeTruthy();

    // The prompt is pushed with `barrierDismissible: false`, so this press must change nothing.
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(prompt.closed()).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByText('Update Now'));
    });
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(prompt.closed()).toBe(true);
    expect(launcher.openedInApp).toEqual([`${websiteUrl}/`]);
    expect(dialogsWhenOpened).toBe(0);
    // `openUpdatePage` throws before this callback when the launch fails, so one call also shows
    // the launch was reported as done.
    expect(onLaunched).toHaveBeenCalledTimes(1);
  });
});

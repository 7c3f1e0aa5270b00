/*
 * Drives the SP/DP/TP pana screen against a fake API and follows a bid from end to end: check
 * boxes and fields become a `getPanasbyank` request, its answer becomes bid lines, and submitting
 * turns those lines into `bid` calls. The tests start from `open`, whose harness gives the `api`
 * and `bidBloc` the assertions read. Input is checked before a request leaves, so several tests
 * assert that no call was made. The last test brings its own machine and API, since the machine
 * can hold an answer before the screen opens.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { Registry } from '../../core/registry';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { openGame } from '../../test-utils/gameTestHarness';
import { failureDialog, holdScreenTestEnvironment, press, type, valueOf } from '../../test-utils/gameTestKit';
import { FetchPanaByAnkEvent, PanaByAnkBloc, PanaByAnkLoadedState } from './PanaByAnkBloc';
import { SPDPTPScreen } from './SPDPTPScreen';

/** What the assertions read of a rendered element. */
type TreeNode = { type: unknown; props: Record<string, unknown> };

/**
 * One pana of each kind. The fake returns it whatever type was requested, so a test with only SP
 * and TP on still receives the DP entry.
 */
const SEVEN = {
  status: true,
  result: [
    { digit: '124', mtype: 'sp' },
    { digit: '188', mtype: 'dp' },
    { digit: '777', mtype: 'tp' },
  ],
};

/**
 * With `given`, the `reply` argument is ignored and the caller must have scripted `getPanasbyank`
 * already. A `bloc` passed in has to be built on that same API, or its requests would not show up
 * in `h.api`.
 */
async function open(reply = json(SEVEN), bloc?: PanaByAnkBloc, given?: FakeApi) {
  const api = given ?? new FakeApi().reply('getPanasbyank', reply);
  api.reply('bid', json({ status: true, message: 'Bid Placed' }));
  const registry = new Registry().provide(PanaByAnkBloc, bloc ?? new PanaByAnkBloc(api.factory));
  return openGame((args) => <SPDPTPScreen {...args} />, { api, registry, balance: '1000' });
}

const lines = (h: Awaited<ReturnType<typeof open>>) => h.bidBloc.lines.map((l) => [l.digit, l.points, l.session, l.gameCode]);

// The '5' is the user id expected as `userid` in the requests below.
holdScreenTestEnvironment('5');

describe('SPDPTP screen', () => {
  it('shows the boxes SP, DP, TP, each box before its label, and the labelled fields', async () => {
    await open();
    for (const label of ['SP', 'DP', 'TP']) {
      const item = screen.getByTestId(`kind-${label.toLowerCase()}`);
      expect(item.props.accessibilityLabel).toBe(label);
      // In tree order: the box, then the label's text.
      const parts = item.findAll(
        (n: TreeNode) =>
          typeof n.type === 'string' && n !== item && (n.props.testID === `${item.props.testID}-mark` || n.props.children === label),
      );
      // The row is the one check box a screen reader meets; the mark is only drawn.
      expect(item.props.role).toBe('checkbox');
      expect(item.props.accessibilityState).toEqual({ checked: false });
      // Only host elements, whose type is a string, pass the filter above; a component wrapping
      // one could match as well and list the same box or label twice.
      expect(parts.map((n: TreeNode) => (n.props.children === label ? 'label' : 'box'))).toEqual(['box', 'label']);
    }
    expect(screen.getByText('SPDPTP Pana')).toBeTruthy();
    expect(screen.getByTestId('spdptp-digit').props.accessibilityLabel).toBe('Enter Digits');
    expect(screen.getByTestId('spdptp-points').props.accessibilityLabel).toBe('Enter Points');
  });

  it.each([
    [['sp', 'dp', 'tp'], 'spdptp'],
    [['sp', 'dp'], 'spdp'],
    [['sp', 'tp'], 'sptp'],
    [['dp', 'tp'], 'dptp'],
    [['sp'], 'sp'],
    [['dp'], 'dp'],
    [['tp'], 'tp'],
  ])('check boxes %j ask for type %s', async (checked, code) => {
    const h = await open();
    for (const kind of checked) await press(`kind-${kind}`);
    await type('spdptp-digit', '7');
    await type('spdptp-points', '10');
    await press('add-bid');
    // Exactly one request goes out. The code is joined in the fixed order sp, dp, tp, so SP and TP
    // give 'sptp'; the points are not part of the request.
    expect(h.api.callsTo('getPanasbyank').map((c) => c.fields)).toEqual([{ userid: '5', type: code, digit: '7' }]);
  });

  it('with no check box on shows "Choose any one game like sp,dp,tp" and asks nothing', async () => {
    const h = await open();
    // The second press turns the box off again, which leaves no kind on and makes `typeCodeOf`
    // return null. Both fields are filled because their checks run first and would return before
    // the dialog.
    await press('kind-sp');
    await press('kind-sp');
    await type('spdptp-digit', '7');
    await type('spdptp-points', '10');
    await press('add-bid');
    expect(failureDialog().getByText('Choose any one game like sp,dp,tp')).toBeTruthy();
    expect(h.api.callsTo('getPanasbyank')).toEqual([]);
  });

  it("adds one line per pana of the answer with the same points and each pana's own code", async () => {
    const h = await open();
    await press('kind-sp');
    await press('kind-tp');
    await type('spdptp-digit', '7');
    await type('spdptp-points', '10');
    await press('add-bid');
    // Lines follow the order of the answer, and each takes its code from the entry's `mtype`, not
    // from the boxes that are on. The typed text '10' has become the number 10.
    expect(lines(h)).toEqual([
      ['124', 10, 'open', 'sp'],
      ['188', 10, 'open', 'dp'],
      ['777', 10, 'open', 'tp'],
    ]);
    // Three lines of 10 points each make 30.
    expect(screen.getByTestId('bid-total')).toHaveTextContent('₹ 30.0');
    // The fields keep their texts.
    expect([valueOf('spdptp-digit'), valueOf('spdptp-points')]).toEqual(['7', '10']);
    await press('submit-bid');
    // Submitting posts one bid per line, in line order, each with that line's own code.
    expect(h.api.callsTo('bid').map((c) => c.fields?.mtype)).toEqual(['sp', 'dp', 'tp']);
  });

  it('a typed 0 leaves the digit field empty, and "Add Bid" then shows "Enter Digit"', async () => {
    const h = await open();
    await press('kind-sp');
    await type('spdptp-digit', '0');
    expect(valueOf('spdptp-digit')).toBe('');
    // Leading zeros are cut while typing, so '010' is held as '10'. With valid points, the digit
    // check alone stops the request.
    await type('spdptp-points', '010');
    expect(valueOf('spdptp-points')).toBe('10');
    await press('add-bid');
    expect(screen.getByTestId('spdptp-digit-error')).toHaveTextContent('Enter Digit');
    expect(h.api.callsTo('getPanasbyank')).toEqual([]);
  });

  it('an empty points field shows "Enter Points"', async () => {
    await open();
    await press('kind-sp');
    await type('spdptp-digit', '3');
    await press('add-bid');
    expect(screen.getByTestId('spdptp-points-error')).toHaveTextContent('Enter Points');
  });

  it('a refused request shows nothing and adds nothing', async () => {
    const h = await open(json({ status: false, message: 'No panas' }));
    await press('kind-dp');
    await type('spdptp-digit', '3');
    await type('spdptp-points', '10');
    await press('add-bid');
    // The screen makes lines only from a loaded state, and a refusal ends in an error state, so
    // the listener passes it by.
    expect(h.bidBloc.lines).toEqual([]);
    expect(screen.queryByTestId('failure-dialog')).toBeNull();
  });

  it('adds nothing for an answer left from an earlier visit, nor for one that lands late from it', async () => {
    // The no-op satisfies the compiler until the promise executor, which runs at once, puts the
    // real resolver here.
    let release: () => void = () => undefined;
    const late = new Promise<void>((r) => {
      release = r;
    });
    // The first request is answered immediately; the second hangs until `release` is called.
    const api = new FakeApi().reply('getPanasbyank', json(SEVEN), async () => {
      await late;
      return json({ status: true, result: [{ digit: '250', mtype: 'sp' }] });
    });
    const bloc = new PanaByAnkBloc(api.factory);
    await bloc.add(new FetchPanaByAnkEvent('sp', '7'));
    expect(bloc.state).toBeInstanceOf(PanaByAnkLoadedState);
    // Deliberately not awaited, so this request is still in flight when the screen opens.
    const pending = bloc.add(new FetchPanaByAnkEvent('sp', '7'));
    const h = await open(undefined, bloc, api);
    // The fields are filled but "Add Bid" is not pressed, so the screen's `requested` flag stays
    // false and that alone holds the lines back.
    await type('spdptp-digit', '7');
    await type('spdptp-points', '10');
    await act(async () => {
      release();
      await pending;
    });
    // Shows that the late answer did arrive; without this check the empty list below would prove
    // nothing.
    expect(bloc.state).toEqual(new PanaByAnkLoadedState({ status: true, result: [{ digit: '250', mtype: 'sp' }] }));
    expect(h.bidBloc.lines).toEqual([]);
  });
});

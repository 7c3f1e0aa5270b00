import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { blocObserver } from '../../core/Bloc';
import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { openGame } from '../bids/gameTestHarness';
import { FetchPanaByAnkEvent, PanaByAnkBloc, PanaByAnkLoadedState } from './PanaByAnkBloc';
import { SPDPTPScreen } from './SPDPTPScreen';

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
const type = async (testID: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
};
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;

const SEVEN = {
  status: true,
  result: [
    { digit: '124', mtype: 'sp' },
    { digit: '188', mtype: 'dp' },
    { digit: '777', mtype: 'tp' },
  ],
};

async function open(reply = json(SEVEN), bloc?: PanaByAnkBloc, given?: FakeApi) {
  const api = given ?? new FakeApi().reply('getPanasbyank', reply);
  api.reply('bid', json({ status: true, message: 'Bid Placed' }));
  const registry = new Registry().provide(PanaByAnkBloc, bloc ?? new PanaByAnkBloc(api.factory));
  return openGame((args) => <SPDPTPScreen {...args} />, { api, registry, balance: '1000' });
}

const lines = (h: Awaited<ReturnType<typeof open>>) => h.bidBloc.lines.map((l) => [l.digit, l.points, l.session, l.gameCode]);

const prevObserver = blocObserver.current;
beforeEach(async () => {
  // The check boxes and field labels animate on timers; held fake, those never update
  // the tree outside act.
  jest.useFakeTimers();
  blocObserver.current = { onError: () => undefined };
  await Services.setUserId('5');
});
afterEach(() => {
  jest.useRealTimers();
  blocObserver.current = prevObserver;
});

describe('SPDPTP screen', () => {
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
    expect(h.api.callsTo('getPanasbyank').map((c) => c.fields)).toEqual([{ userid: '5', type: code, digit: '7' }]);
  });

  it('with no check box on shows "Choose any one game like sp,dp,tp" and asks nothing', async () => {
    const h = await open();
    await press('kind-sp');
    await press('kind-sp');
    await type('spdptp-digit', '7');
    await type('spdptp-points', '10');
    await press('add-bid');
    expect(within(screen.getByTestId('failure-dialog')).getByText('Choose any one game like sp,dp,tp')).toBeTruthy();
    expect(h.api.callsTo('getPanasbyank')).toEqual([]);
  });

  it("adds one line per pana of the answer with the same points and each pana's own code", async () => {
    const h = await open();
    await press('kind-sp');
    await press('kind-tp');
    await type('spdptp-digit', '7');
    await type('spdptp-points', '10');
    await press('add-bid');
    expect(lines(h)).toEqual([
      ['124', 10, 'open', 'sp'],
      ['188', 10, 'open', 'dp'],
      ['777', 10, 'open', 'tp'],
    ]);
    expect(screen.getByTestId('bid-total')).toHaveTextContent('₹ 30.0');
    // The fields keep their texts.
    expect([valueOf('spdptp-digit'), valueOf('spdptp-points')]).toEqual(['7', '10']);
    await press('submit-bid');
    expect(h.api.callsTo('bid').map((c) => c.fields?.mtype)).toEqual(['sp', 'dp', 'tp']);
  });

  it('a typed 0 leaves the digit field empty, and "Add Bid" then shows "Enter Digit"', async () => {
    const h = await open();
    await press('kind-sp');
    await type('spdptp-digit', '0');
    expect(valueOf('spdptp-digit')).toBe('');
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
    expect(h.bidBloc.lines).toEqual([]);
    expect(screen.queryByTestId('failure-dialog')).toBeNull();
  });

  it('adds nothing for an answer left from an earlier visit, nor for one that lands late from it', async () => {
    let release: () => void = () => undefined;
    const late = new Promise<void>((r) => {
      release = r;
    });
    const api = new FakeApi().reply('getPanasbyank', json(SEVEN), async () => {
      await late;
      return json({ status: true, result: [{ digit: '250', mtype: 'sp' }] });
    });
    const bloc = new PanaByAnkBloc(api.factory);
    await bloc.add(new FetchPanaByAnkEvent('sp', '7'));
    expect(bloc.state).toBeInstanceOf(PanaByAnkLoadedState);
    const pending = bloc.add(new FetchPanaByAnkEvent('sp', '7'));
    const h = await open(undefined, bloc, api);
    await type('spdptp-digit', '7');
    await type('spdptp-points', '10');
    await act(async () => {
      release();
      await pending;
    });
    expect(bloc.state).toEqual(new PanaByAnkLoadedState({ status: true, result: [{ digit: '250', mtype: 'sp' }] }));
    expect(h.bidBloc.lines).toEqual([]);
  });
});

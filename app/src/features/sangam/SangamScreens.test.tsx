import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';
import { blocObserver } from '../../core/Bloc';
import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { openGame } from '../bids/gameTestHarness';
import { FullSangamScreen, HalfSangamScreen } from './SangamScreens';
import { FetchPanaEvent, SuggestionBloc, SuggestionErrorState } from './SuggestionBloc';

const RANGE = 'Value Should Be in between 100-999 digit';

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

async function open(Screen: typeof HalfSangamScreen = HalfSangamScreen, suggestion = json({ status: true, data: [] })) {
  const api = new FakeApi().reply('suggestpanas', suggestion).reply('bid', json({ status: true, message: 'Bid Placed' }));
  const registry = new Registry().provide(SuggestionBloc, new SuggestionBloc(api.factory));
  return openGame((args) => <Screen {...args} />, { api, registry, balance: '1000' });
}

async function fill(digit: string, pana: string, points: string) {
  await type('sangam-digit', digit);
  await type('sangam-pana', pana);
  await type('sangam-points', points);
}

/** The test ids of the row's fields, left to right. */
const rowOrder = () =>
  within(screen.getByTestId('sangam-row'))
    .UNSAFE_getAllByType(TextInput)
    .map((i) => i.props.testID as string);

const prevObserver = blocObserver.current;
beforeEach(async () => {
  // Animations and the icon font settle on timers; held fake, they never update the tree
  // outside act.
  jest.useFakeTimers();
  blocObserver.current = { onError: () => undefined };
  await Services.setUserId('5');
});
afterEach(() => {
  jest.useRealTimers();
  blocObserver.current = prevObserver;
});

describe.each([
  ['Half Sangam', HalfSangamScreen, 'hsd'],
  ['Full Sangam', FullSangamScreen, 'fsd'],
] as const)('%s screen', (title, Screen, kind) => {
  it(`shows its title and asks about every keystroke of the pana as "${kind}"`, async () => {
    const h = await open(Screen);
    expect(screen.getByText(title)).toBeTruthy();
    await type('sangam-pana', '1');
    await type('sangam-pana', '12');
    await type('sangam-pana', '12x');
    await type('sangam-pana', '1');
    await type('sangam-pana', '');
    expect(h.api.callsTo('suggestpanas').map((c) => c.fields)).toEqual([
      { userid: '5', type: kind, q: '1' },
      { userid: '5', type: kind, q: '12' },
      { userid: '5', type: kind, q: '1' },
    ]);
  });

  it('adds a line with digit and pana under "hsd", shown under "Sangam", and submits it', async () => {
    const h = await open(Screen);
    await fill('4', '123', '10');
    await press('add-bid');
    expect(h.bidBloc.lines.map((l) => [l.digit, l.pana, l.points, l.session, l.gameCode])).toEqual([
      ['4', '123', 10, 'open', 'hsd'],
    ]);
    expect(screen.getByText('Sangam')).toBeTruthy();
    expect(screen.getByTestId('bid-row-0')).toHaveTextContent(/^410open/);
    expect([valueOf('sangam-digit'), valueOf('sangam-pana'), valueOf('sangam-points')]).toEqual(['', '', '']);
    await press('submit-bid');
    expect(h.api.callsTo('bid').map((c) => c.fields)).toEqual([
      { userid: '5', points: '10', market: '1', type: 'open', mtype: 'hsd', digit: '4', pana: '123' },
    ]);
  });
});

describe('sangam entry rules', () => {
  it.each([
    ['099', RANGE],
    ['99', RANGE],
    ['', 'Please enter value'],
    ['123', null],
  ])('pana %j: %s', async (pana, message) => {
    const h = await open();
    await fill('4', pana, '10');
    await press('add-bid');
    if (message) {
      expect(screen.getByTestId('sangam-pana-error')).toHaveTextContent(message);
      expect(h.bidBloc.lines).toEqual([]);
    } else {
      expect(screen.queryByTestId('sangam-pana-error')).toBeNull();
      expect(h.bidBloc.lines).toHaveLength(1);
    }
  });

  it.each([
    ['4', 'Point should be greater than 5'],
    ['', 'Please enter points'],
    ['5', null],
  ])('points %j: %s', async (points, message) => {
    const h = await open();
    await fill('4', '123', points);
    await press('add-bid');
    if (message) expect(screen.getByTestId('sangam-points-error')).toHaveTextContent(message);
    else expect(screen.queryByTestId('sangam-points-error')).toBeNull();
    expect(h.bidBloc.lines).toHaveLength(message ? 0 : 1);
  });

  it('an empty digit shows its message and adds nothing', async () => {
    const h = await open();
    await fill('', '123', '10');
    await press('add-bid');
    expect(screen.getByTestId('sangam-digit-error')).toHaveTextContent('Please enter your digit');
    expect(h.bidBloc.lines).toEqual([]);
  });

  it('the fields keep digits only, one for the digit and three for the pana', async () => {
    await open();
    await fill('7a', '1a2b3', '1.5');
    expect([valueOf('sangam-digit'), valueOf('sangam-pana'), valueOf('sangam-points')]).toEqual(['7', '123', '15']);
  });

  it('switching the session swaps the row order and keeps the typed texts', async () => {
    await open();
    await type('sangam-digit', '4');
    await type('sangam-pana', '123');
    expect(rowOrder()).toEqual(['sangam-digit', 'sangam-pana']);
    await press('session-selector');
    await press('session-close');
    expect(rowOrder()).toEqual(['sangam-pana', 'sangam-digit']);
    expect([valueOf('sangam-digit'), valueOf('sangam-pana')]).toEqual(['4', '123']);
    await press('session-selector');
    await press('session-open');
    expect(rowOrder()).toEqual(['sangam-digit', 'sangam-pana']);
  });

  it('a second sangam with the same digit is not added', async () => {
    const h = await open();
    await fill('4', '123', '10');
    await press('add-bid');
    await fill('4', '456', '20');
    await press('add-bid');
    expect(h.bidBloc.lines.map((l) => l.pana)).toEqual(['123']);
  });
});

describe('a refused pana', () => {
  it.each([
    ['the server refuses it', json({ status: false, message: 'No pana starts with 12x' }), 'No pana starts with 12x'],
    ['the request fails with 500', json({}, 500), 'Internal Server Error'],
  ])('when %s, the form is cleared and the failure dialog shows the text', async (_what, reply, message) => {
    await open(HalfSangamScreen, reply);
    await type('sangam-digit', '4');
    await type('sangam-points', '10');
    await type('sangam-pana', '1');
    expect([valueOf('sangam-digit'), valueOf('sangam-pana'), valueOf('sangam-points')]).toEqual(['', '', '']);
    expect(within(screen.getByTestId('failure-dialog')).getByText(message)).toBeTruthy();
  });

  it('a suggestion left from an earlier visit does nothing when the screen opens', async () => {
    const api = new FakeApi().reply('suggestpanas', json({ status: false, message: 'Old refusal' }));
    const bloc = new SuggestionBloc(api.factory);
    await bloc.add(new FetchPanaEvent('hsd', '9'));
    const registry = new Registry().provide(SuggestionBloc, bloc);
    expect(bloc.state).toEqual(new SuggestionErrorState('Old refusal'));
    await openGame((args) => <HalfSangamScreen {...args} />, { api, registry });
    expect(screen.getByText('Half Sangam')).toBeTruthy();
    expect(screen.queryByTestId('failure-dialog')).toBeNull();
  });
});

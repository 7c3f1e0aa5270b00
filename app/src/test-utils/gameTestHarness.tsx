// Test helpers for the game screens: a registry whose machines talk to a fake server, and a
// game screen pushed above a stand-in for the chooser.
import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Registry } from '../core/registry';
import { BidBloc, PlaceBidBloc } from '../features/bids';
import { FetchUserDataEvent, UserProfileBloc } from '../features/profile';
import { SettingBloc } from '../features/settings';
import { DepositBloc } from '../features/wallet';
import { type GameScreenArgs, MarketItem } from '../shared/marketArgs';
import { FakeApi, json } from './FakeApi';
import { type Harness, renderApp } from './harness';

export const testMarket = new MarketItem('1', 'Round The Clock', 'Betting is running now');

export interface GameHarness extends Harness {
  api: FakeApi;
  bidBloc: BidBloc;
  placeBid: PlaceBidBloc;
  args: GameScreenArgs;
}

/**
 * Opens `build(args)` as a page above a "chooser" page. With `balance` the user record is
 * fetched first, so the app bar and the balance check see it.
 */
export async function openGame(
  build: (args: GameScreenArgs) => React.ReactElement,
  options: { api?: FakeApi; balance?: string; starLine?: boolean; isOnlyClose?: boolean; registry?: Registry } = {},
): Promise<GameHarness> {
  const api = options.api ?? new FakeApi();
  const registry = options.registry ?? new Registry();
  const bidBloc = new BidBloc();
  const placeBid = new PlaceBidBloc(api.factory);
  const profile = new UserProfileBloc(api.factory);
  registry.provide(BidBloc, bidBloc).provide(PlaceBidBloc, placeBid).provide(UserProfileBloc, profile);
  // A balance too low for the list opens the add-funds page, which reads these two.
  registry.provide(SettingBloc, new SettingBloc(api.factory)).provide(DepositBloc, new DepositBloc(api.factory));
  api.reply('settings', json({ status: true, result: { upi: 'velmora@upi', deposit_limit: '100' } }));
  if (options.balance !== undefined) {
    api.reply('getprofile', json({ status: true, message: 'ok', data: { balance: options.balance } }));
    await profile.add(new FetchUserDataEvent());
  }
  const args: GameScreenArgs = {
    marketItem: testMarket,
    starLine: options.starLine,
    ...(options.isOnlyClose ? { isOnlyClose: true } : {}),
  };
  const harness = renderApp(<Text>chooser</Text>, { registry });
  await act(async () => {
    void harness.navigator.pushRoute({ kind: 'page', build: () => build(args) });
  });
  return { ...harness, api, bidBloc, placeBid, args };
}

/*
 * Lets the player choose a starline game for the slot given in `args`. The game list is fetched on
 * mount through `StarLineGameBloc` and handed to the shared grid, which reports a chosen game's
 * code to `onGame`. That callback joins the code with the slot's market data and opens the game.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useBlocState } from '../../core/hooks';
import { useBloc, useRegistry } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import type { StarLineGameArgs } from '../../shared/marketArgs';
import { AppBarTitle } from '../../ui/AppBarTitle';
import { BackArrow } from '../../ui/BackArrow';
import { appBarColor, CustomStyle } from '../../ui/CustomStyle';
import { GameTypeGrid, marketItemOf, openChosenGame } from '../games';
import { UserBalanceChip } from '../profile';
import { FetchStarLineGameEvent, StarLineGameBloc, StarLineStatus } from './StarLineBloc';

/**
 * "/starline-game": the starline games of one slot. Every game opens with `starLine` true,
 * so its bids go to the starline endpoint; no game is refused for a slot.
 */
export function StarLineGameScreen({ args }: { args: StarLineGameArgs }) {
  const ctx = useScreenContext();
  const registry = useRegistry();
  const bloc = useBloc(StarLineGameBloc);
  const state = useBlocState(bloc);

  // Fetches on every mount, even if the bloc already holds a completed list from elsewhere.
  useEffect(() => {
    void bloc.add(new FetchStarLineGameEvent());
  }, [bloc]);

  // `starLine: true` travels with every choice and `isOnlyClose` is fixed at false, so neither
  // depends on the slot.
  const onGame = (code: string) =>
    openChosenGame({ ctx, registry, code, marketItem: marketItemOf(args), isOnlyClose: false, starLine: true });

  // Loading, error and a completed answer without a list all become an empty array, so the grid
  // needs no case for them.
  const games = state.status === StarLineStatus.completed ? (state.result?.result ?? []) : [];
  return (
    <View style={styles.screen} testID="starline-game-screen">
      <Appbar.Header style={{ backgroundColor: appBarColor }} statusBarHeight={0}>
        <BackArrow accessibilityLabel="Back" onPress={() => ctx.pop()} />
        <AppBarTitle title={args.marketName} />
        <UserBalanceChip />
      </Appbar.Header>
      <GameTypeGrid games={games} onGame={onGame} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
});

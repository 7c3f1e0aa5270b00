/*
 * Shows the games of one market under a bar with its name and the user's balance. Mounting sends a
 * fetch to GameBloc, whose state feeds the grid. A tapped card hands its code to openChosenGame,
 * which decides whether a game opens.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useBlocState } from '../../core/hooks';
import { useBloc, useRegistry } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import type { MarketDashboardArgs } from '../../shared/marketArgs';
import { AppBarTitle } from '../../ui/AppBarTitle';
import { BackArrow } from '../../ui/BackArrow';
import { appBarColor, CustomStyle } from '../../ui/CustomStyle';
import { UserBalanceChip } from '../profile';
import { FetchGameEvent, GameBloc } from './GameBloc';
import type { GameResult } from './GameModel';
import { GameTypeGrid, marketItemOf, openChosenGame } from './GameTypeGrid';

/** One market's game types as a grid of picture cards; a tap opens the game's screen. */
export function MarketScreen({ args }: { args: MarketDashboardArgs }) {
  const ctx = useScreenContext();
  const registry = useRegistry();
  const gameBloc = useBloc(GameBloc);
  const state = useBlocState(gameBloc);

  // The bloc is the only dependency, so the fetch goes out on mount and not again on ordinary
  // redraws.
  useEffect(() => {
    void gameBloc.add(new FetchGameEvent());
  }, [gameBloc]);

  // Close-only comes from the market's arguments and decides which games are refused; starLine is
  // always false from this screen.
  const onGame = (code: string) =>
    openChosenGame({ ctx, registry, code, marketItem: marketItemOf(args), isOnlyClose: args.isOnlyClose, starLine: false });

  // Initial, loading and error states all give an empty list, so the bar stays while the grid has
  // no cards.
  const games: readonly GameResult[] = state.kind === 'loaded' ? state.gameModel.result : [];

  return (
    <View style={styles.screen} testID="market-screen">
      <Appbar.Header style={{ backgroundColor: appBarColor }} statusBarHeight={0}>
        <BackArrow onPress={() => ctx.pop()} />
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

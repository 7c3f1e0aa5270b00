import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useBlocState } from '../../core/hooks';
import { log } from '../../core/logger';
import { useBloc, useRegistry } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { MarketItem, type GameScreenArgs, type MarketDashboardArgs } from '../../shared/marketArgs';
import { Services } from '../../session/Services';
import { CustomPicture } from '../../ui/CustomPicture';
import { appBarColor, CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { CustomText } from '../../ui/CustomText';
import { noOverscroll } from '../../ui/scroll';
import { BidBloc, FetchBidEvent } from '../bids';
import { UserBalanceChip } from '../profile';
import { FetchGameEvent, GameBloc, GameLoadedState } from './GameBloc';
import type { GameResult } from './GameModel';
import { prepareGame } from './prepareGame';
import { chooseGame } from './gameCatalogue';
import { BackArrow } from '../../ui/BackArrow';

const COLUMNS = 2;
const GAP = 12;

/** One market's game types as a grid of picture cards; a tap opens the game's screen. */
export function MarketScreen({ args }: { args: MarketDashboardArgs }) {
  const ctx = useScreenContext();
  const registry = useRegistry();
  const gameBloc = useBloc(GameBloc);
  const bidBloc = useBloc(BidBloc);
  const state = useBlocState(gameBloc);
  const { width } = useWindowDimensions();
  const cell = Math.floor((width - GAP * (COLUMNS + 1)) / COLUMNS);

  useEffect(() => {
    void gameBloc.add(new FetchGameEvent());
  }, [gameBloc]);

  const onGame = (code: string) => {
    void bidBloc.add(new FetchBidEvent());
    log(`short Code=>${code}`);
    const marketItem = new MarketItem(args.id, args.marketName, args.status);
    const choice = chooseGame(code, args.isOnlyClose);
    if (choice.kind === 'none') return;
    if (choice.kind === 'refused') {
      void Services.failure(ctx, choice.message);
      return;
    }
    if (choice.entry.prepare) prepareGame(choice.entry.prepare, registry);
    const gameArgs: GameScreenArgs = { marketItem, starLine: false };
    void ctx.push(choice.entry.route, gameArgs);
  };

  const games: readonly GameResult[] = state instanceof GameLoadedState ? state.gameModel.result : [];

  return (
    <View style={styles.screen} testID="market-screen">
      <Appbar.Header style={{ backgroundColor: appBarColor }} statusBarHeight={0}>
        <BackArrow onPress={() => ctx.pop()} />
        <Appbar.Content title={args.marketName} titleStyle={customTextStyle(CustomStyle.textColor, 16, 700)} />
        <UserBalanceChip />
      </Appbar.Header>
      <ScrollView {...noOverscroll} contentContainerStyle={styles.grid}>
        {games.map((game, i) => {
          const code = game.shortcode ?? '';
          return (
            <Pressable
              key={`${game.id ?? ''}-${i}`}
              accessibilityRole="button"
              testID={`game-${code}`}
              onPress={() => onGame(code)}
              style={[styles.card, { width: cell, height: cell }]}
            >
              <Image source={CustomPicture.game(code) as never} style={styles.picture} contentFit="contain" />
              <CustomText text={game.name ?? ''} style={[customTextStyle(CustomStyle.textColor, 16, 600), styles.name]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  // Two square cells a row; the list is short, so it is laid out whole rather than virtualised.
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, padding: GAP },
  card: {
    backgroundColor: CustomStyle.white,
    borderColor: CustomStyle.colorPrimary,
    borderWidth: 1.5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  picture: { width: 100, height: 100 },
  name: { marginTop: 8 },
});

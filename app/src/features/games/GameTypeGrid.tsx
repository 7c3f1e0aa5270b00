import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { log } from '../../core/logger';
import type { Registry } from '../../core/registry';
import type { ScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import { type GameScreenArgs, MarketItem } from '../../shared/marketArgs';
import { hiddenFromReaders } from '../../ui/a11y';
import { CustomPicture } from '../../ui/CustomPicture';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { CustomText } from '../../ui/CustomText';
import { noOverscroll } from '../../ui/scroll';
import { Space } from '../../ui/tokens';
import { BidBloc, FetchBidEvent } from '../bids';
import { chooseGame } from './gameCatalogue';
import { prepareGame } from './prepareGame';

const COLUMNS = 2;
const GAP = Space.l;

export interface GameTypeCardData {
  id?: string | null;
  shortcode?: string | null;
  name?: string | null;
}

/** The game types as square picture cards, two a row, in the order given. */
export function GameTypeGrid({ games, onGame }: { games: readonly GameTypeCardData[]; onGame: (code: string) => void }) {
  const { width } = useWindowDimensions();
  const cell = Math.floor((width - GAP * (COLUMNS + 1)) / COLUMNS);
  return (
    <ScrollView {...noOverscroll} contentContainerStyle={styles.grid}>
      {games.map((game, i) => {
        const code = game.shortcode ?? '';
        return (
          <Pressable
            key={`${game.id ?? ''}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={game.name ?? code}
            testID={`game-${code}`}
            onPress={() => onGame(code)}
            style={[styles.card, { width: cell, height: cell }]}
          >
            <Image source={CustomPicture.game(code) as never} style={styles.picture} contentFit="contain" {...hiddenFromReaders} />
            <CustomText text={game.name ?? ''} style={[customTextStyle(CustomStyle.textColor, 16, 600), styles.name]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export interface ChooserTap {
  ctx: ScreenContext;
  registry: Registry;
  code: string;
  marketItem: MarketItem;
  /** Only the close session takes bets: the games refused then say so. */
  isOnlyClose: boolean;
  starLine: boolean;
}

/**
 * What a tap on a game card does in either chooser: the bid list is emptied, then the
 * game's screen opens after its preparation, unless the code is unknown or refused.
 */
export function openChosenGame({ ctx, registry, code, marketItem, isOnlyClose, starLine }: ChooserTap): void {
  void registry.get(BidBloc).add(new FetchBidEvent());
  log(`short Code=>${code}`);
  const choice = chooseGame(code, isOnlyClose);
  if (choice.kind === 'none') return;
  if (choice.kind === 'refused') {
    void Services.failure(ctx, choice.message);
    return;
  }
  if (choice.entry.prepare) prepareGame(choice.entry.prepare, registry);
  // A close-only chooser's games start on the close session and offer only it.
  const gameArgs: GameScreenArgs = isOnlyClose ? { marketItem, starLine, isOnlyClose } : { marketItem, starLine };
  void ctx.push(choice.entry.route, gameArgs);
}

/** The market item a chooser hands its games. */
export const marketItemOf = (args: { id: string; marketName: string; status: string }) =>
  new MarketItem(args.id, args.marketName, args.status);

const styles = StyleSheet.create({
  // Two square cells a row; the list is short, so it is laid out whole rather than virtualised.
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, padding: GAP },
  card: {
    backgroundColor: CustomStyle.white,
    borderColor: CustomStyle.colorPrimary,
    borderWidth: 1.5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.m,
  },
  picture: { width: 100, height: 100 },
  name: { marginTop: Space.m },
});

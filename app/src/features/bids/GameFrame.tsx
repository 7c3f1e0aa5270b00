import { format } from 'date-fns/format';
import React, { memo, useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useScreenContext } from '../../navigation/NavigationExtension';
import type { GameScreenArgs } from '../../shared/marketArgs';
import { hiddenFromReaders } from '../../ui/a11y';
import { AppBarTitle } from '../../ui/AppBarTitle';
import { BackArrow } from '../../ui/BackArrow';
import { CustomButton } from '../../ui/CustomButton';
import { CustomPicture } from '../../ui/CustomPicture';
import { appBarColor, CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { noOverscroll } from '../../ui/scroll';
import { UserBalanceChip } from '../profile';
import type { Session } from './BidListModel';
import { SessionSelector } from './SessionSelector';
import { SubmissionBar } from './SubmissionBar';

/** The sessions a game screen offers: both, or only "close" once the open session takes no bets. */
export function offeredSessions(args: Pick<GameScreenArgs, 'isOnlyClose'> | undefined): readonly Session[] {
  return args?.isOnlyClose ? ['close'] : ['open', 'close'];
}

/**
 * The session a game screen adds its lines for: the first it offers ("open", or "close" on a
 * close-only market); a session it does not offer is never taken.
 */
export function useGameSession(args?: Pick<GameScreenArgs, 'isOnlyClose'>): [Session, (session: Session) => void] {
  const offered = offeredSessions(args);
  const [session, setSession] = useState<Session>(offered[0]!);
  const choose = useCallback(
    (next: Session) => {
      if (offeredSessions({ isOnlyClose: args?.isOnlyClose }).includes(next)) setSession(next);
    },
    [args?.isOnlyClose],
  );
  return [session, choose];
}

export interface GameFrameProps {
  /** The screen's app bar title. */
  title: string;
  /**
   * SubmissionBar receives this whole object and reads both the market and the starline flag from
   * it when sending.
   */
  args: GameScreenArgs;
  /**
   * The frame keeps no copy: the parent must pass back what onSessionChange reports, or the
   * selector goes on showing the old session.
   */
  session: Session;
  /**
   * Also called when the user picks the session that is already set.
   */
  onSessionChange: (session: Session) => void;
  /** The game's own inputs, its "Add Bid" button and its `BidTable`. */
  children: React.ReactNode;
}

/**
 * What all game screens share: app bar with the wallet balance, today's date, the market
 * name with the session selector, the game's inputs, and the submission bar at the bottom.
 */
export function GameFrame({ title, args, session, onSessionChange, children }: GameFrameProps) {
  const ctx = useScreenContext();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={{ backgroundColor: appBarColor }} statusBarHeight={0}>
        <BackArrow accessibilityLabel="Back" onPress={() => ctx.pop()} />
        <AppBarTitle title={title} />
        <View style={styles.balance}>
          <UserBalanceChip />
        </View>
      </Appbar.Header>
      <ScrollView {...noOverscroll} style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={styles.date}>
            <Image source={CustomPicture.source('calendar.png')} style={styles.calendar} {...hiddenFromReaders} />
            <Text style={customTextStyle(CustomStyle.textColor, 14, 600)} testID="game-date">
              {format(new Date(), 'dd-MM-yyyy')}
            </Text>
          </View>
          <View style={styles.marketBox}>
            <Text style={[customTextStyle(CustomStyle.textColor, 14, 700), styles.marketName]} numberOfLines={1}>
              {args.marketItem.marketName}
            </Text>
            <SessionSelector session={session} onChange={onSessionChange} sessions={offeredSessions(args)} />
          </View>
        </View>
        {children}
      </ScrollView>
      <SubmissionBar args={args} />
    </View>
  );
}

/** The yellow full-width "Add Bid" button of the game screens. */
export const AddBidButton = memo(function AddBidButton({ onPress, label = 'Add Bid' }: { onPress: () => void; label?: string }) {
  // The memo skips a redraw only while onPress and label stay identical, so callers gain from
  // passing a stable callback.
  return (
    <View style={styles.addBid}>
      <CustomButton
        label={label}
        testID="add-bid"
        onPress={onPress}
        backgroundColor={CustomStyle.colorPrimary}
        textColor={CustomStyle.textColor}
        width="100%"
        height={50}
        fontWeight={700}
      />
    </View>
  );
});

/**
 * The market box takes the width the 150-wide date leaves, and the flexible one-line name is cut
 * short before it can push the selector out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  balance: { marginRight: 8 },
  body: { flex: 1 },
  content: { padding: 12, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  date: { width: 150, flexDirection: 'row', alignItems: 'center' },
  calendar: { width: 24, height: 24, marginRight: 8 },
  marketBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: CustomStyle.textColor,
    borderRadius: 8,
    paddingHorizontal: 8,
    backgroundColor: CustomStyle.white,
  },
  marketName: { flex: 1 },
  addBid: { marginTop: 12 },
});

import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { unreachable } from '../../core/Bloc';
import { useBlocListener, useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import type { GameScreenArgs } from '../../shared/marketArgs';
import { CustomButton } from '../../ui/CustomButton';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { AddBidEvent, BidBloc, BidTable, FetchBidEvent, GameFrame, useGameSession } from '../bids';
import { checkFamilyPick, checkFamilyPoints, digitsOnly, familyMembers, NO_FAMILY_PICKED } from './comboRules';
import { type DropdownHandle, DropdownWidget } from './DropdownWidget';
import { GameTextField } from './GameTextField';
import { FetchPattiEvent, PattiBloc } from './PattiBloc';
import { PattiDropBloc } from './PattiDropBloc';

/** Both family screens send their lines under this one code. */
export const FAMILY_GAME_CODE = 'fj';

interface FamilyProps {
  args: GameScreenArgs;
  title: string;
  /** The family game of the drop-down and of every pick: "fj" or "fp". */
  type: 'fj' | 'fp';
  /** Empty the bid list when the screen opens. */
  resetOnOpen?: boolean;
}

function FamilyScreen({ args, title, type, resetOnOpen = false }: FamilyProps) {
  const ctx = useScreenContext();
  const bids = useBloc(BidBloc);
  const patti = useBloc(PattiBloc);
  const drop = useBloc(PattiDropBloc);
  const bidState = useBlocState(bids);
  const pattiState = useBlocState(patti);
  const dropState = useBlocState(drop);
  const [session, setSession] = useGameSession(args);
  const [points, setPoints] = useState('');
  const [pointsError, setPointsError] = useState<string | undefined>(undefined);
  // The member picked on this visit. The family machine is shared by both family games and
  // keeps its last answer, so only the answer to this screen's own latest pick is shown or
  // bet: never a family from an earlier visit, and never one of the other family game.
  const [pick, setPick] = useState<string | null>(null);
  // The same pick, readable by an answer that lands before the screen has redrawn.
  const latestPick = useRef<string | null>(null);
  // The family text to bet on (not shown as a field).
  const [panaController, setPanaController] = useState('');
  const dropdown = useRef<DropdownHandle>(null);

  const ownAnswer = pattiState.kind === 'loaded' && pick !== null && pattiState.answers(type, pick);
  const family = ownAnswer ? pattiState.family : null;

  useEffect(() => {
    if (resetOnOpen) void bids.add(new FetchBidEvent());
  }, [bids, resetOnOpen]);

  useBlocListener(patti, (state) => {
    const current = latestPick.current;
    if (state.kind === 'loaded' && current !== null && state.answers(type, current)) setPanaController(state.family);
  });

  useBlocListener(bids, (state) => {
    switch (state.kind) {
      case 'initial':
      case 'loading':
        return;
      case 'loaded':
      case 'error':
        break;
      default:
        unreachable(state);
    }
    setPanaController('');
    setPoints('');
    Keyboard.dismiss();
  });

  const choose = (member: string) => {
    latestPick.current = member;
    setPick(member);
    // The family of the earlier pick is no longer the one to bet: until this pick is
    // answered (and if it is refused) "ADD" has no family.
    setPanaController('');
    void patti.add(new FetchPattiEvent(type, member));
  };

  const add = () => {
    if (panaController === '') {
      void Services.failure(ctx, NO_FAMILY_PICKED);
      return;
    }
    const message = checkFamilyPoints(points);
    setPointsError(message);
    const pickValid = dropdown.current?.validate() ?? true;
    if (message !== undefined || !pickValid) return;
    for (const member of familyMembers(panaController)) {
      void bids.add(new AddBidEvent(points, member, '', session, FAMILY_GAME_CODE));
    }
  };

  return (
    <GameFrame title={title} args={args} session={session} onSessionChange={setSession}>
      {family !== null ? (
        <Text style={[customTextStyle(CustomStyle.textColor, 16, 700), styles.family]} testID="family-text">
          {family}
        </Text>
      ) : null}
      {dropState.kind === 'suggest' ? (
        <DropdownWidget ref={dropdown} items={dropState.list} validator={checkFamilyPick} onChanged={choose} testID="family-dropdown" />
      ) : null}
      <View style={styles.card}>
        <GameTextField
          testID="family-points"
          hint="Enter Points"
          value={points}
          onChangeText={(t) => setPoints(digitsOnly(t))}
          error={pointsError}
        />
      </View>
      <View style={styles.add}>
        {bidState.kind === 'loading' ? (
          <LoadingIndicator />
        ) : (
          <CustomButton
            label="ADD"
            testID="family-add"
            onPress={add}
            backgroundColor={CustomStyle.colorPrimary}
            textColor={CustomStyle.white}
            width="100%"
            height={50}
            fontWeight={700}
          />
        )}
      </View>
      <BidTable />
    </GameFrame>
  );
}

export function FamilyJodiScreen(args: GameScreenArgs) {
  return <FamilyScreen args={args} title="Family Jodi" type="fj" />;
}

export function FamilyPanaScreen(args: GameScreenArgs) {
  return <FamilyScreen args={args} title="Family Pana" type="fp" resetOnOpen />;
}

const styles = StyleSheet.create({
  family: { textAlign: 'center', marginVertical: 8 },
  card: { backgroundColor: CustomStyle.white, borderRadius: 10, padding: 12, marginTop: 8 },
  add: { marginTop: 12, minHeight: 50, justifyContent: 'center' },
});

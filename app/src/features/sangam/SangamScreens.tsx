/*
 * Renders the form for a sangam bid: a digit, a pana and the points, with both public screens
 * sharing one component. Each change of the pana is sent to the suggestion bloc, and a refusal
 * coming back wipes the form and opens a failure dialog. The add button runs the three input
 * checks and, when they pass, hands the texts to the bid bloc, whose lines the table below shows.
 * The chosen session sets the order of the fields and goes along with the bid.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { useBlocListener } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { AddBidButton, AddBidEvent, BidBloc, BidTable, GameFrame, useGameSession } from '../bids';
import { digitsOnly, GameTextField } from '../combos';
import type { GameScreenArgs } from '../../shared/marketArgs';
import { checkSangamDigit, checkSangamPana, checkSangamPoints } from './sangamRules';
import { FetchPanaEvent, SuggestionBloc, SuggestionErrorState } from './SuggestionBloc';

/** Both sangam screens send their lines under this one code. */
export const SANGAM_GAME_CODE = 'hsd';

/**
 * One message per field. An absent key means that field passed its check.
 */
interface Errors {
  digit?: string;
  pana?: string;
  points?: string;
}

interface SangamProps {
  args: GameScreenArgs;
  title: string;
  /** What the screen asks the server about the typed pana: "hsd" or "fsd". */
  kind: 'hsd' | 'fsd';
}

function SangamScreen({ args, title, kind }: SangamProps) {
  const ctx = useScreenContext();
  const suggestions = useBloc(SuggestionBloc);
  const bids = useBloc(BidBloc);
  const [session, setSession] = useGameSession();
  const [digit, setDigit] = useState('');
  const [pana, setPana] = useState('');
  const [points, setPoints] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  // Sets the pana directly instead of going through typePana, so clearing sends no lookup. Old
  // error messages go too.
  const clearForm = () => {
    setDigit('');
    setPana('');
    setPoints('');
    setErrors({});
  };

  // Every refusal clears the form, whichever keystroke it answers.
  useBlocListener(suggestions, (state) => {
    // Loading, loaded and initial states leave the form as it is, so the player can keep typing
    // while a lookup runs.
    if (!(state instanceof SuggestionErrorState)) return;
    clearForm();
    Keyboard.dismiss();
    void Services.failure(ctx, state.message);
  });

  const typePana = (text: string) => {
    const next = digitsOnly(text, 3);
    // Compares the filtered text: "12x" over "12" gives "12" again and stops here, which saves a
    // repeated lookup.
    if (next === pana) return;
    setPana(next);
    // An emptied field is stored but not looked up, as there is nothing to ask about.
    if (next !== '') void suggestions.add(new FetchPanaEvent(kind, next));
  };

  const addBid = () => {
    // All three checks run before any decision, so the player sees every failing field at once and
    // not one per press.
    const found: Errors = {
      digit: checkSangamDigit(digit),
      pana: checkSangamPana(pana),
      points: checkSangamPoints(points),
    };
    // Set even when nothing failed, which removes messages left from an earlier press.
    setErrors(found);
    if (found.digit || found.pana || found.points) return;
    // The event takes the texts of this render, so clearing the form afterwards does not change
    // the bid.
    void bids.add(new AddBidEvent(points, digit, pana, session, SANGAM_GAME_CODE));
    clearForm();
  };

  // The keys on the three row items let React move them when the session swaps the order. Without
  // keys it would match them by position.
  const digitField = (
    <GameTextField
      key="digit"
      testID="sangam-digit"
      hint="Enter Digit"
      value={digit}
      onChangeText={(t) => setDigit(digitsOnly(t, 1))}
      maxLength={1}
      error={errors.digit}
      style={styles.digit}
    />
  );
  const panaField = (
    <GameTextField
      key="pana"
      testID="sangam-pana"
      hint="Enter Open Pana"
      value={pana}
      onChangeText={typePana}
      maxLength={3}
      error={errors.pana}
      style={styles.pana}
    />
  );
  const times = (
    <Text key="x" style={[customTextStyle(CustomStyle.textColor, 18, 700), styles.times]} testID="sangam-x">
      X
    </Text>
  );

  return (
    <GameFrame title={title} args={args} session={session} onSessionChange={setSession}>
      <View style={styles.card}>
        <View style={styles.row} testID="sangam-row">
          {session === 'open' ? [digitField, times, panaField] : [panaField, times, digitField]}
        </View>
        <GameTextField
          testID="sangam-points"
          hint="Enter Points"
          value={points}
          onChangeText={(t) => setPoints(digitsOnly(t))}
          error={errors.points}
          style={styles.points}
        />
      </View>
      <AddBidButton onPress={addBid} />
      <BidTable isSangam />
    </GameFrame>
  );
}

export function HalfSangamScreen(args: GameScreenArgs) {
  return <SangamScreen args={args} title="Half Sangam" kind="hsd" />;
}

export function FullSangamScreen(args: GameScreenArgs) {
  return <SangamScreen args={args} title="Full Sangam" kind="fsd" />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: CustomStyle.white, borderRadius: 10, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // One digit needs little room; the pana field is wide enough for its whole hint.
  digit: { flex: 2 },
  pana: { flex: 3 },
  times: { marginHorizontal: 12, marginTop: 18 },
  points: { marginTop: 12 },
});

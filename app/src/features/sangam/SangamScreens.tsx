import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useBlocListener } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import type { GameScreenArgs } from '../../shared/marketArgs';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { AddBidButton, AddBidEvent, BidBloc, BidTable, FULL_SANGAM_CODE, GameFrame, useGameSession } from '../bids';
import { digitsOnly, GameTextField } from '../combos';
import { checkSangamDigit, checkSangamPana, checkSangamPoints, HALF_SANGAM_LAYOUTS } from './sangamRules';
import { FetchPanaEvent, SuggestionBloc } from './SuggestionBloc';

/** The half sangam screen's lines: a digit with a pana. */
export const HALF_SANGAM_GAME_CODE = 'hsd';

interface Errors {
  digit?: string;
  pana?: string;
  closePana?: string;
  points?: string;
}

type Kind = 'hsd' | 'fsd';

/**
 * The form both sangam screens share: the typed texts, their messages, and the pana
 * suggestions. Every pana keystroke is sent to the server under the screen's kind, and every
 * refusal clears the form, whichever keystroke it answers.
 */
function useSangamForm(kind: Kind) {
  const ctx = useScreenContext();
  const suggestions = useBloc(SuggestionBloc);
  const [digit, setDigit] = useState('');
  const [pana, setPana] = useState('');
  const [closePana, setClosePana] = useState('');
  const [points, setPoints] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  const clearForm = () => {
    setDigit('');
    setPana('');
    setClosePana('');
    setPoints('');
    setErrors({});
  };

  useBlocListener(suggestions, (state) => {
    if (state.kind !== 'error') return;
    clearForm();
    Keyboard.dismiss();
    void Services.failure(ctx, state.message);
  });

  const panaTyper = (current: string, set: (text: string) => void) => (text: string) => {
    const next = digitsOnly(text, 3);
    if (next === current) return;
    set(next);
    if (next !== '') void suggestions.add(new FetchPanaEvent(kind, next));
  };

  return {
    digit,
    pana,
    closePana,
    points,
    errors,
    setErrors,
    clearForm,
    typeDigit: (t: string) => setDigit(digitsOnly(t, 1)),
    typePana: panaTyper(pana, setPana),
    typeClosePana: panaTyper(closePana, setClosePana),
    typePoints: (t: string) => setPoints(digitsOnly(t)),
  };
}

type SangamForm = ReturnType<typeof useSangamForm>;

const hasError = (errors: Errors) => Object.values(errors).some((e) => e !== undefined);

function PanaField({
  testID,
  hint,
  value,
  onChangeText,
  error,
}: {
  testID: string;
  hint: string;
  value: string;
  onChangeText: (t: string) => void;
  error?: string;
}) {
  return (
    <GameTextField testID={testID} hint={hint} value={value} onChangeText={onChangeText} maxLength={3} error={error} style={styles.pana} />
  );
}

/** The "X" between the row's fields; `tight` leaves two pana fields room for their whole hints. */
const Times = ({ tight = false }: { tight?: boolean }) => (
  <Text style={[customTextStyle(CustomStyle.textColor, 18, 700), styles.times, tight && styles.timesTight]} testID="sangam-x">
    X
  </Text>
);

function SangamBody({ form, row, onAdd }: { form: SangamForm; row: React.ReactNode; onAdd: () => void }) {
  return (
    <>
      <View style={styles.card}>
        <View style={styles.row} testID="sangam-row">
          {row}
        </View>
        <GameTextField
          testID="sangam-points"
          hint="Enter Points"
          value={form.points}
          onChangeText={form.typePoints}
          error={form.errors.points}
          style={styles.points}
        />
      </View>
      <AddBidButton onPress={onAdd} />
      <BidTable isSangam />
    </>
  );
}

/**
 * A digit with a pana. The row of each session is laid out as `HALF_SANGAM_LAYOUTS` says the
 * line is settled, and the pana's hint names the result it is matched with.
 */
export function HalfSangamScreen(args: GameScreenArgs) {
  const bids = useBloc(BidBloc);
  const [session, setSession] = useGameSession(args);
  const form = useSangamForm('hsd');
  const layout = HALF_SANGAM_LAYOUTS[session];

  const addBid = () => {
    const found: Errors = {
      digit: checkSangamDigit(form.digit),
      pana: checkSangamPana(form.pana),
      points: checkSangamPoints(form.points),
    };
    form.setErrors(found);
    if (hasError(found)) return;
    void bids.add(new AddBidEvent(form.points, form.digit, form.pana, session, HALF_SANGAM_GAME_CODE));
    form.clearForm();
  };

  const fields = {
    digit: (
      <GameTextField
        key="digit"
        testID="sangam-digit"
        hint="Enter Digit"
        value={form.digit}
        onChangeText={form.typeDigit}
        maxLength={1}
        error={form.errors.digit}
        style={styles.digit}
      />
    ),
    pana: (
      <PanaField
        key="pana"
        testID="sangam-pana"
        hint={layout.panaHint}
        value={form.pana}
        onChangeText={form.typePana}
        error={form.errors.pana}
      />
    ),
  };
  const row = [fields[layout.row[0]], <Times key="x" />, fields[layout.row[1]]];

  return (
    <GameFrame title="Half Sangam" args={args} session={session} onSessionChange={setSession}>
      <SangamBody form={form} row={row} onAdd={addBid} />
    </GameFrame>
  );
}

/**
 * The open pana with the close pana. A full sangam is decided by both results of the day and
 * is taken only as an open-session bet, so its line is an open line whichever session the
 * selector shows.
 */
export function FullSangamScreen(args: GameScreenArgs) {
  const bids = useBloc(BidBloc);
  const [session, setSession] = useGameSession(args);
  const form = useSangamForm('fsd');

  const addBid = () => {
    const found: Errors = {
      pana: checkSangamPana(form.pana),
      closePana: checkSangamPana(form.closePana),
      points: checkSangamPoints(form.points),
    };
    form.setErrors(found);
    if (hasError(found)) return;
    void bids.add(new AddBidEvent(form.points, form.pana, form.closePana, 'open', FULL_SANGAM_CODE));
    form.clearForm();
  };

  const row = [
    <PanaField
      key="open"
      testID="sangam-open-pana"
      hint="Enter Open Pana"
      value={form.pana}
      onChangeText={form.typePana}
      error={form.errors.pana}
    />,
    <Times key="x" tight />,
    <PanaField
      key="close"
      testID="sangam-close-pana"
      hint="Enter Close Pana"
      value={form.closePana}
      onChangeText={form.typeClosePana}
      error={form.errors.closePana}
    />,
  ];

  return (
    <GameFrame title="Full Sangam" args={args} session={session} onSessionChange={setSession}>
      <SangamBody form={form} row={row} onAdd={addBid} />
    </GameFrame>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: CustomStyle.white, borderRadius: 10, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // One digit needs little room; the pana field is wide enough for its whole hint.
  digit: { flex: 2 },
  pana: { flex: 3 },
  times: { marginHorizontal: 12, marginTop: 18 },
  timesTight: { marginHorizontal: 4 },
  points: { marginTop: 12 },
});

/*
 * Places one stake on five digits at once, sending the lines straight to the bid bloc with no cell
 * grid between. Typed text is filtered before it is stored, so `points` holds what will be staked.
 * Adding a bid empties the list, checks the points and then sends one event for each digit of the
 * chosen kind.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useBloc } from '../../core/registry';
import type { GameScreenArgs } from '../../shared/marketArgs';
import { ChoiceRow } from '../../ui/ChoiceRow';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { Neutral } from '../../ui/tokens';
import { AddBidButton, BidBloc, BidTable, FetchBidEvent, GameFrame, useGameSession } from '../bids';
import { filterPoints, type OddEvenChoice, oddEvenLines } from './oddEven';

/**
 * One text serves as the field's label, its accessible name and the error, so a change here shows
 * in all three.
 */
export const ENTER_POINTS = 'Enter Points';

/** Five digits at once: every odd or every even digit, one stake for all. */
export function OddEvenScreen({ marketItem, starLine, isOnlyClose }: GameScreenArgs) {
  const bids = useBloc(BidBloc);
  const [session, setSession] = useGameSession({ isOnlyClose });
  const [choice, setChoice] = useState<OddEvenChoice>('Odd');
  const [points, setPoints] = useState('');
  const [error, setError] = useState<string | null>(null);

  // `FetchBidEvent` empties the list, so lines left by an earlier screen do not mix with these.
  useEffect(() => {
    void bids.add(new FetchBidEvent());
  }, [bids]);

  const addBid = () => {
    // The list is emptied first, whatever follows: each press replaces it.
    void bids.add(new FetchBidEvent());
    // The filter turns "0" and "00" into an empty string, so a stake of zero ends here too.
    if (points === '') {
      setError(ENTER_POINTS);
      return;
    }
    setError(null);
    // These events go in after the clearing one, and the result relies on that order. "Even" with
    // 20 gives lines for 0, 2, 4, 6 and 8, a total of 100.
    for (const event of oddEvenLines(choice, points, session)) void bids.add(event);
  };

  return (
    <GameFrame title="Odd Even" args={{ marketItem, starLine, isOnlyClose }} session={session} onSessionChange={setSession}>
      <View style={styles.choices} role="radiogroup">
        {(['Odd', 'Even'] as const).map((c) => (
          <View key={c} style={styles.choice}>
            <ChoiceRow
              kind="radio"
              label={c}
              checked={choice === c}
              onPress={() => setChoice(c)}
              color={CustomStyle.red}
              labelStyle={customTextStyle(CustomStyle.textColor, 16, 600)}
              testID={`choice-${c}`}
            />
          </View>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label={ENTER_POINTS}
        accessibilityLabel={ENTER_POINTS}
        value={points}
        onChangeText={(t) => setPoints(filterPoints(t))}
        keyboardType="numeric"
        outlineColor={Neutral.border}
        activeOutlineColor={CustomStyle.colorPrimary}
        style={styles.input}
        testID="points-input"
        error={error !== null}
      />
      {error !== null && (
        <HelperText type="error" visible testID="points-error">
          {error}
        </HelperText>
      )}
      <AddBidButton onPress={addBid} />
      <BidTable />
    </GameFrame>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row' },
  choice: { flex: 1 },
  // Each label right after its own radio (the kit would push a leading radio's label to the
  // far end of its half, next to the other choice).
  item: { justifyContent: 'flex-start' },
  label: { flexGrow: 0, textAlign: 'left', marginLeft: 8 },
  input: { backgroundColor: CustomStyle.white },
});

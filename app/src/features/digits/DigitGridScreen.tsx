import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Card } from 'react-native-paper';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../routes/NavigationExtension';
import { Services } from '../../session/Services';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import type { GameScreenArgs } from '../games/MarketItem';
import {
  AddBidButton,
  AmountChips,
  BidBloc,
  BidItem,
  BidTable,
  CellGrid,
  GameFrame,
  pendingLines,
  replaceByIndex,
  StakeCell,
  useGameSession,
} from '../bids';

export const SELECT_DIGIT = 'Select Digit';

export interface DigitGridProps extends GameScreenArgs {
  title: string;
  /** Labels of the cells, by cell number. */
  labels: readonly string[];
}

/** A digit grid screen: pick a stake, tap cells, add the tapped cells to the bid list. */
export function DigitGridScreen({ title, labels, marketItem, starLine }: DigitGridProps) {
  const ctx = useScreenContext();
  const bids = useBloc(BidBloc);
  const [session, setSession] = useGameSession();
  const [selected, setSelected] = useState<string | null>(null);
  const [boxes, setBoxes] = useState<readonly string[]>(() => labels.map(() => ''));
  const [pending, setPending] = useState<readonly BidItem[]>([]);

  const tap = (cell: number) => {
    if (selected === null) {
      void Services.failure(ctx, SELECT_DIGIT);
      return;
    }
    setBoxes((b) => b.map((v, i) => (i === cell ? selected : v)));
    setPending((p) => replaceByIndex(p, new BidItem(cell, selected, labels[cell])));
  };

  const addBid = () => {
    for (const event of pendingLines(pending, session, 'sd')) void bids.add(event);
  };

  return (
    <GameFrame title={title} args={{ marketItem, starLine }} session={session} onSessionChange={setSession}>
      <Text style={[customTextStyle(CustomStyle.textColor, 16, 700), styles.label]}>Select Digits</Text>
      <AmountChips selected={selected} onSelect={setSelected} />
      <Card style={styles.card} mode="elevated">
        <Card.Content>
          <CellGrid>
            {labels.map((label, cell) => (
              <StakeCell key={label} label={label} value={boxes[cell]} onPress={() => tap(cell)} testID={`cell-${label}`} />
            ))}
          </CellGrid>
          <AddBidButton onPress={addBid} />
          <BidTable />
        </Card.Content>
      </Card>
    </GameFrame>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
  card: { marginTop: 12, backgroundColor: CustomStyle.white },
});

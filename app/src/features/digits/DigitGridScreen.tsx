import React, { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Card } from 'react-native-paper';

import type { GameScreenArgs } from '../../shared/marketArgs';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { AddBidButton, AmountChips, BidTable, CellGrid, GameFrame, replaceByIndex, StakeCell, useGameSession, useStakeGrid } from '../bids';

export interface DigitGridProps extends GameScreenArgs {
  title: string;
  /** Labels of the cells, by cell number. */
  labels: readonly string[];
}

/** A digit grid screen: pick a stake, tap cells, add the tapped cells to the bid list. */
export function DigitGridScreen({ title, labels, marketItem, starLine, isOnlyClose }: DigitGridProps) {
  const [session, setSession] = useGameSession({ isOnlyClose });
  // A cell's entry is replaced by the next tap on the same cell.
  const grid = useStakeGrid(replaceByIndex);
  const addBid = useCallback(() => grid.addBid(session, 'sd'), [grid, session]);

  return (
    <GameFrame title={title} args={{ marketItem, starLine, isOnlyClose }} session={session} onSessionChange={setSession}>
      <Text style={[customTextStyle(CustomStyle.textColor, 16, 700), styles.label]}>Select Digits</Text>
      <AmountChips grid={grid} />
      <Card style={styles.card} mode="elevated">
        <Card.Content>
          <CellGrid>
            {labels.map((label, cell) => (
              <StakeCell key={label} grid={grid} label={label} cellKey={String(cell)} index={cell} digit={label} testID={`cell-${label}`} />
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

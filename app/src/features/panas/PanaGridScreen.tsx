import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import type { GameScreenArgs } from '../../shared/marketArgs';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { AddBidButton, AmountChips, BidTable, CellGrid, GameFrame, replaceByDigit, StakeCell, useGameSession, useStakeGrid } from '../bids';
import { PanaBloc } from './PanaBloc';
import { ANKS, type PanaCell, sectionCells, trippleCells } from './panaLayout';

export interface PanaGridProps extends GameScreenArgs {
  title: string;
  /** Ten sections by ank, or one grid of every pana (the triple screen). */
  layout: 'sections' | 'single';
  showSelectLabel: boolean;
}

/**
 * A pana screen: the chooser has already asked `PanaBloc` for the list. Each pana has one
 * stake box (kept by pana for the screen's life); a tap replaces that pana's pending entry.
 */
export function PanaGridScreen({ title, layout, showSelectLabel, marketItem, starLine, isOnlyClose }: PanaGridProps) {
  const panaState = useBlocState(useBloc(PanaBloc));
  const [session, setSession] = useGameSession({ isOnlyClose });
  // Boxes and entries go by pana, so a pana keeps its stake while the list is shown again.
  const stakes = useStakeGrid(replaceByDigit);
  const result = panaState.kind === 'loaded' ? panaState.model.result : null;
  const addBid = useCallback(() => stakes.addBid(session, 'sd'), [stakes, session]);

  const grid = (cells: PanaCell[]) => (
    <CellGrid>
      {cells.map((cell) => (
        <StakeCell
          key={cell.digit}
          grid={stakes}
          label={cell.label}
          cellKey={cell.digit}
          index={cell.index}
          digit={cell.digit}
          testID={`pana-${cell.digit}`}
        />
      ))}
    </CellGrid>
  );

  const card =
    layout === 'sections' ? (
      <Card style={styles.card} mode="elevated">
        <Card.Content>
          {ANKS.map((ank) => (
            <View key={ank} style={styles.section} testID={`section-${ank}`}>
              <Text style={[customTextStyle(CustomStyle.textColor, 16, 700), styles.heading]}>{`Digits ${ank}`}</Text>
              {result && grid(sectionCells(result, ank))}
            </View>
          ))}
          <AddBidButton onPress={addBid} />
          <BidTable />
        </Card.Content>
      </Card>
    ) : (
      result && (
        <Card style={styles.card} mode="elevated" testID="pana-card">
          <Card.Content>
            {grid(trippleCells(result))}
            <AddBidButton onPress={addBid} />
            <BidTable />
          </Card.Content>
        </Card>
      )
    );

  return (
    <GameFrame title={title} args={{ marketItem, starLine, isOnlyClose }} session={session} onSessionChange={setSession}>
      {showSelectLabel && <Text style={[customTextStyle(CustomStyle.textColor, 16, 700), styles.label]}>Select Digits</Text>}
      <AmountChips grid={stakes} />
      {card}
    </GameFrame>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
  card: { marginTop: 12, backgroundColor: CustomStyle.white },
  section: { marginBottom: 12 },
  heading: { marginBottom: 6 },
});

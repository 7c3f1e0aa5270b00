import React, { memo, useCallback, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { BidBloc } from './BidBloc';
import { DeleteBidEvent } from './BidEvent';
import { type BidListModel, lineText } from './BidListModel';
import { BidHeader, BidLines, BidRow } from './BidRow';
import { LINE_HEIGHT } from './bidRowLayout';

// A long list comes in batches: a screenful in the frame after the change (what the player can
// see at once), then ten lines a frame, so "Add Bid" with a hundred entries does not hold that
// frame for all of them.
const LINES_PER_FRAME = 10;

/** How many of `count` lines to draw now: those drawn before and one batch more, at least a screenful. */
function useLinesInStep(count: number): number {
  const screenful = Math.ceil(useWindowDimensions().height / LINE_HEIGHT);
  const [drawn, setDrawn] = useState(0);
  const now = Math.min(count, Math.max(drawn + LINES_PER_FRAME, screenful));
  // Once every line is drawn, the next change counts its batch from there.
  if (now === count && drawn !== count) setDrawn(count);
  useEffect(() => {
    if (now === count) return;
    const frame = requestAnimationFrame(() => setDrawn(now));
    return () => cancelAnimationFrame(frame);
  }, [now, count]);
  return now;
}

/** The bid list as a table with a delete control per line; nothing unless the list is loaded. */
export const BidTable = memo(function BidTable({ isSangam = false }: { isSangam?: boolean }) {
  const bloc = useBloc(BidBloc);
  const state = useBlocState(bloc);
  // The list's event takes a place: the line's place when it is pressed, not when it was drawn.
  const onDelete = useCallback(
    (id: string) => {
      const index = bloc.lines.findIndex((line) => line.digit === id);
      if (index >= 0) void bloc.add(new DeleteBidEvent(index));
    },
    [bloc],
  );
  const lines = state.kind === 'loaded' ? state.list : NO_LINES;
  const shown = useLinesInStep(lines.length);
  if (state.kind !== 'loaded') return null;
  return (
    <BidLines>
      <BidHeader isSangam={isSangam} />
      {lines.slice(0, shown).map((line) => (
        // A line's digit is unique in the list, so a line keeps its row when others come or go.
        <BidRow key={line.digit} id={line.digit} digit={lineText(line)} points={line.points} session={line.session} onDelete={onDelete} />
      ))}
    </BidLines>
  );
});

const NO_LINES: readonly BidListModel[] = [];

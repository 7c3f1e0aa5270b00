import { useState } from 'react';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import { BidBloc } from './BidBloc';
import { BidItem } from './BidItem';
import { pendingLines } from './pending';

export const SELECT_DIGIT = 'Select Digit';

/** How a tap's entry takes the place of earlier ones (by cell on digit grids, by pana on pana grids). */
export type ReplaceRule = (pending: readonly BidItem[], item: BidItem) => BidItem[];

export interface StakeGrid {
  /** The selected amount as text; none at first. */
  selected: string | null;
  select: (amount: string) => void;
  /** The stake written into a box ("" until tapped). */
  box: (key: string) => string;
  /** A tap on a box: with an amount selected, writes it there and makes it that cell's pending entry. */
  tap: (key: string, index: number, digit: string) => void;
  /** "Add Bid": one line per pending entry, in the session current now. Entries and boxes stay. */
  addBid: (session: string, gameCode: string) => void;
}

/** The stake entry shared by the digit and pana grids. */
export function useStakeGrid(replace: ReplaceRule): StakeGrid {
  const ctx = useScreenContext();
  const bids = useBloc(BidBloc);
  const [selected, setSelected] = useState<string | null>(null);
  const [boxes, setBoxes] = useState<Readonly<Record<string, string>>>({});
  const [pending, setPending] = useState<readonly BidItem[]>([]);

  const tap = (key: string, index: number, digit: string) => {
    if (selected === null) {
      void Services.failure(ctx, SELECT_DIGIT);
      return;
    }
    setBoxes((b) => ({ ...b, [key]: selected }));
    setPending((p) => replace(p, new BidItem(index, selected, digit)));
  };

  const addBid = (session: string, gameCode: string) => {
    for (const event of pendingLines(pending, session, gameCode)) void bids.add(event);
  };

  return { selected, select: setSelected, box: (key) => boxes[key] ?? '', tap, addBid };
}

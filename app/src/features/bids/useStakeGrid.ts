import { useState, useSyncExternalStore } from 'react';

import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import { BidBloc } from './BidBloc';
import { BidItem } from './BidItem';
import { pendingLines } from './pending';

export const SELECT_DIGIT = 'Select Digit';

/** How a tap's entry takes the place of earlier ones (by cell on digit grids, by pana on pana grids). */
export type ReplaceRule = (pending: readonly BidItem[], item: BidItem) => BidItem[];

/**
 * A grid screen's stake entry. It lives outside React state, so the screen never re-renders
 * for a tap: each chip and each box reads its own value (`useSelected`, `useBox`) and only
 * the ones whose value changed draw again.
 */
export interface StakeGrid {
  /** The selected amount as text; none at first. */
  selected: () => string | null;
  select: (amount: string) => void;
  /** The stake written into a box ("" until tapped). */
  box: (key: string) => string;
  /** A tap on a box: with an amount selected, writes it there and makes it that cell's pending entry. */
  tap: (key: string, index: number, digit: string) => void;
  /** "Add Bid": one line per pending entry, in the session current now. Entries and boxes stay. */
  addBid: (session: string, gameCode: string) => void;
  subscribe: (listener: () => void) => () => void;
}

interface GridDeps {
  replace: ReplaceRule;
  noStake: () => void;
  add: (event: ReturnType<typeof pendingLines>[number]) => void;
}

function createStakeGrid(deps: GridDeps): StakeGrid {
  let selected: string | null = null;
  const boxes = new Map<string, string>();
  let pending: readonly BidItem[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    selected: () => selected,
    select: (amount) => {
      if (amount === selected) return;
      selected = amount;
      changed();
    },
    box: (key) => boxes.get(key) ?? '',
    tap: (key, index, digit) => {
      if (selected === null) {
        deps.noStake();
        return;
      }
      boxes.set(key, selected);
      pending = deps.replace(pending, new BidItem(index, selected, digit));
      changed();
    },
    addBid: (session, gameCode) => {
      for (const event of pendingLines(pending, session, gameCode)) deps.add(event);
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The stake entry shared by the digit and pana grids; the same object for the screen's life
 * (so are what it uses: the screen, the bid list and the rule).
 */
export function useStakeGrid(replace: ReplaceRule): StakeGrid {
  const ctx = useScreenContext();
  const bids = useBloc(BidBloc);
  const [grid] = useState(() =>
    createStakeGrid({
      replace,
      noStake: () => void Services.failure(ctx, SELECT_DIGIT),
      add: (event) => void bids.add(event),
    }),
  );
  return grid;
}

/** The selected amount, drawn again only when it changes. */
export function useSelected(grid: StakeGrid): string | null {
  return useSyncExternalStore(grid.subscribe, grid.selected, grid.selected);
}

/** One box's stake, drawn again only when that box changes. */
export function useBox(grid: StakeGrid, key: string): string {
  const read = () => grid.box(key);
  return useSyncExternalStore(grid.subscribe, read, read);
}

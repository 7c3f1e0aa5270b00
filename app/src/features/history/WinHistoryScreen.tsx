/*
 * Connects the win history bloc to the shared history layout. `usePagedHistory` holds the dates
 * and paging actions and builds requests through `winHistoryEvent`; the bloc's state comes back as
 * spinner, cards and page bar.
 */
import React from 'react';

import { useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import type { DateRange } from '../../ui/DateRangeFields';
import { PagingBar } from '../../ui/PagingBar';
import { AccountFrame } from '../profile';
import { HistoryLayout } from './HistoryLayout';
import { usePagedHistory } from './usePagedHistory';
import { FetchWinHistoryEvent, WinHistoryBloc } from './WinHistoryBloc';
import { WinHistoryCard } from './WinHistoryCard';

/**
 * Defined outside the component, so the hook receives the same function on each render. The market
 * is fixed to "all"; page and dates vary.
 */
const winHistoryEvent = (pg: string, range: DateRange) => new FetchWinHistoryEvent(pg, 'all', range.start, range.end);

/** "/win-history": the player's wins of all markets between the chosen dates, a page at a time. */
export function WinHistoryScreen() {
  const bloc = useBloc(WinHistoryBloc);
  const state = useBlocState(bloc);
  const paged = usePagedHistory(bloc, winHistoryEvent);
  // Undefined in the initial, loading and error states, which leaves the card list empty and gives
  // the paging bar no counts.
  const loaded = state.kind === 'loaded' ? state.model : undefined;
  // Card keys join id and position, "3-0" for a first row with id 3, so missing or repeated ids
  // still give distinct keys.
  return (
    <AccountFrame title="Win History">
      <HistoryLayout
        range={paged.range}
        onRangeChange={paged.setRange}
        viewLabel="View Win History"
        onView={paged.view}
        onRefresh={paged.view}
        loading={state.kind === 'loading'}
        cards={(loaded?.result ?? []).map((win, i) => (
          <WinHistoryCard key={`${win.id ?? ''}-${i}`} win={win} />
        ))}
        footer={<PagingBar loaded={loaded} enabled={paged.enabled(loaded)} onNext={paged.next} onPrevious={paged.previous} />}
      />
    </AccountFrame>
  );
}

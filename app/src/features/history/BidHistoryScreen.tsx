import React from 'react';

import { useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import type { DateRange } from '../../ui/DateRangeFields';
import { PagingBar } from '../../ui/PagingBar';
import { AccountFrame } from '../profile';
import { BidHistoryBloc, FetchBidHistoryEvent } from './BidHistoryBloc';
import { BidHistoryCard } from './BidHistoryCard';
import { HistoryLayout } from './HistoryLayout';
import { usePagedHistory } from './usePagedHistory';

const bidHistoryEvent = (pg: string, range: DateRange) => new FetchBidHistoryEvent(pg, range.start, range.end);

/** The dates, "View Bid History", the bid cards and the paging bar; the tab and the screen both show it. */
export function BidHistoryBody() {
  const bloc = useBloc(BidHistoryBloc);
  const state = useBlocState(bloc);
  const paged = usePagedHistory(bloc, bidHistoryEvent);
  const loaded = state.kind === 'loaded' ? state.model : undefined;
  return (
    <HistoryLayout
      range={paged.range}
      onRangeChange={paged.setRange}
      viewLabel="View Bid History"
      onView={paged.view}
      onRefresh={paged.view}
      loading={state.kind === 'loading'}
      cards={(loaded?.result ?? []).map((bid, i) => (
        <BidHistoryCard key={`${bid.id ?? ''}-${i}`} bid={bid} />
      ))}
      footer={<PagingBar loaded={loaded} enabled={paged.enabled(loaded)} onNext={paged.next} onPrevious={paged.previous} />}
    />
  );
}

/** The dashboard's first tab: the dashboard's frame shows the title and the menu. */
export function BidPage() {
  return <BidHistoryBody />;
}

/** "/bid-history", from the side menu. */
export function BidHistoryScreen() {
  return (
    <AccountFrame title="Bid History">
      <BidHistoryBody />
    </AccountFrame>
  );
}

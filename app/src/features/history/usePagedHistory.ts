import { useEffect, useState } from 'react';

import { type DateRange, todayRange } from '../../ui/DateRangeFields';
import { nextEnabled, type PageNumbers, previousEnabled } from '../../ui/PagingBar';

export interface PagedHistory {
  page: number;
  range: DateRange;
  setRange: (range: DateRange) => void;
  /** Asks for the current page and dates ("View ..." and a pull). */
  view: () => void;
  next: () => void;
  /** Nothing at page 0. */
  previous: () => void;
  /** Which paging buttons act for this answer. */
  enabled: (loaded: PageNumbers | undefined) => { previous: boolean; next: boolean };
}

/**
 * "Next" as the paging bar's rule has it, and only while a page after the one this screen
 * asked for exists: pages are asked for from 0 and `totalPages` counts them, whichever way
 * the answer counts `currentPage`.
 */
export function pagingEnabled(loaded: PageNumbers | undefined, page: number): { previous: boolean; next: boolean } {
  return { previous: previousEnabled(loaded), next: nextEnabled(loaded) && page + 1 < (loaded?.totalPages ?? 0) };
}

/**
 * A paged history screen's own state: the page (from 0) and the dates (today, both), with
 * the first request sent when the screen opens. `makeEvent` gets the page as decimal text.
 */
export function usePagedHistory<E extends object>(
  bloc: { add(event: E): Promise<void> },
  makeEvent: (pg: string, range: DateRange) => E,
): PagedHistory {
  const [page, setPage] = useState(0);
  const [range, setRange] = useState(todayRange);
  // The dates the page number counts in: a request with other dates starts again at page 0,
  // since their list may be shorter than the page the player had walked to.
  const [pagedRange, setPagedRange] = useState(range);
  const send = (pg: string, r: DateRange) => void bloc.add(makeEvent(pg, r));
  const ask = (pg: number) => {
    const sameDates = range.start === pagedRange.start && range.end === pagedRange.end;
    const next = sameDates ? pg : 0;
    setPage(next);
    setPagedRange(range);
    send(String(next), range);
  };

  useEffect(() => {
    void bloc.add(makeEvent('0', todayRange()));
  }, [bloc, makeEvent]);

  return {
    page,
    range,
    setRange,
    view: () => ask(page),
    next: () => ask(page + 1),
    previous: () => {
      if (page === 0) return;
      ask(page - 1);
    },
    enabled: (loaded) => pagingEnabled(loaded, page),
  };
}

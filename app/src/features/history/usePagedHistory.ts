import { useEffect, useState } from 'react';
import { todayRange, type DateRange } from '../../ui/DateRangeFields';

export interface PagedHistory {
  page: number;
  range: DateRange;
  setRange: (range: DateRange) => void;
  /** Asks for the current page and dates ("View ..." and a pull). */
  view: () => void;
  next: () => void;
  /** Nothing at page 0. */
  previous: () => void;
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
  const send = (pg: string, r: DateRange) => void bloc.add(makeEvent(pg, r));

  useEffect(() => {
    void bloc.add(makeEvent('0', todayRange()));
  }, [bloc, makeEvent]);

  return {
    page,
    range,
    setRange,
    view: () => send(String(page), range),
    next: () => {
      setPage(page + 1);
      send(String(page + 1), range);
    },
    previous: () => {
      if (page === 0) return;
      setPage(page - 1);
      send(String(page - 1), range);
    },
  };
}

import { useEffect, useRef, useState } from 'react';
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
 * the first request sent when the screen opens. `send` gets the page as decimal text.
 */
export function usePagedHistory(send: (pg: string, range: DateRange) => void): PagedHistory {
  const [page, setPage] = useState(0);
  const [range, setRange] = useState(todayRange);
  const sendRef = useRef(send);
  sendRef.current = send;

  useEffect(() => {
    sendRef.current('0', todayRange());
  }, []);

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

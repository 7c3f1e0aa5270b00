import { TOUCH_TARGET } from '../../ui/a11y';

// What both forms of a bid table line (`BidRow.tsx`, `BidRow.web.tsx`) share.
export const COLUMN_SPACING = 40;
export const LINE_HEIGHT = TOUCH_TARGET;
export const DELETE_ICON_SIZE = 22;
export const HEADER_HEIGHT = 56;
export const TABLE_MARGIN = 10;
export const TABLE_TOP = 12;

/** The table's column names: "Sangam" or "Digit", then "Point", "Status", "Action". */
export function columnNames(isSangam: boolean): string[] {
  return [isSangam ? 'Sangam' : 'Digit', 'Point', 'Status', 'Action'];
}

export interface BidRowProps {
  /** The line's digit: unique in the list, so it names the line wherever the line stands. */
  id: string;
  /** The first column (`lineText`): the line's digit, or a full sangam's two panas. */
  digit: string;
  points: number;
  session: string;
  onDelete: (id: string) => void;
}

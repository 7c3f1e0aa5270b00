import type { StarLineGameArgs } from '../../shared/marketArgs';
import type { StarLineHistoryRow, StarLineSlot } from './StarLineModels';

export const STARLINE_CLOSED = 'Closed';
export const STARLINE_MARKET_CLOSED = 'StarLine Market Closed';

/** A value written as text the way the slot's route arguments carry it: absent is "null". */
const asText = (v: string | null | undefined) => (v === undefined || v === null ? 'null' : v);

/** "Closed" is the one status that stops play; any other text means open. */
export function isSlotClosed(slot: StarLineSlot): boolean {
  return slot.starline_status === STARLINE_CLOSED;
}

/** The card's times: start and end joined by "-", no blanks. */
export function slotTimes(slot: StarLineSlot): string {
  return `${asText(slot.stime)}-${asText(slot.etime)}`;
}

/** The arguments of "/starline-game" for a slot; the chooser's title joins the times with " - ". */
export function slotRouteArgs(slot: StarLineSlot): Required<StarLineGameArgs> {
  return {
    id: asText(slot.id),
    marketName: `${asText(slot.stime)} - ${asText(slot.etime)}`,
    openTime: asText(slot.stime),
    closeTime: asText(slot.etime),
    status: asText(slot.status),
    starLine: true,
    result: asText(slot.result),
  };
}

const LABELS: ReadonlyMap<string, string> = new Map([
  ['sd', 'SINGLE DIGIT'],
  ['jd', 'JODI DIGIT'],
  ['sp', 'SINGLE PANA'],
  ['dp', 'DOUBLE PANA'],
  ['tp', 'TRIPLE PANA'],
  ['hsd', 'HALF SANGAM'],
]);

/**
 * The game label and numbers of a starline bid: the label by code ("FULL SANGAM" for any
 * code not listed), the digit of a single digit or jodi, ": ", then the numbers of a pana
 * or sangam.
 */
export function starLineBidText(row: Pick<StarLineHistoryRow, 'mtype' | 'digit' | 'pana' | 'type'>): string {
  const code = row.mtype ?? '';
  const digit = row.digit ?? '';
  const pana = row.pana ?? '';
  const label = LABELS.get(code) ?? 'FULL SANGAM';
  const lead = code === 'sd' || code === 'jd' ? digit : '';
  let numbers = '';
  if (code === 'fsd') numbers = `${digit}X${pana}`;
  else if (code === 'hsd') numbers = row.type === 'open' ? `${pana} X ${digit}` : `${digit}X${pana}`;
  else if (code === 'sp' || code === 'dp' || code === 'tp') numbers = digit;
  return `${label} ${lead}: ${numbers}`;
}

import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { pagedHistory } from './pagedHistory';

const text = () => z.string().nullish();

/** One bid of the history. */
export const BidHistoryResultSchema = z.object({
  userbalance: text(),
  marketName: text(),
  winAmt: text(),
  id: text(),
  bid_uid: text(),
  userid: text(),
  market: text(),
  type: text(),
  digit: text(),
  cdigit: text(),
  points: text(),
  deleted: text(),
  dt: isoDateTime().nullish(),
  mtype: text(),
  pana: text(),
  win: text(),
  uid: text(),
  usid: text(),
});

export const BidHistoryModelSchema = pagedHistory(BidHistoryResultSchema);

export type BidHistoryResult = z.output<typeof BidHistoryResultSchema>;
export type BidHistoryModel = z.output<typeof BidHistoryModelSchema>;

export function bidHistoryModelFromJson(body: string): BidHistoryModel {
  return BidHistoryModelSchema.parse(JSON.parse(body));
}

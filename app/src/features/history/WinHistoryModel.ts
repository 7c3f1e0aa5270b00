import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { pagedHistory } from './pagedHistory';

const text = () => z.string().nullish();

/** One winning bid. */
export const WinHistoryResultSchema = z.object({
  id: text(),
  userid: text(),
  sid: text(),
  oid: text(),
  type: text(),
  win_type: text(),
  amount: text(),
  payment_method: text(),
  payment_status: text(),
  message: text(),
  userbalance: text(),
  credited: text(),
  deleted: text(),
  dt: isoDateTime().nullish(),
  pdt: text(),
  tdt: text(),
  game_type: text(),
  paid: text(),
  /** Any JSON value, or left out; carried only. */
  to_ac: z.unknown().optional(),
  pid: text(),
  usid: text(),
  bid: text(),
  wstatus: text(),
  bid_uid: text(),
  digit: text(),
  points: text(),
  marketName: text(),
  pana: text(),
  bid_type: text(),
});

export const WinHistoryModelSchema = pagedHistory(WinHistoryResultSchema);

export type WinHistoryResult = z.output<typeof WinHistoryResultSchema>;
export type WinHistoryModel = z.output<typeof WinHistoryModelSchema>;

export function winHistoryModelFromJson(body: string): WinHistoryModel {
  return WinHistoryModelSchema.parse(JSON.parse(body));
}

import { answerRecord, history, lenient } from '@velmora/protocol';
import type { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { historyRows } from './pagedHistory';

/** One bid of the history. */
export const BidHistoryResultSchema = lenient(history.bidHistory.payload.result.element).extend({ dt: isoDateTime().nullish() });

export const BidHistoryModelSchema = lenient(answerRecord(history.bidHistory)).extend({ result: historyRows(BidHistoryResultSchema) });

export type BidHistoryResult = z.output<typeof BidHistoryResultSchema>;
export type BidHistoryModel = z.output<typeof BidHistoryModelSchema>;

export function bidHistoryModelFromJson(body: string): BidHistoryModel {
  return BidHistoryModelSchema.parse(JSON.parse(body));
}

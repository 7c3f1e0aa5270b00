/*
 * Turns the text of a bid history answer into a typed model. The page schema takes its rows from
 * the row schema, in which `dt` may be null or left out.
 */
import { answerRecord, history, lenient } from '@velmora/protocol';
import type { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { lazily } from '../../core/lazily';
import { historyRows } from './pagedHistory';

/** One bid of the history. */
export const BidHistoryResultSchema = lazily(() =>
  lenient(history.bidHistory.payload.result.element).extend({ dt: isoDateTime().nullish() }),
);

export const BidHistoryModelSchema = lazily(() =>
  lenient(answerRecord(history.bidHistory)).extend({ result: historyRows(BidHistoryResultSchema()) }),
);

export type BidHistoryResult = z.output<ReturnType<typeof BidHistoryResultSchema>>;
export type BidHistoryModel = z.output<ReturnType<typeof BidHistoryModelSchema>>;

export function bidHistoryModelFromJson(body: string): BidHistoryModel {
  // Throws when the text is not JSON or when the schema refuses the value, so a caller must be
  // ready to catch both.
  return BidHistoryModelSchema().parse(JSON.parse(body));
}

/*
 * Turns the text of a winning history answer into a typed model, checking each row with its own
 * schema inside the page's schema.
 */
import { answerRecord, history, lenient } from '@velmora/protocol';
import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { lazily } from '../../core/lazily';
import { historyRows } from './pagedHistory';

/** One winning bid; `to_ac` may be any JSON value, or be left out: it is carried only. */
export const WinHistoryResultSchema = lazily(() =>
  lenient(history.winningHistory.payload.result.element).extend({
    dt: isoDateTime().nullish(),
    to_ac: z.unknown().optional(),
  }),
);

/**
 * `result` replaces the protocol's own list, so rows go through the extended row schema with its
 * parsed `dt` and free `to_ac`.
 */
export const WinHistoryModelSchema = lazily(() =>
  lenient(answerRecord(history.winningHistory)).extend({ result: historyRows(WinHistoryResultSchema()) }),
);

export type WinHistoryResult = z.output<ReturnType<typeof WinHistoryResultSchema>>;
export type WinHistoryModel = z.output<ReturnType<typeof WinHistoryModelSchema>>;

export function winHistoryModelFromJson(body: string): WinHistoryModel {
  // Malformed JSON and a refused shape both throw; `WinHistoryBloc` passes this function to
  // `handleRequest` as its parse step.
  return WinHistoryModelSchema().parse(JSON.parse(body));
}

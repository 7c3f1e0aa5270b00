/*
 * Reads the text of three starline replies (slots, game types, bid history) into typed records.
 * Each reply schema takes the protocol's answer record for its endpoint and swaps `result` for a
 * list built from this module's row schema. The row types are inferred from those same schemas, so
 * a schema change moves the types with it. Text that is not JSON, or does not fit, makes the parse
 * function throw.
 */
import { answerRecord, lenient, starline } from '@velmora/protocol';
import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { lazily } from '../../core/lazily';

/**
 * Absent and null both become `[]`, so a parsed `result` can be read without a guard. One row that
 * fails its schema still fails the whole reply.
 */
const list = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((l) => l ?? []);

/** One starline slot of the day. */
export const StarLineSlotSchema = lazily(() => lenient(starline.starlines.payload.result.element).extend({ dt: isoDateTime().nullish() }));

export const StarLineMarketModelSchema = lazily(() =>
  lenient(answerRecord(starline.starlines)).extend({ result: list(StarLineSlotSchema()) }),
);

/**
 * The type after parsing: `dt` is a Date here, not the text the JSON carried.
 */
export type StarLineSlot = z.output<ReturnType<typeof StarLineSlotSchema>>;
export type StarLineMarketModel = z.output<ReturnType<typeof StarLineMarketModelSchema>>;

export function starLineMarketModelFromJson(body: string): StarLineMarketModel {
  return StarLineMarketModelSchema().parse(JSON.parse(body));
}

/** One starline game type with its payout rate. */
export const StarLineGameSchema = lazily(() => lenient(starline.sgameTypes.payload.result.element));

export const StarLineGameModelSchema = lazily(() =>
  lenient(answerRecord(starline.sgameTypes)).extend({ result: list(StarLineGameSchema()) }),
);

export type StarLineGame = z.output<ReturnType<typeof StarLineGameSchema>>;
export type StarLineGameModel = z.output<ReturnType<typeof StarLineGameModelSchema>>;

export function starLineGameModelFromJson(body: string): StarLineGameModel {
  return StarLineGameModelSchema().parse(JSON.parse(body));
}

/** One starline bid of the history. `type` may be any JSON value, or be left out. */
export const StarLineHistoryRowSchema = lazily(() =>
  lenient(starline.sbidHistory.payload.result.element).extend({
    type: z.unknown().optional(),
    dt: isoDateTime().nullish(),
  }),
);

/** The reply's `message` is not part of this record. */
export const StarLineHistoryModelSchema = lazily(() =>
  lenient(answerRecord(starline.sbidHistory))
    .omit({ message: true })
    .extend({ result: list(StarLineHistoryRowSchema()) }),
);

export type StarLineHistoryRow = z.output<ReturnType<typeof StarLineHistoryRowSchema>>;
export type StarLineHistoryModel = z.output<ReturnType<typeof StarLineHistoryModelSchema>>;

export function starLineHistoryModelFromJson(body: string): StarLineHistoryModel {
  return StarLineHistoryModelSchema().parse(JSON.parse(body));
}

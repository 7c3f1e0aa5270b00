import { answerRecord, lenient, starline } from '@velmora/protocol';
import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';

const list = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((l) => l ?? []);

/** One starline slot of the day. */
export const StarLineSlotSchema = lenient(starline.starlines.payload.result.element).extend({ dt: isoDateTime().nullish() });

export const StarLineMarketModelSchema = lenient(answerRecord(starline.starlines)).extend({ result: list(StarLineSlotSchema) });

export type StarLineSlot = z.output<typeof StarLineSlotSchema>;
export type StarLineMarketModel = z.output<typeof StarLineMarketModelSchema>;

export function starLineMarketModelFromJson(body: string): StarLineMarketModel {
  return StarLineMarketModelSchema.parse(JSON.parse(body));
}

/** One starline game type with its payout rate. */
export const StarLineGameSchema = lenient(starline.sgameTypes.payload.result.element);

export const StarLineGameModelSchema = lenient(answerRecord(starline.sgameTypes)).extend({ result: list(StarLineGameSchema) });

export type StarLineGame = z.output<typeof StarLineGameSchema>;
export type StarLineGameModel = z.output<typeof StarLineGameModelSchema>;

export function starLineGameModelFromJson(body: string): StarLineGameModel {
  return StarLineGameModelSchema.parse(JSON.parse(body));
}

/** One starline bid of the history. `type` may be any JSON value, or be left out. */
export const StarLineHistoryRowSchema = lenient(starline.sbidHistory.payload.result.element).extend({
  type: z.unknown().optional(),
  dt: isoDateTime().nullish(),
});

/** The reply's `message` is not part of this record. */
export const StarLineHistoryModelSchema = lenient(answerRecord(starline.sbidHistory))
  .omit({ message: true })
  .extend({ result: list(StarLineHistoryRowSchema) });

export type StarLineHistoryRow = z.output<typeof StarLineHistoryRowSchema>;
export type StarLineHistoryModel = z.output<typeof StarLineHistoryModelSchema>;

export function starLineHistoryModelFromJson(body: string): StarLineHistoryModel {
  return StarLineHistoryModelSchema.parse(JSON.parse(body));
}

import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';

const text = () => z.string().nullish();
const list = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((l) => l ?? []);

/** One starline slot of the day. */
export const StarLineSlotSchema = z.object({
  id: text(),
  stime: text(),
  status: text(),
  deleted: text(),
  dt: isoDateTime().nullish(),
  etime: text(),
  starline_status: text(),
  result: text(),
});

export const StarLineMarketModelSchema = z.object({
  status: z.boolean().nullish(),
  error: z.int().nullish(),
  success: z.int().nullish(),
  message: text(),
  result: list(StarLineSlotSchema),
});

export type StarLineSlot = z.output<typeof StarLineSlotSchema>;
export type StarLineMarketModel = z.output<typeof StarLineMarketModelSchema>;

export function starLineMarketModelFromJson(body: string): StarLineMarketModel {
  return StarLineMarketModelSchema.parse(JSON.parse(body));
}

/** One starline game type with its payout rate. */
export const StarLineGameSchema = z.object({
  id: text(),
  shortcode: text(),
  name: text(),
  rate: text(),
});

export const StarLineGameModelSchema = z.object({
  status: z.boolean().nullish(),
  error: z.int().nullish(),
  success: z.int().nullish(),
  message: text(),
  result: list(StarLineGameSchema),
});

export type StarLineGame = z.output<typeof StarLineGameSchema>;
export type StarLineGameModel = z.output<typeof StarLineGameModelSchema>;

export function starLineGameModelFromJson(body: string): StarLineGameModel {
  return StarLineGameModelSchema.parse(JSON.parse(body));
}

/** One starline bid of the history. `type` may be any JSON value, or be left out. */
export const StarLineHistoryRowSchema = z.object({
  marketName: text(),
  id: text(),
  userid: text(),
  starline: text(),
  type: z.unknown().optional(),
  digit: text(),
  cdigit: text(),
  points: text(),
  deleted: text(),
  dt: isoDateTime().nullish(),
  mtype: text(),
  pana: text(),
  win: text(),
  userbalance: text(),
  winAmount: text(),
});

/** The reply's `message` is not part of this record. */
export const StarLineHistoryModelSchema = z.object({
  status: z.boolean().nullish(),
  error: z.int().nullish(),
  success: z.int().nullish(),
  result: list(StarLineHistoryRowSchema),
});

export type StarLineHistoryRow = z.output<typeof StarLineHistoryRowSchema>;
export type StarLineHistoryModel = z.output<typeof StarLineHistoryModelSchema>;

export function starLineHistoryModelFromJson(body: string): StarLineHistoryModel {
  return StarLineHistoryModelSchema.parse(JSON.parse(body));
}

import { z } from 'zod';

const text = () => z.string().nullish();

/** One game's payout ratio, shown as the server wrote it. */
export const GameRateResultSchema = z.object({
  id: text(),
  game_name: text(),
  rate: text(),
  deleted: text(),
});

export const GameRateModelSchema = z.object({
  status: z.boolean().nullish(),
  error: z.int().nullish(),
  success: z.int().nullish(),
  message: text(),
  result: z
    .array(GameRateResultSchema)
    .nullish()
    .transform((list) => list ?? []),
});

export type Result = z.output<typeof GameRateResultSchema>;
export type GameRateModel = z.output<typeof GameRateModelSchema>;

/** The only way a rates answer becomes a model; a value of the wrong JSON type throws. */
export function gameRateModelFromJson(body: string): GameRateModel {
  return GameRateModelSchema.parse(JSON.parse(body));
}

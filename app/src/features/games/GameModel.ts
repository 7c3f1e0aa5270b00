import { z } from 'zod';

const text = () => z.string().nullish();

/** One game type a market offers. */
export const GameResultSchema = z.object({
  id: text(),
  shortcode: text(),
  name: text(),
  rate: text(),
  img: text(),
});

export const GameModelSchema = z.object({
  status: z.boolean().nullish(),
  error: z.int().nullish(),
  success: z.int().nullish(),
  message: text(),
  result: z
    .array(GameResultSchema)
    .nullish()
    .transform((list) => list ?? []),
});

export type GameResult = z.output<typeof GameResultSchema>;
export type GameModel = z.output<typeof GameModelSchema>;

/** The only way a game-type answer becomes a model; a value of the wrong JSON type throws. */
export function gameModelFromJson(body: string): GameModel {
  return GameModelSchema.parse(JSON.parse(body));
}

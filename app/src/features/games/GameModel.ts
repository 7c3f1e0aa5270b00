import { answerRecord, lenient, markets } from '@velmora/protocol';
import { z } from 'zod';

/** One game type a market offers. */
export const GameResultSchema = lenient(markets.gameType);

export const GameModelSchema = lenient(answerRecord(markets.gameTypes)).extend({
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

import { answerRecord, lenient, markets } from '@velmora/protocol';
import { z } from 'zod';

import { lazily } from '../../core/lazily';

/** One game type a market offers. */
export const GameResultSchema = lazily(() => lenient(markets.gameType));

export const GameModelSchema = lazily(() =>
  lenient(answerRecord(markets.gameTypes)).extend({
    result: z
      .array(GameResultSchema())
      .nullish()
      .transform((list) => list ?? []),
  }),
);

export type GameResult = z.output<ReturnType<typeof GameResultSchema>>;
export type GameModel = z.output<ReturnType<typeof GameModelSchema>>;

/** The only way a game-type answer becomes a model; a value of the wrong JSON type throws. */
export function gameModelFromJson(body: string): GameModel {
  return GameModelSchema().parse(JSON.parse(body));
}

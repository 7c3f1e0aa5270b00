import { answerRecord, lenient, settings } from '@velmora/protocol';
import { type z } from 'zod';

import { lazily } from '../../core/lazily';

const GameRateAnswerSchema = lazily(() => lenient(answerRecord(settings.winningRates)));

/** One game's payout ratio, shown as the server wrote it. */
export const GameRateResultSchema = lazily(() => GameRateAnswerSchema().shape.result.unwrap().unwrap().element);

// A missing or null list reads as no rates.
export const GameRateModelSchema = lazily(() =>
  GameRateAnswerSchema().extend({
    result: GameRateAnswerSchema().shape.result.transform((list) => list ?? []),
  }),
);

export type Result = z.output<ReturnType<typeof GameRateResultSchema>>;
export type GameRateModel = z.output<ReturnType<typeof GameRateModelSchema>>;

/** The only way a rates answer becomes a model; a value of the wrong JSON type throws. */
export function gameRateModelFromJson(body: string): GameRateModel {
  return GameRateModelSchema().parse(JSON.parse(body));
}

import { answerRecord, bets, lenient } from '@velmora/protocol';
import { z } from 'zod';

import { lazily } from '../../core/lazily';

/** One pana of the answer with the server's own game code for betting on it. */
export const ResultSchema = lazily(() => lenient(bets.panaOfKind));
export type Result = z.infer<ReturnType<typeof ResultSchema>>;

/** The panas of an ank; the answer's text is not read. */
export const PanaByAnkModelSchema = lazily(() =>
  lenient(answerRecord(bets.getPanasbyank))
    .pick({ status: true, error: true, success: true, result: true })
    .extend({
      result: z
        .array(ResultSchema())
        .nullish()
        .transform((v) => v ?? []),
    }),
);
export type PanaByAnkModel = z.infer<ReturnType<typeof PanaByAnkModelSchema>>;

export function panaByAnkModelFromJson(text: string): PanaByAnkModel {
  return PanaByAnkModelSchema().parse(JSON.parse(text));
}

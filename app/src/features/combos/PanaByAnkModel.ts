import { answerRecord, bets, lenient } from '@velmora/protocol';
import { z } from 'zod';

/** One pana of the answer with the server's own game code for betting on it. */
export const ResultSchema = lenient(bets.panaOfKind);
export type Result = z.infer<typeof ResultSchema>;

/** The panas of an ank; the answer's text is not read. */
export const PanaByAnkModelSchema = lenient(answerRecord(bets.getPanasbyank))
  .pick({ status: true, error: true, success: true, result: true })
  .extend({
    result: z
      .array(ResultSchema)
      .nullish()
      .transform((v) => v ?? []),
  });
export type PanaByAnkModel = z.infer<typeof PanaByAnkModelSchema>;

export function panaByAnkModelFromJson(text: string): PanaByAnkModel {
  return PanaByAnkModelSchema.parse(JSON.parse(text));
}

import { answerRecord, bets, lenient } from '@velmora/protocol';
import { z } from 'zod';

import { lazily } from '../../core/lazily';

/** One pana of a list: the pana itself and the ank it counts for. */
export const ResultSchema = lazily(() => lenient(bets.pana));

/** The pana list of one kind; its text is not read. */
export const PanaModelSchema = lazily(() =>
  lenient(answerRecord(bets.suggestpanas))
    .pick({ status: true, error: true, success: true, result: true })
    .extend({
      result: z
        .array(ResultSchema())
        .nullish()
        .transform((v) => v ?? []),
    }),
);

export type Result = z.output<ReturnType<typeof ResultSchema>>;
export type PanaModel = z.output<ReturnType<typeof PanaModelSchema>>;

/** The only way a pana list answer becomes a model; throws on malformed JSON or a mistyped key. */
export function panaModelFromJson(body: string): PanaModel {
  return PanaModelSchema().parse(JSON.parse(body));
}

import { answerRecord, bets, lenient } from '@velmora/protocol';
import { z } from 'zod';

import { lazily } from '../../core/lazily';

/** One matching pana of a suggestion answer. */
export const DatumSchema = lazily(() => lenient(bets.pana));
export type Datum = z.infer<ReturnType<typeof DatumSchema>>;

/** The sangam suggestion answer: this record names its text `msg` and its list `data`. */
export const SuggestionListModelSchema = lazily(() =>
  lenient(answerRecord(bets.suggestpanas))
    .pick({ status: true, msg: true, data: true })
    .extend({
      data: z
        .array(DatumSchema())
        .nullish()
        .transform((v) => v ?? []),
    }),
);
export type SuggestionListModel = z.infer<ReturnType<typeof SuggestionListModelSchema>>;

export function suggestionListModelFromJson(text: string): SuggestionListModel {
  return SuggestionListModelSchema().parse(JSON.parse(text));
}

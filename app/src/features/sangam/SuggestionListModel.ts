import { answerRecord, bets, lenient } from '@velmora/protocol';
import { z } from 'zod';

/** One matching pana of a suggestion answer. */
export const DatumSchema = lenient(bets.pana);
export type Datum = z.infer<typeof DatumSchema>;

/** The sangam suggestion answer: this record names its text `msg` and its list `data`. */
export const SuggestionListModelSchema = lenient(answerRecord(bets.suggestpanas))
  .pick({ status: true, msg: true, data: true })
  .extend({
    data: z
      .array(DatumSchema)
      .nullish()
      .transform((v) => v ?? []),
  });
export type SuggestionListModel = z.infer<typeof SuggestionListModelSchema>;

export function suggestionListModelFromJson(text: string): SuggestionListModel {
  return SuggestionListModelSchema.parse(JSON.parse(text));
}

import { z } from 'zod';

/** One matching pana of a suggestion answer. */
export const DatumSchema = z.object({
  digit: z.string().nullish(),
  ank: z.string().nullish(),
});
export type Datum = z.infer<typeof DatumSchema>;

/** The sangam suggestion answer: this record names its text `msg` and its list `data`. */
export const SuggestionListModelSchema = z.object({
  status: z.boolean().nullish(),
  msg: z.string().nullish(),
  data: z
    .array(DatumSchema)
    .nullish()
    .transform((v) => v ?? []),
});
export type SuggestionListModel = z.infer<typeof SuggestionListModelSchema>;

export function suggestionListModelFromJson(text: string): SuggestionListModel {
  return SuggestionListModelSchema.parse(JSON.parse(text));
}

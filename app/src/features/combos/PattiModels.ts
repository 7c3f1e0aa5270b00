import { answerRecord, bets, lenient } from '@velmora/protocol';
import { z } from 'zod';

/** One family of the drop-down list, named by one of its members; a member sent as a number is read too. */
export const SuggestPattiSchema = lenient(bets.familyHead).extend({
  bet_patties: z.union([z.string(), z.number()]).nullish(),
});

/** The drop-down list of families. */
export const SuggestPattiModelSchema = lenient(answerRecord(bets.suggestpatties)).extend({
  result: z
    .array(SuggestPattiSchema)
    .nullish()
    .transform((v) => v ?? []),
});
export type SuggestPattiModel = z.infer<typeof SuggestPattiModelSchema>;

export function suggestPattiModelFromJson(text: string): SuggestPattiModel {
  return SuggestPattiModelSchema.parse(JSON.parse(text));
}

/** The members shown in the drop-down, as text, in the server's order. */
export function suggestedMembers(model: SuggestPattiModel): string[] {
  const out: string[] = [];
  for (const item of model.result) {
    // An entry without a member cannot be picked; it is left out rather than shown as "null".
    if (item.bet_patties !== null && item.bet_patties !== undefined) out.push(String(item.bet_patties));
  }
  return out;
}

/** A whole family: its members joined by commas under `all_bp`. */
export const PattiModelSchema = lenient(answerRecord(bets.getpatties));
export type PattiModel = z.infer<typeof PattiModelSchema>;

export function pattiModelFromJson(text: string): PattiModel {
  return PattiModelSchema.parse(JSON.parse(text));
}

import { answerRecord, bets, lenient } from '@velmora/protocol';
import { z } from 'zod';

import { lazily } from '../../core/lazily';

/** One family of the drop-down list, named by one of its members; a member sent as a number is read too. */
export const SuggestPattiSchema = lazily(() =>
  lenient(bets.familyHead).extend({
    bet_patties: z.union([z.string(), z.number()]).nullish(),
  }),
);

/** The drop-down list of families. */
export const SuggestPattiModelSchema = lazily(() =>
  lenient(answerRecord(bets.suggestpatties)).extend({
    result: z
      .array(SuggestPattiSchema())
      .nullish()
      .transform((v) => v ?? []),
  }),
);
export type SuggestPattiModel = z.infer<ReturnType<typeof SuggestPattiModelSchema>>;

export function suggestPattiModelFromJson(text: string): SuggestPattiModel {
  return SuggestPattiModelSchema().parse(JSON.parse(text));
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
export const PattiModelSchema = lazily(() => lenient(answerRecord(bets.getpatties)));
export type PattiModel = z.infer<ReturnType<typeof PattiModelSchema>>;

export function pattiModelFromJson(text: string): PattiModel {
  return PattiModelSchema().parse(JSON.parse(text));
}

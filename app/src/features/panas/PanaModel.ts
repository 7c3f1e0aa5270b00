import { z } from 'zod';

/** One pana of a list: the pana itself and the ank it counts for. */
export const ResultSchema = z.object({
  digit: z.string().nullish(),
  ank: z.string().nullish(),
});

/** The pana list of one kind. */
export const PanaModelSchema = z.object({
  status: z.boolean().nullish(),
  error: z.int().nullish(),
  success: z.int().nullish(),
  result: z
    .array(ResultSchema)
    .nullish()
    .transform((v) => v ?? []),
});

export type Result = z.output<typeof ResultSchema>;
export type PanaModel = z.output<typeof PanaModelSchema>;

/** The only way a pana list answer becomes a model; throws on malformed JSON or a mistyped key. */
export function panaModelFromJson(body: string): PanaModel {
  return PanaModelSchema.parse(JSON.parse(body));
}

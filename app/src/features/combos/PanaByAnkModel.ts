import { z } from 'zod';

/** One pana of the answer with the server's own game code for betting on it. */
export const ResultSchema = z.object({
  digit: z.string().nullish(),
  mtype: z.string().nullish(),
});
export type Result = z.infer<typeof ResultSchema>;

export const PanaByAnkModelSchema = z.object({
  status: z.boolean().nullish(),
  error: z.number().int().nullish(),
  success: z.number().int().nullish(),
  result: z
    .array(ResultSchema)
    .nullish()
    .transform((v) => v ?? []),
});
export type PanaByAnkModel = z.infer<typeof PanaByAnkModelSchema>;

export function panaByAnkModelFromJson(text: string): PanaByAnkModel {
  return PanaByAnkModelSchema.parse(JSON.parse(text));
}

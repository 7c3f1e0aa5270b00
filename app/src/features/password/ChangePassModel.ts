/*
 * Turns the password-change reply into a checked object; text that isn't JSON, or has no boolean
 * `status`, throws.
 */
import { z } from 'zod';

/** The password-change reply. */
export const ChangePassModelSchema = z.object({
  status: z.boolean(),
  error: z.number().nullish(),
  success: z.number().nullish(),
  message: z.string().nullish(),
});

export type ChangePassModel = z.infer<typeof ChangePassModelSchema>;

export function changePassModelFromJson(text: string): ChangePassModel {
  return ChangePassModelSchema.parse(JSON.parse(text));
}

import { z } from 'zod';

/** The profile-update reply: the envelope alone; `status` must be a boolean. */
export const UpdateProfileModelSchema = z.object({
  status: z.boolean(),
  error: z.int().nullish(),
  success: z.int().nullish(),
  message: z.string().nullish(),
});

export type UpdateProfileModel = z.output<typeof UpdateProfileModelSchema>;

export function updateProfileModelFromJson(body: string): UpdateProfileModel {
  return UpdateProfileModelSchema.parse(JSON.parse(body));
}

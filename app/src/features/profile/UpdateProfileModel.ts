/*
 * Parses the reply to a profile update, using a schema that is built through lazily from the
 * shared protocol definition.
 */
import { account, answerRecord, lenient } from '@velmora/protocol';
import { type z } from 'zod';

import { lazily } from '../../core/lazily';

const UpdateProfileAnswerSchema = lazily(() => answerRecord(account.updateprofile));

/** The profile-update reply: the envelope alone; `status` must be a boolean. */
export const UpdateProfileModelSchema = lazily(() =>
  lenient(UpdateProfileAnswerSchema()).extend({ status: UpdateProfileAnswerSchema().shape.status }),
);

export type UpdateProfileModel = z.output<ReturnType<typeof UpdateProfileModelSchema>>;

/**
 * Throws on text that is not JSON and on a reply that breaks the schema, such as status "true";
 * callers must handle both.
 */
export function updateProfileModelFromJson(body: string): UpdateProfileModel {
  return UpdateProfileModelSchema().parse(JSON.parse(body));
}

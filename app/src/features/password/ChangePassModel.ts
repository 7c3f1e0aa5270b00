import { account, answerRecord, lenient } from '@velmora/protocol';
import { z } from 'zod';

import { lazily } from '../../core/lazily';

const ChangePassAnswerSchema = lazily(() => answerRecord(account.changepassword));

/** The password-change reply: `status` must be a boolean; `error` and `success` may be any number. */
export const ChangePassModelSchema = lazily(() =>
  lenient(ChangePassAnswerSchema()).extend({
    status: ChangePassAnswerSchema().shape.status,
    error: z.number().nullish(),
    success: z.number().nullish(),
  }),
);

export type ChangePassModel = z.infer<ReturnType<typeof ChangePassModelSchema>>;

export function changePassModelFromJson(text: string): ChangePassModel {
  return ChangePassModelSchema().parse(JSON.parse(text));
}

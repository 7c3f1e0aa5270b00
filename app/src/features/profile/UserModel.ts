import { account, answerRecord, lenient } from '@velmora/protocol';
import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { lazily } from '../../core/lazily';

const text = () => z.string().nullish();
const anyValue = () => z.unknown().optional();

const UserAnswerSchema = lazily(() => lenient(answerRecord(account.getprofile)));

/** The player's record. Every key may be missing; a present key must have its JSON type. */
export const DataSchema = lazily(() =>
  UserAnswerSchema().shape.data.unwrap().unwrap().extend({
    // Not in the answer, read when present; the debug line masks their values.
    api_token: text(),
    pass: text(),
    // Any value passes for these.
    email: anyValue(),
    username: anyValue(),
    referral_added: anyValue(),
    refferal_no: anyValue(),
    agent_id: anyValue(),
    subagent_id: anyValue(),
    dt: isoDateTime().nullish(),
  }),
);

/** The reply of the profile endpoint. */
export const UserModelSchema = lazily(() => UserAnswerSchema().extend({ data: DataSchema().nullish() }));

export type Data = z.output<ReturnType<typeof DataSchema>>;
export type UserModel = z.output<ReturnType<typeof UserModelSchema>>;

/** The only way a profile reply becomes a model; throws on malformed JSON or a mistyped key. */
export function userModelFromJson(body: string): UserModel {
  return UserModelSchema().parse(JSON.parse(body));
}

const SECRET_KEYS = /("(?:api_token|pass)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** The reply body with the values of `api_token` and `pass` masked, for the debug line. */
export function maskProfileBody(body: string): string {
  return body.replace(SECRET_KEYS, '$1"****"');
}

import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';

const text = () => z.string().nullish();
const anyValue = () => z.unknown().optional();

/** The player's record. Every key may be missing; a present key must have its JSON type. */
export const DataSchema = z.object({
  id: text(),
  api_token: text(),
  email: anyValue(),
  name: text(),
  pass: text(),
  usertype: text(),
  status: text(),
  imgpath: text(),
  phone: text(),
  deleted: text(),
  dt: isoDateTime().nullish(),
  username: anyValue(),
  balance: text(),
  referral: text(),
  referral_added: anyValue(),
  refferal_no: anyValue(),
  dashboard: text(),
  markets: text(),
  superadmin: text(),
  game_type: text(),
  result: text(),
  load: text(),
  winning: text(),
  bid: text(),
  withdraw: text(),
  user: text(),
  deposit: text(),
  minimum: text(),
  line: text(),
  upi: text(),
  contact: text(),
  auto_deposit_status: text(),
  agent_id: anyValue(),
  subagent_id: anyValue(),
});

/** The reply of the profile endpoint. */
export const UserModelSchema = z.object({
  status: z.boolean().nullish(),
  error: z.int().nullish(),
  success: z.int().nullish(),
  message: text(),
  data: DataSchema.nullish(),
});

export type Data = z.output<typeof DataSchema>;
export type UserModel = z.output<typeof UserModelSchema>;

/** The only way a profile reply becomes a model; throws on malformed JSON or a mistyped key. */
export function userModelFromJson(body: string): UserModel {
  return UserModelSchema.parse(JSON.parse(body));
}

const SECRET_KEYS = /("(?:api_token|pass)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** The reply body with the values of `api_token` and `pass` masked, for the debug line. */
export function maskProfileBody(body: string): string {
  return body.replace(SECRET_KEYS, '$1"****"');
}

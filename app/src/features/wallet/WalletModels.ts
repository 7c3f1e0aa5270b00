import { answerRecord, lenient, wallet } from '@velmora/protocol';
import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';

// The wallet's response records, keys exactly as the server names them and in its order.

const text = () => z.string().nullish();
const int = () => z.number().int().nullish();
/** Any JSON value, the key itself required. */
const anyValue = () => z.unknown();
const optionalAny = () => z.unknown().optional();

function parseWith<T extends z.ZodType>(schema: T, body: string): z.output<T> {
  return schema.parse(JSON.parse(body));
}

/** A recorded deposit: its id and whether it is "pending" or already "confirmed". */
export const DepositModelSchema = lenient(answerRecord(wallet.addFunds));
export type DepositModel = z.output<typeof DepositModelSchema>;
export const depositModelFromJson = (body: string): DepositModel => parseWith(DepositModelSchema, body);

/** The saved bank account: every key optional. */
export const BankDetailModelSchema = lenient(answerRecord(wallet.getbank).extend({ result: wallet.bankRecord }));
export type BankDetailModel = z.output<typeof BankDetailModelSchema>;
export const bankDetailModelFromJson = (body: string): BankDetailModel => parseWith(BankDetailModelSchema, body);

/** The whole payout row; every text key must be there and be text, `dt` a date-time. */
export const UpiResultSchema = wallet.upiRecord.extend({ phonepe: anyValue(), paytm: anyValue(), dt: isoDateTime() });

export const UpiModelSchema = answerRecord(wallet.getbank).extend({ result: UpiResultSchema });
export type UpiModel = z.output<typeof UpiModelSchema>;
export const upiModelFromJson = (body: string): UpiModel => parseWith(UpiModelSchema, body);

/** A date-time text read as a timestamp; absent, null or empty reads as none. */
const optionalTimestamp = () =>
  z
    .union([z.literal(''), isoDateTime()])
    .nullish()
    .transform((v) => (v === '' || v === null ? undefined : v));

/** One wallet movement of the statement. */
export const PassHistoryResultSchema = z.object({
  id: text(),
  userid: text(),
  sid: text(),
  oid: text(),
  type: text(),
  win_type: text(),
  amount: text(),
  payment_method: text(),
  payment_status: text(),
  message: text(),
  userbalance: text(),
  credited: text(),
  deleted: text(),
  dt: optionalTimestamp(),
  pdt: text(),
  tdt: text(),
  game_type: optionalAny(),
  paid: text(),
  to_ac: optionalAny(),
  pid: text(),
  usid: text(),
  bid: text(),
  wstatus: text(),
});
export type PassHistoryResult = z.output<typeof PassHistoryResultSchema>;

export const PassHistoryModelSchema = z.object({
  status: z.boolean().nullish(),
  error: int(),
  success: int(),
  message: text(),
  totalPages: int(),
  currentPage: int(),
  result: z
    .array(PassHistoryResultSchema)
    .nullish()
    .transform((rows) => rows ?? []),
});
export type PassHistoryModel = z.output<typeof PassHistoryModelSchema>;
export const passHistoryModelFromJson = (body: string): PassHistoryModel => parseWith(PassHistoryModelSchema, body);

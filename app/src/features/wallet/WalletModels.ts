import { answerRecord, lenient, wallet } from '@velmora/protocol';
import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { lazily } from '../../core/lazily';

// The wallet's response records, keys exactly as the server names them and in its order.

/** Any JSON value, the key itself required. */
const anyValue = () => z.unknown();
const optionalAny = () => z.unknown().optional();

function parseWith<T extends z.ZodType>(schema: T, body: string): z.output<T> {
  return schema.parse(JSON.parse(body));
}

/** A recorded deposit: its id and whether it is "pending" or already "confirmed". */
export const DepositModelSchema = lazily(() => lenient(answerRecord(wallet.addFunds)));
export type DepositModel = z.output<ReturnType<typeof DepositModelSchema>>;
export const depositModelFromJson = (body: string): DepositModel => parseWith(DepositModelSchema(), body);

/** The saved bank account: every key optional. */
export const BankDetailModelSchema = lazily(() => lenient(answerRecord(wallet.getbank).extend({ result: wallet.bankRecord })));
export type BankDetailModel = z.output<ReturnType<typeof BankDetailModelSchema>>;
export const bankDetailModelFromJson = (body: string): BankDetailModel => parseWith(BankDetailModelSchema(), body);

/** The whole payout row; every text key must be there and be text, `dt` a date-time. */
export const UpiResultSchema = lazily(() => wallet.upiRecord.extend({ phonepe: anyValue(), paytm: anyValue(), dt: isoDateTime() }));

export const UpiModelSchema = lazily(() => answerRecord(wallet.getbank).extend({ result: UpiResultSchema() }));
export type UpiModel = z.output<ReturnType<typeof UpiModelSchema>>;
export const upiModelFromJson = (body: string): UpiModel => parseWith(UpiModelSchema(), body);

/** A date-time text read as a timestamp; absent, null or empty reads as none. */
const optionalTimestamp = () =>
  z
    .union([z.literal(''), isoDateTime()])
    .nullish()
    .transform((v) => (v === '' || v === null ? undefined : v));

/** One wallet movement: every key may be absent or null; `dt` read as a timestamp, `game_type` and `to_ac` any value. */
export const PassHistoryResultSchema = lazily(() =>
  lenient(wallet.statementEntry).extend({
    dt: optionalTimestamp(),
    game_type: optionalAny(),
    to_ac: optionalAny(),
  }),
);
export type PassHistoryResult = z.output<ReturnType<typeof PassHistoryResultSchema>>;

/** A page of the statement; no rows read as an empty page. */
export const PassHistoryModelSchema = lazily(() =>
  lenient(answerRecord(wallet.accountStatementHistory)).extend({
    result: z
      .array(PassHistoryResultSchema())
      .nullish()
      .transform((rows) => rows ?? []),
  }),
);
export type PassHistoryModel = z.output<ReturnType<typeof PassHistoryModelSchema>>;
export const passHistoryModelFromJson = (body: string): PassHistoryModel => parseWith(PassHistoryModelSchema(), body);

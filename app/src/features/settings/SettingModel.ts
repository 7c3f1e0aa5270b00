import { answerRecord, lenient, settings } from '@velmora/protocol';
import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { lazily } from '../../core/lazily';

/** The operator's UPI id: any JSON scalar, used as text. */
const scalarAsText = () =>
  z
    .union([z.string(), z.number(), z.boolean()])
    .nullish()
    .transform((value) => (value === null || value === undefined ? value : String(value)));

// The answer has no `message` the app reads: a message of any type passes.
const SettingAnswerSchema = lazily(() => lenient(answerRecord(settings.settings)).omit({ message: true }));

/** The settings record, keys exactly as the server names them and in its order. */
export const SettingResultSchema = lazily(() =>
  SettingAnswerSchema().shape.result.unwrap().unwrap().extend({
    // As strict as every other model's dates: empty or impossible text fails the answer.
    dt: isoDateTime().nullish(),
    privacy_url: z.unknown().optional(),
    upi: scalarAsText(),
  }),
);

export const SettingModelSchema = lazily(() => SettingAnswerSchema().extend({ result: SettingResultSchema().nullish() }));

export type Result = z.infer<ReturnType<typeof SettingResultSchema>>;
export type SettingModel = z.infer<ReturnType<typeof SettingModelSchema>>;

/** The only way a settings answer becomes a model; a value of the wrong JSON type throws. */
export function settingModelFromJson(body: string): SettingModel {
  return SettingModelSchema().parse(JSON.parse(body));
}

/** Back to a JSON object with the same keys in the same order (`dt` as ISO-8601 text). */
export function settingModelToJson(model: SettingModel): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(SettingModelSchema().shape) as (keyof SettingModel)[]) {
    if (key !== 'result') out[key] = model[key] ?? null;
  }
  const result = model.result;
  if (result) {
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(SettingResultSchema().shape) as (keyof Result)[]) {
      const value = result[key];
      record[key] = value instanceof Date ? value.toISOString() : (value ?? null);
    }
    out.result = record;
  } else {
    out.result = null;
  }
  return out;
}

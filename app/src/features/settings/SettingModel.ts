import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';

const text = () => z.string().nullish();

/** The operator's UPI id: any JSON scalar, used as text. */
const scalarAsText = z
  .union([z.string(), z.number(), z.boolean()])
  .nullish()
  .transform((value) => (value === null || value === undefined ? value : String(value)));

/** The settings record, keys exactly as the server names them and in its order. */
export const SettingResultSchema = z.object({
  id: text(),
  userid: text(),
  email: text(),
  phone: text(),
  whats_app: text(),
  rozarpay_api_key: text(),
  title: text(),
  logo_imgpath: text(),
  favicon: text(),
  play_store_link: text(),
  deleted: text(),
  added_by: text(),
  // As strict as every other model's dates: empty or impossible text fails the answer.
  dt: isoDateTime().nullish(),
  auto_activate: text(),
  how_to_play: text(),
  telegram_link: text(),
  fcm_key: text(),
  pop_banner: text(),
  value: text(),
  type: text(),
  privacy: text(),
  privacy_url: z.unknown().optional(),
  deposit_text_one: text(),
  deposit_text_two: text(),
  deposit_text_three: text(),
  auto_deposit_status: text(),
  qr_image: text(),
  upi: scalarAsText,
  deposit_limit: text(),
  withdraw_limit: text(),
  withdraw_open_time: text(),
  withdraw_close_time: text(),
});

export const SettingModelSchema = z.object({
  status: z.boolean().nullish(),
  error: z.number().int().nullish(),
  success: z.number().int().nullish(),
  result: SettingResultSchema.nullish(),
});

export type Result = z.infer<typeof SettingResultSchema>;
export type SettingModel = z.infer<typeof SettingModelSchema>;

/** The only way a settings answer becomes a model; a value of the wrong JSON type throws. */
export function settingModelFromJson(body: string): SettingModel {
  return SettingModelSchema.parse(JSON.parse(body));
}

/** Back to a JSON object with the same keys in the same order (`dt` as ISO-8601 text). */
export function settingModelToJson(model: SettingModel): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(SettingModelSchema.shape) as (keyof SettingModel)[]) {
    if (key !== 'result') out[key] = model[key] ?? null;
  }
  const result = model.result;
  if (result) {
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(SettingResultSchema.shape) as (keyof Result)[]) {
      const value = result[key];
      record[key] = value instanceof Date ? value.toISOString() : (value ?? null);
    }
    out.result = record;
  } else {
    out.result = null;
  }
  return out;
}

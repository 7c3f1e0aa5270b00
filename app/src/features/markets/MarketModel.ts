import { z } from 'zod';

import { formatYmd, isoDateTime } from '../../core/dateTime';

const text = () => z.string().nullish();

/** One market as the server lists it, keys in the server's order. */
export const MarketResultSchema = z.object({
  id: text(),
  name: text(),
  imgpath: text(),
  o_otime: text(),
  o_ctime: text(),
  c_otime: z.unknown().optional(),
  c_ctime: text(),
  deleted: text(),
  dt: isoDateTime().nullish(),
  highlight: text(),
  type: text(),
  status: text(),
  mon: text(),
  tue: text(),
  wed: text(),
  thu: text(),
  fri: text(),
  sat: text(),
  sun: text(),
  charturl: text(),
  card_color: text(),
  open_close_time: text(),
  close_close_time: text(),
  open_result_time: text(),
  close_result_time: text(),
  result: text(),
  market_close_status: text(),
  market_open_status: text(),
  market_status: text(),
  currentdate: isoDateTime().nullish(),
  currenttime: text(),
  current_day_value: text(),
});

export const MarketModelSchema = z.object({
  status: z.boolean().nullish(),
  error: z.int().nullish(),
  success: z.int().nullish(),
  message: text(),
  result: z
    .array(MarketResultSchema)
    .nullish()
    .transform((list) => list ?? []),
});

export type MarketResult = z.output<typeof MarketResultSchema>;
export type MarketModel = z.output<typeof MarketModelSchema>;

/** The only way a market answer becomes a model; a value of the wrong JSON type throws. */
export function marketModelFromJson(body: string): MarketModel {
  return MarketModelSchema.parse(JSON.parse(body));
}

/** A market back as a JSON object, same keys in the same order. */
export function marketResultToJson(market: MarketResult): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(MarketResultSchema.shape) as (keyof MarketResult)[]) {
    const value = market[key];
    if (key === 'currentdate') out[key] = value instanceof Date ? formatYmd(value) : null;
    else if (value instanceof Date) out[key] = value.toISOString();
    else out[key] = value ?? null;
  }
  return out;
}

export function marketModelToJson(model: MarketModel): Record<string, unknown> {
  return {
    status: model.status ?? null,
    error: model.error ?? null,
    success: model.success ?? null,
    message: model.message ?? null,
    result: model.result.map(marketResultToJson),
  };
}

import { answerRecord, lenient, markets } from '@velmora/protocol';
import { z } from 'zod';

import { formatYmd, isoDateTime } from '../../core/dateTime';
import { lazily } from '../../core/lazily';

/**
 * One market as the server lists it, keys in the server's order. The dates are read as dates;
 * `c_otime` is not read, so any value passes there.
 */
export const MarketResultSchema = lazily(() =>
  lenient(markets.market).extend({
    c_otime: z.unknown().optional(),
    dt: isoDateTime().nullish(),
    currentdate: isoDateTime().nullish(),
  }),
);

export const MarketModelSchema = lazily(() =>
  lenient(answerRecord(markets.markets)).extend({
    result: z
      .array(MarketResultSchema())
      .nullish()
      .transform((list) => list ?? []),
  }),
);

export type MarketResult = z.output<ReturnType<typeof MarketResultSchema>>;
export type MarketModel = z.output<ReturnType<typeof MarketModelSchema>>;

/** The only way a market answer becomes a model; a value of the wrong JSON type throws. */
export function marketModelFromJson(body: string): MarketModel {
  return MarketModelSchema().parse(JSON.parse(body));
}

/** A market back as a JSON object, same keys in the same order. */
export function marketResultToJson(market: MarketResult): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(MarketResultSchema().shape) as (keyof MarketResult)[]) {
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

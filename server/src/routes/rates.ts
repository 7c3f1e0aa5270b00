/*
 * Answers the rates screen with each row that `gameRates` returns, mapped in order to the
 * protocol's text record; nothing in the request affects the result.
 */
import { settings } from '@velmora/protocol';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { type z } from 'zod';

import { type GameRate, gameRates } from '../domain/play/gameTypes.ts';
import { ok } from '../http/envelope.ts';
import { answersFor, formBodyFor } from '../http/schema.ts';

/** One row of the rates screen; every value is text. */
export function rateRecord(r: GameRate): z.infer<typeof settings.winningRates.payload.result.element> {
  // Only the id needs converting, as name and rate are passed on unchanged; `deleted` is a
  // constant.
  return { id: String(r.id), game_name: r.name, rate: r.rate, deleted: '0' };
}

const rateRoutes: FastifyPluginAsyncZod = async (app) => {
  // The app sends an empty body.
  const schema = { body: formBodyFor(settings.winningRates, {}), response: answersFor(settings.winningRates) };
  app.post('/winningRates', { schema }, async () => ok('Winning rates', { result: (await gameRates(app.db)).map(rateRecord) }));
};

export default rateRoutes;

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { type GameRate, gameRates } from '../domain/gameTypes.ts';
import { ok } from '../http/envelope.ts';
import { answers, formBody, textRecord } from '../http/schema.ts';

const rateAnswer = textRecord(['id', 'game_name', 'rate', 'deleted']);

/** One row of the rates screen; every value is text. */
export function rateRecord(r: GameRate): z.infer<typeof rateAnswer> {
  return { id: String(r.id), game_name: r.name, rate: r.rate, deleted: '0' };
}

const rateRoutes: FastifyPluginAsyncZod = async (app) => {
  // The app sends an empty body.
  const schema = { body: formBody({}), response: answers({ result: z.array(rateAnswer) }) };
  app.post('/winningRates', { schema }, async () => ok('Winning rates', { result: (await gameRates(app.db)).map(rateRecord) }));
};

export default rateRoutes;

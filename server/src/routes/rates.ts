import type { FastifyPluginAsync } from 'fastify';
import { gameRates, type GameRate } from '../domain/gameTypes.ts';
import { ok } from '../http/envelope.ts';

/** One row of the rates screen; every value is text. */
export function rateRecord(r: GameRate) {
  return { id: String(r.id), game_name: r.name, rate: r.rate, deleted: '0' };
}

const rateRoutes: FastifyPluginAsync = async (app) => {
  // The app sends an empty body.
  app.post('/winningRates', async () => ok('Winning rates', { result: (await gameRates(app.db)).map(rateRecord) }));
};

export default rateRoutes;

import type { FastifyPluginAsync } from 'fastify';
import { settingsRecord } from '../domain/settings.ts';
import { ok } from '../http/envelope.ts';

const settingsRoutes: FastifyPluginAsync = async (app) => {
  // GET for the settings screens, POST (empty body) for the version gate: one record.
  const handler = async () => ok('Settings', { result: await settingsRecord(app.db) });
  app.get('/settings', handler);
  app.post('/settings', handler);
};

export default settingsRoutes;

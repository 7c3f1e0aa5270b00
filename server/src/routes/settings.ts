import { settings } from '@velmora/protocol';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { settingsRecord } from '../domain/operator/settings.ts';
import { ok } from '../http/envelope.ts';
import { answersFor, formBodyFor } from '../http/schema.ts';

const settingsRoutes: FastifyPluginAsyncZod = async (app) => {
  // GET for the settings screens, POST (empty body) for the version gate: one record, every
  // key as text and nothing else (a server-only setting never goes out).
  const handler = async () => ok('Settings', { result: await settingsRecord(app.db) });
  app.get('/settings', { schema: { response: answersFor(settings.settings) } }, handler);
  app.post('/settings', { schema: { body: formBodyFor(settings.settingsPost, {}), response: answersFor(settings.settingsPost) } }, handler);
};

export default settingsRoutes;

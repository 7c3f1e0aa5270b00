import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { SETTINGS_RECORD_KEYS, settingsRecord } from '../domain/settings.ts';
import { ok } from '../http/envelope.ts';
import { answers, formBody, textRecord } from '../http/schema.ts';

/** Every settings key as text; nothing else (a server-only setting never goes out). */
const settingsAnswer = textRecord(SETTINGS_RECORD_KEYS);

const settingsRoutes: FastifyPluginAsyncZod = async (app) => {
  // GET for the settings screens, POST (empty body) for the version gate: one record.
  const response = answers({ result: settingsAnswer });
  const handler = async () => ok('Settings', { result: await settingsRecord(app.db) });
  app.get('/settings', { schema: { response } }, handler);
  app.post('/settings', { schema: { body: formBody({}), response } }, handler);
};

export default settingsRoutes;

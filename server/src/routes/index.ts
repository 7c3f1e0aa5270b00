import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { API_PREFIX } from '../http/access.ts';
import authRoutes from './auth.ts';
import bannerRoutes from './banners.ts';
import betRoutes from './bets.ts';
import historyRoutes from './history.ts';
import marketRoutes from './markets.ts';
import notificationRoutes from './notifications.ts';
import profileRoutes from './profile.ts';
import rateRoutes from './rates.ts';
import settingsRoutes from './settings.ts';
import starlineRoutes from './starline.ts';
import walletRoutes from './wallet.ts';

/**
 * The API's areas, one Fastify plugin per file in src/routes/ (see
 * ARCHITECTURE.md, "How a server route is added"). Each is a
 * `FastifyPluginAsyncZod` whose routes use paths relative to /admin/api and
 * declare their body and response schemas; import it above and append it here.
 * The access hook, the envelope error handling and the decorations (`app.db`,
 * `app.now`, `app.timeZone`, ...) apply to it unchanged.
 */
const routeAreas: FastifyPluginAsyncZod[] = [
  authRoutes,
  profileRoutes,
  settingsRoutes,
  marketRoutes,
  bannerRoutes,
  betRoutes,
  starlineRoutes,
  historyRoutes,
  rateRoutes,
  notificationRoutes,
  walletRoutes,
];

/**
 * Every API route declares its response schema (so only the keys it names go
 * out), and every route that takes a body declares the body's. A route without
 * them fails at start-up, not in front of a player.
 */
function requireRouteSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${API_PREFIX}/`)) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const takesBody = methods.some((m) => m !== 'GET' && m !== 'HEAD');
    if (!route.schema?.response || (takesBody && !route.schema.body)) {
      throw new Error(`${methods.join(',')} ${route.url} must declare its ${takesBody ? 'body and ' : ''}response schema`);
    }
  });
}

/** The API under /admin/api; its schema check covers any route added under that prefix. */
export const apiPlugin = fp(
  async function api(app: FastifyInstance) {
    requireRouteSchemas(app);
    for (const area of routeAreas) {
      await app.register(area, { prefix: API_PREFIX });
    }
  },
  { name: 'velmora-api' },
);

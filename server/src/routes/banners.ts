/*
 * Serves the app's banner list, turning each live row from the database into the text-based record
 * the app reads, in the order the query returned them.
 */
import { settings } from '@velmora/protocol';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { liveBanners } from '../db/banners.ts';
import { ok } from '../http/envelope.ts';
import { absoluteUrl } from '../http/origin.ts';
import { answersFor } from '../http/schema.ts';

const bannerRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/banners', { schema: { response: answersFor(settings.banners) } }, async (request) => {
    const rows = await liveBanners(app.db);
    // Ids and the `deleted` flag go out as strings, so id 7 becomes "7". The image path is made
    // absolute against this request, while `link` is passed on as stored.
    return ok('Banners', {
      result: rows.map((b) => ({
        id: String(b.id),
        imgpath: absoluteUrl(request, b.imgpath),
        description: b.description,
        deleted: String(b.deleted),
        dt: b.created_at,
        link: b.link,
      })),
    });
  });
};

export default bannerRoutes;

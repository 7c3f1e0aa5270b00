import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { liveBanners } from '../db/banners.ts';
import { ok } from '../http/envelope.ts';
import { absoluteUrl } from '../http/origin.ts';
import { answers } from '../http/schema.ts';

const banner = z.object({
  id: z.string(),
  imgpath: z.string(),
  description: z.string(),
  deleted: z.string(),
  dt: z.string(),
  link: z.string(),
});

const bannerRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/banners', { schema: { response: answers({ result: z.array(banner) }) } }, async (request) => {
    const rows = await liveBanners(app.db);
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

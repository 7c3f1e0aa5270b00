import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { absoluteUrl } from '../http/origin.ts';

const bannerRoutes: FastifyPluginAsync = async (app) => {
  app.get('/banners', async (request) => {
    const rows = await app.db
      .selectFrom('banners')
      .selectAll()
      .where('deleted', '=', 0)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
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

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const UPLOADS_PREFIX = '/uploads/';

/** Uploaded pictures under random names; also under /admin/ where the app looks for the QR picture. */
export const uploadsPlugin = fp(
  async function uploads(app: FastifyInstance) {
    await app.register(fastifyStatic, { root: app.uploadsDir, prefix: UPLOADS_PREFIX, index: false, list: false });
    await app.register(fastifyStatic, {
      root: app.uploadsDir,
      prefix: '/admin/uploads/',
      index: false,
      list: false,
      decorateReply: false,
    });
  },
  { name: 'velmora-uploads' },
);

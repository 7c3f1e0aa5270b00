import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { NotificationRow } from '../db/schema.ts';
import { notificationPage } from '../domain/notifications.ts';
import { authUser } from '../http/access.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { textField } from '../http/fields.ts';

/** Everyone's notifications carry this in `to_userid`: no player has the id 0. */
export const TO_EVERYONE = '0';

/** A notification as the app reads it: every key present, every value text. */
export function notificationRecord(n: NotificationRow) {
  return {
    id: String(n.id),
    title: n.title,
    message: n.message,
    deleted: '0',
    dt: n.created_at,
    to_userid: n.to_user_id === null ? TO_EVERYONE : String(n.to_user_id),
  };
}

/** The optional 1-based page `pg`; the app sends none and reads the first page. */
function pageOf(request: FastifyRequest): number {
  const pg = textField(request, 'pg')?.trim();
  if (pg === undefined || pg === '') return 1;
  if (!/^\d{1,6}$/.test(pg) || Number(pg) < 1) throw new Refusal('Invalid page number');
  return Number(pg);
}

const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.post('/notifications', async (request) => {
    const page = await notificationPage(app.db, authUser(request), pageOf(request));
    return ok('Notifications', {
      result: page.rows.map(notificationRecord),
      currentPage: page.currentPage,
      totalPages: page.totalPages,
    });
  });
};

export default notificationRoutes;

import { settings } from '@velmora/protocol';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { type z } from 'zod';

import type { NotificationRow } from '../db/schema.ts';
import { notificationPage } from '../domain/operator/notifications.ts';
import { refusal } from '../domain/refusals.ts';
import { authUser } from '../http/access.ts';
import { ok } from '../http/envelope.ts';
import { answersFor, formBodyFor, formText } from '../http/schema.ts';

/** Everyone's notifications carry this in `to_userid`: no player has the id 0. */
export const TO_EVERYONE = '0';

/** A notification as the app reads it: every key present, every value text. */
export function notificationRecord(n: NotificationRow): z.infer<typeof settings.notifications.payload.result.element> {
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
function pageOf(pgText: string | undefined): number {
  const pg = pgText?.trim();
  if (pg === undefined || pg === '') return 1;
  if (!/^\d{1,6}$/.test(pg) || Number(pg) < 1) throw refusal('invalid', 'Invalid page number');
  return Number(pg);
}

const notificationRoutes: FastifyPluginAsyncZod = async (app) => {
  const schema = {
    body: formBodyFor(settings.notifications, { pg: formText }),
    response: answersFor(settings.notifications),
  };
  app.post('/notifications', { schema }, async (request) => {
    const page = await notificationPage(app.db, authUser(request), pageOf(request.body.pg));
    return ok('Notifications', {
      result: page.rows.map(notificationRecord),
      currentPage: page.currentPage,
      totalPages: page.totalPages,
    });
  });
};

export default notificationRoutes;

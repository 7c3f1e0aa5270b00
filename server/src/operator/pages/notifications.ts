// Notifications: the recent ones, and sending one to everyone or to one player.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { recentNotifications } from '../../db/operatorViews.ts';
import { playerByPhone } from '../../domain/operator/playerAdmin.ts';
import { announce, pushConfigFromEnv } from '../../domain/operator/push.ts';
import { trimmedText } from '../../http/schema.ts';
import { actorOf, consoleForm, field, formOf, needs, render, seeOther } from '../forms.ts';
import { localTime } from '../lists.ts';

/** The notifications page. */
export const notificationPages: FastifyPluginAsyncZod = async (app) => {
  const at = (iso: string | null | undefined) => localTime(iso, app.timeZone);

  async function notificationsPage(request: FastifyRequest, reply: FastifyReply) {
    // At most the 50 notifications recentNotifications returns are shown, each with its creation
    // time in the app's time zone.
    const recent = (await recentNotifications(app.db, 50)).map((n) => ({ ...n, when: at(n.created_at) }));
    return render(request, reply, 'notifications', {
      title: 'Notifications',
      recent,
      pushConfigured: pushConfigFromEnv() !== null,
    });
  }

  app.get('/notifications', needs('notifications'), async (request, reply) => notificationsPage(request, reply));

  app.post(
    '/notifications',
    { ...needs('notifications'), schema: consoleForm({ title: trimmedText, message: trimmedText, phone: trimmedText }) },
    async (request, reply) => {
      const form = formOf(request);
      const phone = field(form, 'phone');
      // A blank phone leaves the target null, which means everyone. A given phone is resolved
      // before announce runs, so if the lookup throws, nothing is announced.
      const toUserId = phone === '' ? null : (await playerByPhone(app.db, phone)).id;
      // The notification and its push delivery come back separately: the operator gets a
      // notification number even when the push was off or failed.
      const { notification, delivery } = await announce(
        app.db,
        { title: form.title ?? '', message: form.message ?? '', toUserId },
        actorOf(request),
        app.now(),
        pushConfigFromEnv(),
      );
      // The ending depends on the delivery state. For notification 12 with a blank phone, "sent"
      // reads "Notification 12 sent to everyone and pushed to the devices.", "off" says push is
      // not configured, and any other state gives the reason of the failure.
      const pushed =
        delivery.state === 'sent'
          ? 'and pushed to the devices'
          : delivery.state === 'off'
            ? '(push delivery is not configured)'
            : `but the push failed: ${delivery.reason}`;
      return seeOther(request, reply, '/notifications', `Notification ${notification.id} sent to ${phone || 'everyone'} ${pushed}.`);
    },
  );
};

// Delivery of the operator's notifications to the players' devices through the
// push service's REST interface, when its app id and REST key are configured.
// The notification list in the app does not depend on it: a failed delivery is
// reported to the operator and the notification stays recorded.

import type { Db } from '../../db/index.ts';
import { type Actor, recordAudit } from './audit.ts';
import { type NotificationDraft, sendNotification } from './notifications.ts';

export interface PushConfig {
  appId: string;
  /** The REST API key; never logged or stored. */
  restKey: string;
  /** The create-notification address. */
  url: string;
}

export const DEFAULT_PUSH_URL = 'https://api.onesignal.com/notifications';

/** From ONESIGNAL_APP_ID, ONESIGNAL_REST_API_KEY and (for a test double) ONESIGNAL_API_URL; null unless both are set. */
export function pushConfigFromEnv(env: NodeJS.ProcessEnv = process.env): PushConfig | null {
  const appId = env.ONESIGNAL_APP_ID?.trim() ?? '';
  const restKey = env.ONESIGNAL_REST_API_KEY?.trim() ?? '';
  if (appId === '' || restKey === '') return null;
  return { appId, restKey, url: env.ONESIGNAL_API_URL?.trim() || DEFAULT_PUSH_URL };
}

export type PushResult = { state: 'off' } | { state: 'sent'; id: string } | { state: 'failed'; reason: string };

/**
 * One create-notification request: to every subscribed device, or to the
 * devices signed in under the player's id (the external id).
 */
export function pushRequestBody(config: PushConfig, draft: NotificationDraft) {
  const target =
    draft.toUserId === null
      ? { included_segments: ['Total Subscriptions'] }
      : { include_aliases: { external_id: [String(draft.toUserId)] } };
  return {
    app_id: config.appId,
    target_channel: 'push',
    ...target,
    headings: { en: draft.title },
    contents: { en: draft.message },
  };
}

export async function deliverPush(config: PushConfig | null, draft: NotificationDraft): Promise<PushResult> {
  if (config === null) return { state: 'off' };
  try {
    const res = await fetch(config.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json', authorization: `Key ${config.restKey}` },
      body: JSON.stringify(pushRequestBody(config, draft)),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    let body: { id?: unknown; errors?: unknown } = {};
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      // A body that is not JSON says nothing more than the status.
    }
    if (!res.ok) return { state: 'failed', reason: `the push service answered ${res.status}` };
    if (typeof body.id === 'string' && body.id !== '') return { state: 'sent', id: body.id };
    const errors = body.errors === undefined ? 'no notification id' : JSON.stringify(body.errors).slice(0, 200);
    return { state: 'failed', reason: `the push service sent nothing: ${errors}` };
  } catch (err) {
    return { state: 'failed', reason: `the push service could not be reached (${err instanceof Error ? err.name : 'error'})` };
  }
}

/** Records the notification for the app's list, audits it, then asks the push service to deliver it. */
export async function announce(db: Db, draft: NotificationDraft, actor: Actor, now: Date, push: PushConfig | null) {
  const sent = await db.transaction().execute(async (trx) => {
    const row = await sendNotification(trx, draft, now);
    await recordAudit(
      trx,
      actor,
      'notification.send',
      draft.toUserId === null ? 'everyone' : `player ${draft.toUserId}`,
      null,
      { id: row.id, title: row.title, message: row.message },
      now,
    );
    return row;
  });
  const delivery = await deliverPush(push, { ...draft, title: sent.title, message: sent.message });
  return { notification: sent, delivery };
}

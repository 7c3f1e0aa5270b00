/*
 * Stores notifications and reads them back per player. A row with a null `to_user_id` counts for
 * every player, so one insert reaches them all. The count and the page query use the same filter
 * and must keep doing so, or the total would stop matching the pages.
 */
import type { DbOrTrx } from './index.ts';
import type { NotificationRow } from './schema.ts';

export interface NewNotification {
  title: string;
  message: string;
  toUserId: number | null;
  createdAt: string;
}

export async function insertNotification(db: DbOrTrx, n: NewNotification): Promise<NotificationRow> {
  return db
    .insertInto('notifications')
    .values({ title: n.title, message: n.message, to_user_id: n.toUserId, created_at: n.createdAt })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** How many notifications the player reads: those to everyone and those to them. */
export async function countNotificationsFor(db: DbOrTrx, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('to_user_id', 'is', null), eb('to_user_id', '=', userId)]))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of the player's notifications, newest first. */
export async function notificationsFor(db: DbOrTrx, userId: number, limit: number, offset: number): Promise<NotificationRow[]> {
  // Ordering by `id` as well settles ties between equal `created_at` values, so pages keep a
  // stable order; limit 20 with offset 40 gives the 41st to 60th newest.
  return db
    .selectFrom('notifications')
    .selectAll()
    .where((eb) => eb.or([eb('to_user_id', 'is', null), eb('to_user_id', '=', userId)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

import { sql } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { NotificationRow } from './schema.ts';

const { read, write } = defineQueries({ reads: ['notifications'], writes: ['notifications'] });

export interface NewNotification {
  title: string;
  message: string;
  toUserId: number | null;
  createdAt: string;
}

export const insertNotification = write(async function insertNotification(db: DbOrTrx, n: NewNotification): Promise<NotificationRow> {
  return db
    .insertInto('notifications')
    .values({ title: n.title, message: n.message, to_user_id: n.toUserId, created_at: n.createdAt })
    .returningAll()
    .executeTakeFirstOrThrow();
});

// A player reads two streams, the notifications to everyone and those to them: each is counted
// and read newest first through its own index (recipient, time, id), so a page merges at most
// two page-lengths of rows and never sorts the whole board.

/** How many notifications the player reads: those to everyone and those to them. */
export const countNotificationsFor = read(async function countNotificationsFor(db: DbOrTrx, userId: number): Promise<number> {
  const row = await sql<{ everyone: number; own: number }>`
    select (select count(*) from notifications where to_user_id is null) as everyone,
           (select count(*) from notifications where to_user_id = ${userId}) as own`.execute(db);
  return Number(row.rows[0]?.everyone ?? 0) + Number(row.rows[0]?.own ?? 0);
});

/** One page of the player's notifications, newest first. */
export const notificationsFor = read(async function notificationsFor(
  db: DbOrTrx,
  userId: number,
  limit: number,
  offset: number,
): Promise<NotificationRow[]> {
  const through = limit + offset;
  const rows = await sql<NotificationRow>`
    select * from (select * from notifications where to_user_id is null
                    order by created_at desc, id desc limit ${through}) everyone
    union all
    select * from (select * from notifications where to_user_id = ${userId}
                    order by created_at desc, id desc limit ${through}) own
    order by created_at desc, id desc
    limit ${limit} offset ${offset}`.execute(db);
  return rows.rows;
});

import type { DbOrTrx } from '../../db/index.ts';
import { countNotificationsFor, insertNotification, notificationsFor } from '../../db/notifications.ts';
import type { NotificationRow } from '../../db/schema.ts';
import { userExists } from '../../db/users.ts';

// Notifications the operator writes for the players' notification list: to everyone, or to
// one player. Push delivery is a separate matter; this is the list the app pages through.

export const NOTIFICATION_PAGE_SIZE = 20;
export const MAX_TITLE_LENGTH = 100;
export const MAX_MESSAGE_LENGTH = 1000;

/** A notification the operator tried to send that cannot be sent; the message says why. */
export class InvalidNotification extends Error {
  override name = 'InvalidNotification';
}

export interface NotificationDraft {
  title: string;
  message: string;
  /** The one player it is meant for; null for everyone. */
  toUserId: number | null;
}

const length = (text: string) => [...text].length;

function checkedText(label: string, value: string, max: number): string {
  const text = value.trim();
  if (text === '') throw new InvalidNotification(`${label} is empty`);
  if (length(text) > max) throw new InvalidNotification(`${label} is longer than ${max} characters`);
  return text;
}

/** Records a notification; it shows in the list of everyone it is meant for from now on. */
export async function sendNotification(db: DbOrTrx, draft: NotificationDraft, now: Date): Promise<NotificationRow> {
  const title = checkedText('title', draft.title, MAX_TITLE_LENGTH);
  const message = checkedText('message', draft.message, MAX_MESSAGE_LENGTH);
  const { toUserId } = draft;
  if (toUserId !== null) {
    if (!Number.isSafeInteger(toUserId) || toUserId <= 0 || !(await userExists(db, toUserId))) {
      throw new InvalidNotification(`no player ${toUserId}`);
    }
  }
  return insertNotification(db, { title, message, toUserId, createdAt: now.toISOString() });
}

export interface NotificationPage {
  rows: NotificationRow[];
  /** 1-based. */
  currentPage: number;
  /** 0 when the player has none. */
  totalPages: number;
}

/** Page `page` (1-based) of the player's notifications, newest first. */
export async function notificationPage(db: DbOrTrx, userId: number, page: number): Promise<NotificationPage> {
  const currentPage = Number.isSafeInteger(page) && page >= 1 ? page : 1;
  const total = await countNotificationsFor(db, userId);
  const totalPages = Math.ceil(total / NOTIFICATION_PAGE_SIZE);
  const rows =
    currentPage > totalPages ? [] : await notificationsFor(db, userId, NOTIFICATION_PAGE_SIZE, (currentPage - 1) * NOTIFICATION_PAGE_SIZE);
  return { rows, currentPage, totalPages };
}

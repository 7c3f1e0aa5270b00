import { answerRecord, settings } from '@velmora/protocol';
import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { lazily } from '../../core/lazily';

const NotificationAnswerSchema = lazily(() => answerRecord(settings.notifications));

/** One notification: every key required and of its exact type, or the whole answer fails. */
export const NotificationResultSchema = lazily(() => settings.notifications.payload.result.element.extend({ dt: isoDateTime() }));

/** A successful notifications answer: the records and the page counters, all required. */
export const NotificationModelSchema = lazily(() =>
  NotificationAnswerSchema()
    .omit({ error: true, success: true })
    .extend({
      message: NotificationAnswerSchema().shape.message.nullish(),
      result: z.array(NotificationResultSchema()),
    }),
);

export type Result = z.output<ReturnType<typeof NotificationResultSchema>>;
export type NotificationModel = z.output<ReturnType<typeof NotificationModelSchema>>;

/** The only way a notifications answer becomes a model; anything missing or mistyped throws. */
export function notificationModelFromJson(body: string): NotificationModel {
  return NotificationModelSchema().parse(JSON.parse(body));
}

/** Whether the server has a page to show: the current page is within the pages it has. */
export function hasMoreData(model: Pick<NotificationModel, 'currentPage' | 'totalPages'>): boolean {
  return model.currentPage <= model.totalPages;
}

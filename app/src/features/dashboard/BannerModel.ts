import { answerRecord, settings } from '@velmora/protocol';
import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';
import { lazily } from '../../core/lazily';

// Unlike the other answers, every key here is required and strictly typed.

const BannerAnswerSchema = lazily(() => answerRecord(settings.banners));

export const BannerResultSchema = lazily(() => settings.banners.payload.result.element.extend({ dt: isoDateTime() }));

export const BannerModelSchema = lazily(() => BannerAnswerSchema().extend({ result: z.array(BannerResultSchema()) }));

export type BannerResult = z.output<ReturnType<typeof BannerResultSchema>>;
export type BannerModel = z.output<ReturnType<typeof BannerModelSchema>>;

/** The only way a banner answer becomes a model; a missing key or another type throws. */
export function bannerModelFromJson(body: string): BannerModel {
  return BannerModelSchema().parse(JSON.parse(body));
}

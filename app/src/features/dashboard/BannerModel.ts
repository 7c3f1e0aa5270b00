import { answerRecord, settings } from '@velmora/protocol';
import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';

// Unlike the other answers, every key here is required and strictly typed.

const BannerAnswerSchema = answerRecord(settings.banners);

export const BannerResultSchema = settings.banners.payload.result.element.extend({ dt: isoDateTime() });

export const BannerModelSchema = BannerAnswerSchema.extend({ result: z.array(BannerResultSchema) });

export type BannerResult = z.output<typeof BannerResultSchema>;
export type BannerModel = z.output<typeof BannerModelSchema>;

/** The only way a banner answer becomes a model; a missing key or another type throws. */
export function bannerModelFromJson(body: string): BannerModel {
  return BannerModelSchema.parse(JSON.parse(body));
}

import { z } from 'zod';

import { isoDateTime } from '../../core/dateTime';

// Unlike the other answers, every key here is required and strictly typed.

export const BannerResultSchema = z.object({
  id: z.string(),
  imgpath: z.string(),
  description: z.string(),
  deleted: z.string(),
  dt: isoDateTime(),
  link: z.string(),
});

export const BannerModelSchema = z.object({
  status: z.boolean(),
  error: z.int(),
  success: z.int(),
  message: z.string(),
  result: z.array(BannerResultSchema),
});

export type BannerResult = z.output<typeof BannerResultSchema>;
export type BannerModel = z.output<typeof BannerModelSchema>;

/** The only way a banner answer becomes a model; a missing key or another type throws. */
export function bannerModelFromJson(body: string): BannerModel {
  return BannerModelSchema.parse(JSON.parse(body));
}

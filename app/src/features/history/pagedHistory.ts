import { z } from 'zod';

/** A page of history records; an absent or null list reads as none. */
export function historyRows<T extends z.ZodType>(record: T) {
  return z
    .array(record)
    .nullish()
    .transform((l) => l ?? []);
}

/** The answer both histories share: the envelope, the paging numbers and a page of records. */
export function pagedHistory<T extends z.ZodType>(record: T) {
  return z.object({
    status: z.boolean().nullish(),
    error: z.int().nullish(),
    success: z.int().nullish(),
    message: z.string().nullish(),
    totalPages: z.int().nullish(),
    currentPage: z.int().nullish(),
    result: historyRows(record),
  });
}

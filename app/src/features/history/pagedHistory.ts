import { z } from 'zod';

/** A page of history records; an absent or null list reads as none. */
export function historyRows<T extends z.ZodType>(record: T) {
  return z
    .array(record)
    .nullish()
    .transform((l) => l ?? []);
}

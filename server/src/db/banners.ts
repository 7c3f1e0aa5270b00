/*
 * Serves one query on the banners table, which it only reads.
 */
import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read } = defineQueries({ reads: ['banners'], writes: [] });

/** Banners not deleted, in display order. */
export const liveBanners = read(function liveBanners(db: DbOrTrx) {
  // Rows with equal sort_order fall back to id, so ties keep a fixed order.
  return db.selectFrom('banners').selectAll().where('deleted', '=', 0).orderBy('sort_order').orderBy('id').execute();
});

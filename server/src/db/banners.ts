import type { DbOrTrx } from './index.ts';

/** Banners not deleted, in display order. */
export function liveBanners(db: DbOrTrx) {
  return db.selectFrom('banners').selectAll().where('deleted', '=', 0).orderBy('sort_order').orderBy('id').execute();
}

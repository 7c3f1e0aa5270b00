import type { DbOrTrx } from './index.ts';

/** Every game type row in display order. */
export function gameTypeRows(db: DbOrTrx) {
  return db.selectFrom('game_types').selectAll().orderBy('sort_order').orderBy('id').execute();
}

/*
 * Reads the whole game type table in one query.
 */
import type { Selectable } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { GameTypesTable } from './schema.ts';

const { read } = defineQueries({ reads: ['game_types'], writes: [] });

export type GameTypeRow = Selectable<GameTypesTable>;

/** Every game type row in the operator's order. */
export const listGameTypes = read(async function listGameTypes(db: DbOrTrx): Promise<GameTypeRow[]> {
  // Rows may share a sort_order (its default is 0), so id keeps their order fixed.
  return db.selectFrom('game_types').selectAll().orderBy('sort_order').orderBy('id').execute();
});

import type { DbOrTrx } from './index.ts';

/** A live market's name and latest result, for its chart page. */
export function marketResult(db: DbOrTrx, id: number) {
  return db
    .selectFrom('markets')
    .select(['name', 'result'])
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirst();
}

import { type RawBuilder, sql } from 'kysely';

/**
 * A column compared as an expression, so the planner cannot turn the comparison into an
 * index range. A page read newest first walks the player's (player, id) index and stops at
 * its page; a range on another column would instead gather every row in the range and sort
 * them, all of the player's history when the range is wide. The same text on both databases.
 */
export function filterOnly(column: string): RawBuilder<string> {
  return sql<string>`(${sql.ref(column)} || '')`;
}

/** The rows of a page fetched by id, put back in the order the page's ids were chosen in. */
export function inOrderOf<R extends { id: number }>(ids: readonly number[], rows: R[]): R[] {
  const place = new Map(ids.map((id, i) => [id, i]));
  return rows.sort((a, b) => place.get(a.id)! - place.get(b.id)!);
}

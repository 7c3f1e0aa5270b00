import { type RawBuilder, sql } from 'kysely';

import { type DbOrTrx, isPostgres } from './index.ts';

// Statements over a batch of rows (settlement's verdicts, balances, ledger lines, payouts): the
// rows travel as one JSON parameter, so each statement has one SQL text whatever the batch's
// size, prepared once, on both databases.

type ColumnType = 'integer' | 'text';

/**
 * A table of the given rows, as `v` with the named columns: a FROM source for a statement that
 * joins a batch. Each row is an array of values in the columns' order.
 */
export function batchRows(
  db: DbOrTrx,
  rows: readonly (readonly unknown[])[],
  columns: readonly [name: string, type: ColumnType][],
): RawBuilder<unknown> {
  const json = JSON.stringify(rows);
  if (isPostgres(db)) {
    const picks = columns.map(([name, type], i) => sql.raw(type === 'integer' ? `(e->>${i})::bigint as ${name}` : `(e->>${i}) as ${name}`));
    return sql`(select ${sql.join(picks)} from json_array_elements(cast(${json} as json)) as e) as v`;
  }
  const picks = columns.map(([name], i) => sql.raw(`json_extract(value, '$[${i}]') as ${name}`));
  return sql`(select ${sql.join(picks)} from json_each(${json})) as v`;
}

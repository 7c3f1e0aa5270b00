/*
 * Appends audit rows, pages through them, and replaces the after_json of a row already written,
 * found by the id that latestAudit returns.
 */
import type { Insertable } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { AuditLogTable } from './schema.ts';

const { read, write } = defineQueries({ reads: ['audit_log'], writes: ['audit_log'] });

// Queries of the audit table.

export const insertAudit = write(async function insertAudit(db: DbOrTrx, row: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(row).execute();
});

/** Newest first. */
export const auditRows = read(function auditRows(db: DbOrTrx, limit: number, offset: number) {
  // The offset counts from the newest row, so an insert between two page reads shifts them: with
  // limit 50, the 50th row appears again at offset 50.
  return db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
});

/** The newest row of this action on this target. */
export const latestAudit = read(function latestAudit(db: DbOrTrx, action: string, target: string) {
  // Undefined when no row has both this action and this target.
  return db
    .selectFrom('audit_log')
    .select(['id', 'after_json'])
    .where('action', '=', action)
    .where('target', '=', target)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
});

export const setAuditAfter = write(async function setAuditAfter(db: DbOrTrx, id: number, afterJson: string): Promise<void> {
  // An id without a row changes nothing and raises no error.
  await db.updateTable('audit_log').set({ after_json: afterJson }).where('id', '=', id).execute();
});

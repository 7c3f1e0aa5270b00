/*
 * Appends audit entries and reads them back in pages, on whichever connection or transaction the
 * caller passes.
 */
import type { Insertable } from 'kysely';
import type { DbOrTrx } from './index.ts';
import type { AuditLogTable } from './schema.ts';

// Queries of the audit table.

export async function insertAudit(db: DbOrTrx, row: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(row).execute();
}

/** Newest first. */
export function auditRows(db: DbOrTrx, limit: number, offset: number) {
  // Limit 10 with offset 20 skips the 20 newest rows.
  return db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

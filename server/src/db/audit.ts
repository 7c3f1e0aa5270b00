import type { Insertable } from 'kysely';

import type { DbOrTrx } from './index.ts';
import type { AuditLogTable } from './schema.ts';

// Queries of the audit table.

export async function insertAudit(db: DbOrTrx, row: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(row).execute();
}

/** Newest first. */
export function auditRows(db: DbOrTrx, limit: number, offset: number) {
  return db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/** The newest row of this action on this target. */
export function latestAudit(db: DbOrTrx, action: string, target: string) {
  return db
    .selectFrom('audit_log')
    .select(['id', 'after_json'])
    .where('action', '=', action)
    .where('target', '=', target)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function setAuditAfter(db: DbOrTrx, id: number, afterJson: string): Promise<void> {
  await db.updateTable('audit_log').set({ after_json: afterJson }).where('id', '=', id).execute();
}

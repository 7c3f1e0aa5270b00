import { auditRows, insertAudit } from '../../db/audit.ts';
import type { DbOrTrx } from '../../db/index.ts';

// Who did what to the books, and what it looked like before and after. Every
// operator action writes one row, in the same transaction as the change.

export interface Actor {
  /** The console's operator; null for the command. */
  operatorId: number | null;
  /** Shown in the audit list: "operator anita", "command root". */
  name: string;
}

export function operatorActor(id: number, username: string): Actor {
  return { operatorId: id, name: `operator ${username}` };
}

export function commandActor(osUser: string): Actor {
  return { operatorId: null, name: `command ${osUser}` };
}

export async function recordAudit(
  db: DbOrTrx,
  actor: Actor,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
  now: Date,
): Promise<void> {
  await insertAudit(db, {
    operator_id: actor.operatorId,
    actor: actor.name,
    action,
    target,
    before_json: before === undefined ? null : JSON.stringify(before),
    after_json: after === undefined ? null : JSON.stringify(after),
    created_at: now.toISOString(),
  });
}

export async function auditPage(db: DbOrTrx, opts: { limit: number; offset: number }) {
  return auditRows(db, opts.limit, opts.offset);
}

// Database errors the rules answer, in both databases' terms.

/** Whether `err` is a unique-constraint violation; `hint` names the table and column ("users.phone"). */
export function isUniqueViolation(err: unknown, hint: string): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const e = err as { code?: unknown; message?: unknown; constraint?: unknown; table?: unknown };
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE') return String(e.message).includes(hint);
  // PostgreSQL: unique_violation; its default constraint names start with the table and column.
  const [table, column] = hint.split('.');
  return e.code === '23505' && e.table === table && String(e.constraint).includes(column ?? '');
}

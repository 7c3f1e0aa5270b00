import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read, write } = defineQueries({ reads: ['operator_sessions', 'operators'], writes: ['operator_sessions', 'operators'] });

// Queries of the operator accounts and their console sessions.

export const operatorByName = read(function operatorByName(db: DbOrTrx, username: string) {
  return db
    .selectFrom('operators')
    .select(['id', 'username', 'pass_hash', 'status', 'role'])
    .where('username', '=', username)
    .executeTakeFirst();
});

export const insertOperator = write(async function insertOperator(
  db: DbOrTrx,
  username: string,
  passHash: string,
  role: string,
  createdAt: string,
): Promise<number> {
  const row = await db
    .insertInto('operators')
    .values({ username, pass_hash: passHash, role, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
});

export const setOperatorHash = write(async function setOperatorHash(db: DbOrTrx, id: number, passHash: string): Promise<void> {
  await db.updateTable('operators').set({ pass_hash: passHash }).where('id', '=', id).execute();
});

export const setOperatorRole = write(async function setOperatorRole(db: DbOrTrx, id: number, role: string): Promise<void> {
  await db.updateTable('operators').set({ role }).where('id', '=', id).execute();
});

export const setOperatorStatus = write(async function setOperatorStatus(db: DbOrTrx, id: number, status: '0' | '1'): Promise<void> {
  await db.updateTable('operators').set({ status }).where('id', '=', id).execute();
});

export const allOperators = read(function allOperators(db: DbOrTrx) {
  return db.selectFrom('operators').select(['id', 'username', 'status', 'role', 'created_at']).orderBy('username').execute();
});

export const endOperatorSessions = write(async function endOperatorSessions(db: DbOrTrx, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
});

export const insertOperatorSession = write(async function insertOperatorSession(
  db: DbOrTrx,
  operatorId: number,
  tokenHash: string,
  createdAt: string,
  expiresAt: string,
): Promise<void> {
  await db
    .insertInto('operator_sessions')
    .values({ operator_id: operatorId, token_hash: tokenHash, created_at: createdAt, expires_at: expiresAt })
    .execute();
});

export const deleteExpiredOperatorSessions = write(async function deleteExpiredOperatorSessions(
  db: DbOrTrx,
  nowIso: string,
): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', nowIso).execute();
});

/** The active operator holding a live session of that hash. */
export const operatorOfSessionHash = read(function operatorOfSessionHash(db: DbOrTrx, tokenHash: string, nowIso: string) {
  return db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.username', 'operators.role'])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.expires_at', '>', nowIso)
    .where('operators.status', '=', '1')
    .executeTakeFirst();
});

export const deleteOperatorSession = write(async function deleteOperatorSession(db: DbOrTrx, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
});

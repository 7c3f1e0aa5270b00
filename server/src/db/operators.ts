/*
 * Keeps operator accounts, their console sessions, and the state of the two-step sign-in with its
 * recovery codes. A session is stored under a token hash with a stage, and later requests are
 * resolved from that hash to an active operator. Enrolment first stores a pending secret, then
 * promotes it; later codes are accepted by advancing the last time step. Steps that must succeed
 * only once are single conditional updates, whose count of changed rows tells the caller whether
 * it won.
 */
import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read, write } = defineQueries({
  reads: ['operator_recovery_codes', 'operator_sessions', 'operators'],
  writes: ['operator_recovery_codes', 'operator_sessions', 'operators'],
});

// Queries of the operator accounts and their console sessions.

export const operatorByName = read(function operatorByName(db: DbOrTrx, username: string) {
  // The row comes back whatever its status, so the caller has to look at `status` as well as the
  // hash.
  return db
    .selectFrom('operators')
    .select(['id', 'username', 'pass_hash', 'status', 'role', 'totp_secret'])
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
  // Status and the two-step columns are not given here, so they take the defaults of the table.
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

/**
 * `operatorOfSessionHash` reads the role from the operator's row, not the session's, so sessions
 * already open get the new role.
 */
export const setOperatorRole = write(async function setOperatorRole(db: DbOrTrx, id: number, role: string): Promise<void> {
  await db.updateTable('operators').set({ role }).where('id', '=', id).execute();
});

/**
 * Any status but '1' stops `operatorOfSessionHash` from finding the operator, yet the session rows
 * remain; `endOperatorSessions` deletes them.
 */
export const setOperatorStatus = write(async function setOperatorStatus(db: DbOrTrx, id: number, status: '0' | '1'): Promise<void> {
  await db.updateTable('operators').set({ status }).where('id', '=', id).execute();
});

export const allOperators = read(function allOperators(db: DbOrTrx) {
  // The password hash and two-step secret are left out of the list on purpose of display: only
  // these five columns leave the database.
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
  stage: 'full' | 'code' = 'full',
): Promise<void> {
  // A session stored with stage 'code' is not found by a lookup for 'full', the default on both
  // sides, so a half-finished sign-in does not count as a complete one.
  await db
    .insertInto('operator_sessions')
    .values({ operator_id: operatorId, token_hash: tokenHash, created_at: createdAt, expires_at: expiresAt, stage })
    .execute();
});

export const deleteExpiredOperatorSessions = write(async function deleteExpiredOperatorSessions(
  db: DbOrTrx,
  nowIso: string,
): Promise<void> {
  // Complements the lookup's `>`: a session whose expiry equals `nowIso` is already dead there, so
  // it can go here.
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', nowIso).execute();
});

/** The active operator holding a live session of that hash and stage ("full" once signed in). */
export const operatorOfSessionHash = read(function operatorOfSessionHash(
  db: DbOrTrx,
  tokenHash: string,
  nowIso: string,
  stage: 'full' | 'code' = 'full',
) {
  // All conditions sit in one query, so undefined does not tell whether the hash, stage, expiry or
  // status failed. Expiry is compared as text, so `nowIso` needs the format used when the session
  // was inserted.
  return db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.username', 'operators.role', 'operators.totp_secret'])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.stage', '=', stage)
    .where('operator_sessions.expires_at', '>', nowIso)
    .where('operators.status', '=', '1')
    .executeTakeFirst();
});

export const deleteOperatorSession = write(async function deleteOperatorSession(db: DbOrTrx, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
});

// The two-step sign-in.

export const twoStepOf = read(function twoStepOf(db: DbOrTrx, operatorId: number) {
  // Throws for an unknown operator id, where `operatorByName` would answer undefined.
  return db
    .selectFrom('operators')
    .select(['totp_secret', 'totp_pending', 'totp_last_step'])
    .where('id', '=', operatorId)
    .executeTakeFirstOrThrow();
});

export const setPendingSecret = write(async function setPendingSecret(
  db: DbOrTrx,
  operatorId: number,
  sealed: string | null,
): Promise<void> {
  // The enrolled `totp_secret` is untouched and stays in force until `enrolPendingSecret` replaces
  // it. Null discards a pending enrolment.
  await db.updateTable('operators').set({ totp_pending: sealed }).where('id', '=', operatorId).execute();
});

/**
 * The pending secret (as stored, sealed) becomes the enrolled one, its first code's step the last
 * accepted; false if another request did it first.
 */
export const enrolPendingSecret = write(async function enrolPendingSecret(
  db: DbOrTrx,
  operatorId: number,
  sealed: string,
  step: number,
): Promise<boolean> {
  // The condition on `totp_pending` makes this a compare-and-set: the winner clears the column, so
  // a second request with the same sealed value matches no row. It also fails if a newer pending
  // secret was stored meanwhile. Saving `step` keeps `takeTimeStep` from accepting the enrolment
  // code again.
  const r = await db
    .updateTable('operators')
    .set({ totp_secret: sealed, totp_pending: null, totp_last_step: step })
    .where('id', '=', operatorId)
    .where('totp_pending', '=', sealed)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which is never `===` to the number 1, hence the
  // conversion.
  return Number(r.numUpdatedRows) === 1;
});

/** Takes a code's time step: only if it is later than the last one taken (two requests with one code: one wins). */
export const takeTimeStep = write(async function takeTimeStep(db: DbOrTrx, operatorId: number, step: number): Promise<boolean> {
  // With 100 stored, step 100 or 99 changes nothing and gives false, while 101 is saved and gives
  // true. Null needs its own branch because `null < step` is not true in SQL, and the first code
  // would be refused.
  const r = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', operatorId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
});

export const clearTwoStep = write(async function clearTwoStep(db: DbOrTrx, operatorId: number): Promise<void> {
  // The two statements are atomic only if the caller passes a transaction. Clearing the last step
  // lets a later enrolment start afresh.
  await db
    .updateTable('operators')
    .set({ totp_secret: null, totp_pending: null, totp_last_step: null })
    .where('id', '=', operatorId)
    .execute();
  await db.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId).execute();
});

export const replaceRecoveryCodes = write(async function replaceRecoveryCodes(
  db: DbOrTrx,
  operatorId: number,
  hashes: string[],
): Promise<void> {
  // Old codes go first, used ones included, so only the new set remains. Run it in a transaction,
  // or a failed insert leaves the operator with no codes.
  await db.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId).execute();
  await db
    .insertInto('operator_recovery_codes')
    .values(hashes.map((code_hash) => ({ operator_id: operatorId, code_hash })))
    .execute();
});

/** Spends an unused recovery code of that hash; false if there is none. */
export const spendRecoveryCode = write(async function spendRecoveryCode(
  db: DbOrTrx,
  operatorId: number,
  hash: string,
  nowIso: string,
): Promise<boolean> {
  // The `used_at` condition lets one of two simultaneous requests win. The row is kept and stamped
  // rather than deleted, and `unusedRecoveryCodes` skips it.
  const r = await db
    .updateTable('operator_recovery_codes')
    .set({ used_at: nowIso })
    .where('operator_id', '=', operatorId)
    .where('code_hash', '=', hash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
});

export const unusedRecoveryCodes = read(async function unusedRecoveryCodes(db: DbOrTrx, operatorId: number): Promise<number> {
  const row = await db
    .selectFrom('operator_recovery_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('operator_id', '=', operatorId)
    .where('used_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
});

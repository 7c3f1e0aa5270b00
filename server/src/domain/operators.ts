// Operator accounts of the console, separate from players: created with the
// command, scrypt-hashed passwords, sessions whose cookie value is stored only
// as its hash and that expire.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db, DbOrTrx } from '../db/index.ts';
import { Refusal } from '../http/envelope.ts';
import { recordAudit, type Actor } from './audit.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords.ts';

/**
 * Fixed when the session opens: operatorOfSession only reads the expiry, so activity does not
 * extend it.
 */
export const OPERATOR_SESSION_HOURS = 8;
export const MIN_OPERATOR_PASSWORD_LENGTH = 10;

export interface Operator {
  id: number;
  username: string;
}

/**
 * Returns the message to show, or null when the name is fine. One letter plus 2 to 31 further
 * characters gives the 3 to 32 of the message; upper case is refused, so two names cannot differ
 * by case alone.
 */
export function checkUsername(name: string): string | null {
  return /^[a-z][a-z0-9._-]{2,31}$/.test(name) ? null : 'A username is 3 to 32 lower-case letters, digits, ".", "_" or "-", starting with a letter';
}

/**
 * Same convention as checkUsername, null meaning accepted. Length counts UTF-16 units, so an emoji
 * can count as two.
 */
export function checkOperatorPassword(password: string): string | null {
  if (password.length < MIN_OPERATOR_PASSWORD_LENGTH) return `An operator password has at least ${MIN_OPERATOR_PASSWORD_LENGTH} characters`;
  if (password.length > 128) return 'A password has at most 128 characters';
  return null;
}

export async function createOperator(db: Db, username: string, password: string, actor: Actor, now: Date): Promise<Operator> {
  const problem = checkUsername(username) ?? checkOperatorPassword(password);
  if (problem) throw new Refusal(problem);
  // scrypt is slow by design, so it runs before the transaction opens and does not keep one
  // waiting.
  const passHash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const taken = await trx.selectFrom('operators').select('id').where('username', '=', username).executeTakeFirst();
    if (taken) throw new Refusal(`Operator ${username} exists already`);
    const row = await trx
      .insertInto('operators')
      .values({ username, pass_hash: passHash, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Written through the same transaction, so the account and its audit entry are committed
    // together or not at all. The recorded values hold the username, not the password or its hash.
    await recordAudit(trx, actor, 'operator.create', `operator ${username}`, null, { username }, now);
    return { id: row.id, username };
  });
}

/**
 * The username's shape is not checked here; a name without a row is refused inside the
 * transaction, before anything is written.
 */
export async function setOperatorPassword(db: Db, username: string, password: string, actor: Actor, now: Date): Promise<void> {
  const problem = checkOperatorPassword(password);
  if (problem) throw new Refusal(problem);
  const passHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    const op = await trx.selectFrom('operators').select('id').where('username', '=', username).executeTakeFirst();
    if (!op) throw new Refusal(`No operator ${username}`);
    await trx.updateTable('operators').set({ pass_hash: passHash }).where('id', '=', op.id).execute();
    // A new password ends the sessions opened with the old one.
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', op.id).execute();
    // No before and after values are handed over, so nothing about either password reaches the
    // audit call.
    await recordAudit(trx, actor, 'operator.password', `operator ${username}`, undefined, undefined, now);
  });
}

export async function setOperatorEnabled(db: Db, username: string, enabled: boolean, actor: Actor, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const op = await trx.selectFrom('operators').select(['id', 'status']).where('username', '=', username).executeTakeFirst();
    if (!op) throw new Refusal(`No operator ${username}`);
    await trx.updateTable('operators').set({ status: enabled ? '1' : '0' }).where('id', '=', op.id).execute();
    // Enabling the account again does not bring these sessions back; the operator has to log in
    // anew.
    if (!enabled) await trx.deleteFrom('operator_sessions').where('operator_id', '=', op.id).execute();
    // op was read before the update, so op.status still holds the earlier state. Setting the state
    // it already has is recorded too, with equal values on both sides.
    await recordAudit(trx, actor, enabled ? 'operator.enable' : 'operator.disable', `operator ${username}`, { enabled: op.status === '1' }, { enabled }, now);
  });
}

export async function listOperators(db: DbOrTrx) {
  return db.selectFrom('operators').select(['id', 'username', 'status', 'created_at']).orderBy('username').execute();
}

/** The operator whose name and password these are, or null (an unknown name costs as much as a wrong password). */
export async function checkOperatorLogin(db: DbOrTrx, username: string, password: string): Promise<Operator | null> {
  const row = await db.selectFrom('operators').select(['id', 'username', 'pass_hash', 'status']).where('username', '=', username).executeTakeFirst();
  // This has to run before the checks on row and status: returning early for an unknown or
  // disabled name would make that answer noticeably faster than a wrong password.
  const matches = await verifyPassword(password, row?.pass_hash ?? (await dummyPasswordHash()));
  if (!row || !matches || row.status !== '1') return null;
  return { id: row.id, username: row.username };
}

/**
 * A plain digest without salt is enough because the token is 32 random bytes, not a guessable
 * password. It must give the same result each time, since sessions are looked up by it.
 */
const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export async function openOperatorSession(db: DbOrTrx, operatorId: number, now: Date): Promise<{ token: string; expiresAt: Date }> {
  const token = randomBytes(32).toString('base64url');
  // 8 × 3,600,000 ms is 28,800,000 ms, so a session opened at 09:00 ends at 17:00.
  const expiresAt = new Date(now.getTime() + OPERATOR_SESSION_HOURS * 3600_000);
  // Expired sessions of anyone are cleared on the way.
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now.toISOString()).execute();
  // The token itself leaves only through the return value; it cannot be recovered from the row
  // later.
  await db
    .insertInto('operator_sessions')
    .values({ operator_id: operatorId, token_hash: hashOf(token), created_at: now.toISOString(), expires_at: expiresAt.toISOString() })
    .execute();
  return { token, expiresAt };
}

/** The signed-in operator of a cookie value, or null when unknown, expired or disabled. */
export async function operatorOfSession(db: DbOrTrx, token: string, now: Date): Promise<Operator | null> {
  // 32 bytes in base64url without padding are 43 characters, so any other shape cannot be a token
  // from openOperatorSession and is answered without a query.
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.username'])
    .where('operator_sessions.token_hash', '=', hashOf(token))
    .where('operator_sessions.expires_at', '>', now.toISOString())
    .where('operators.status', '=', '1')
    .executeTakeFirst();
  return row ? { id: row.id, username: row.username } : null;
}

/**
 * An unknown or already closed token deletes no row and raises no error, so closing twice is
 * harmless.
 */
export async function closeOperatorSession(db: DbOrTrx, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashOf(token)).execute();
}

/** The form token of a session: derived from the cookie value, so nothing more is stored. */
export function csrfTokenOf(sessionToken: string): string {
  // Keyed with the session token, so it stays the same throughout one session and differs in the
  // next.
  return createHmac('sha256', sessionToken).update('velmora-operator-form').digest('base64url');
}

export function csrfMatches(sessionToken: string, sent: string | undefined): boolean {
  if (typeof sent !== 'string') return false;
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const given = Buffer.from(sent);
  // timingSafeEqual throws on buffers of different length, so the length comparison must come
  // first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

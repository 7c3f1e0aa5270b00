// Operator accounts of the console, separate from players: created with the
// command, scrypt-hashed passwords, sessions whose cookie value is stored only
// as its hash and that expire.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { insertAudit, latestAudit, setAuditAfter } from '../../db/audit.ts';
import type { Db, DbOrTrx } from '../../db/index.ts';
import {
  allOperators,
  deleteExpiredOperatorSessions,
  deleteOperatorSession,
  endOperatorSessions,
  insertOperator,
  insertOperatorSession,
  operatorByName,
  operatorOfSessionHash,
  setOperatorHash,
  setOperatorRole,
  setOperatorStatus,
} from '../../db/operators.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../accounts/passwords.ts';
import { refusal } from '../refusals.ts';
import { type Actor, recordAudit } from './audit.ts';
import { isRole, type Role, ROLES } from './roles.ts';

export const OPERATOR_SESSION_HOURS = 8;
export const MIN_OPERATOR_PASSWORD_LENGTH = 10;

export interface Operator {
  id: number;
  username: string;
  role: Role;
  /** Signs in with a code after the password. */
  twoStep: boolean;
}

const operatorOf = (row: { id: number; username: string; role: string; totp_secret: string | null }): Operator => ({
  id: row.id,
  username: row.username,
  role: roleOf(row.role),
  twoStep: row.totp_secret !== null,
});

/** A role read from the table; anything unknown holds no duty beyond the least one. */
function roleOf(text: string): Role {
  return isRole(text) ? text : 'support';
}

export function checkRole(text: string): Role {
  if (!isRole(text)) throw refusal('invalid', `A role is one of ${ROLES.join(', ')}`);
  return text;
}

export function checkUsername(name: string): string | null {
  return /^[a-z][a-z0-9._-]{2,31}$/.test(name)
    ? null
    : 'A username is 3 to 32 lower-case letters, digits, ".", "_" or "-", starting with a letter';
}

export function checkOperatorPassword(password: string): string | null {
  if (password.length < MIN_OPERATOR_PASSWORD_LENGTH) return `An operator password has at least ${MIN_OPERATOR_PASSWORD_LENGTH} characters`;
  if (password.length > 128) return 'A password has at most 128 characters';
  return null;
}

export async function createOperator(
  db: Db,
  username: string,
  password: string,
  actor: Actor,
  now: Date,
  role: Role = 'owner',
): Promise<Operator> {
  const problem = checkUsername(username) ?? checkOperatorPassword(password);
  if (problem) throw refusal('invalid', problem);
  checkRole(role);
  const passHash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    if (await operatorByName(trx, username)) throw refusal('refused', `Operator ${username} exists already`);
    const id = await insertOperator(trx, username, passHash, role, now.toISOString());
    await recordAudit(trx, actor, 'operator.create', `operator ${username}`, null, { username, role }, now);
    return { id, username, role, twoStep: false };
  });
}

export async function setRoleOfOperator(db: Db, username: string, role: string, actor: Actor, now: Date): Promise<void> {
  const next = checkRole(role);
  await db.transaction().execute(async (trx) => {
    const op = await operatorByName(trx, username);
    if (!op) throw refusal('refused', `No operator ${username}`);
    await setOperatorRole(trx, op.id, next);
    await recordAudit(trx, actor, 'operator.role', `operator ${username}`, { role: op.role }, { role: next }, now);
  });
}

export async function setOperatorPassword(db: Db, username: string, password: string, actor: Actor, now: Date): Promise<void> {
  const problem = checkOperatorPassword(password);
  if (problem) throw refusal('invalid', problem);
  const passHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    const op = await operatorByName(trx, username);
    if (!op) throw refusal('refused', `No operator ${username}`);
    await setOperatorHash(trx, op.id, passHash);
    // A new password ends the sessions opened with the old one.
    await endOperatorSessions(trx, op.id);
    await recordAudit(trx, actor, 'operator.password', `operator ${username}`, undefined, undefined, now);
  });
}

export async function setOperatorEnabled(db: Db, username: string, enabled: boolean, actor: Actor, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const op = await operatorByName(trx, username);
    if (!op) throw refusal('refused', `No operator ${username}`);
    await setOperatorStatus(trx, op.id, enabled ? '1' : '0');
    if (!enabled) await endOperatorSessions(trx, op.id);
    await recordAudit(
      trx,
      actor,
      enabled ? 'operator.enable' : 'operator.disable',
      `operator ${username}`,
      { enabled: op.status === '1' },
      { enabled },
      now,
    );
  });
}

export async function listOperators(db: DbOrTrx) {
  return allOperators(db);
}

/** The operator whose name and password these are, or null (an unknown name costs as much as a wrong password). */
export async function checkOperatorLogin(db: DbOrTrx, username: string, password: string): Promise<Operator | null> {
  const row = await operatorByName(db, username);
  const matches = await verifyPassword(password, row?.pass_hash ?? (await dummyPasswordHash()));
  if (!row || !matches || row.status !== '1') return null;
  return operatorOf(row);
}

export const FAILED_LOGIN_ACTION = 'operator.login.failed';
/** Addresses named in one burst's audit row at most. */
const BURST_ADDRESSES = 10;

/** What a failed console sign-in is audited under: unknown names share one target, so guessing names adds no rows. */
export async function failedLoginTarget(db: DbOrTrx, username: string): Promise<string> {
  return (await operatorByName(db, username)) ? `operator ${username}` : 'operator (unknown name)';
}

/**
 * Audits a failed console sign-in as part of its burst (`burst`: the failures on that target
 * so far, from the sign-in guard): the burst's first failure writes a row, the later ones
 * count into it.
 */
export async function recordFailedLogin(
  db: DbOrTrx,
  target: string,
  address: string,
  burst: { count: number; firstAt: number; lastAt: number },
  now: Date,
): Promise<void> {
  const figures = (addresses: string[]) =>
    JSON.stringify({
      attempts: burst.count,
      first_at: new Date(burst.firstAt).toISOString(),
      last_at: new Date(burst.lastAt).toISOString(),
      addresses,
    });
  const latest = burst.count > 1 ? await latestAudit(db, FAILED_LOGIN_ACTION, target) : undefined;
  if (latest) {
    const seen = (JSON.parse(latest.after_json ?? '{}') as { addresses?: string[] }).addresses ?? [];
    const addresses = seen.includes(address) || seen.length >= BURST_ADDRESSES ? seen : [...seen, address];
    await setAuditAfter(db, latest.id, figures(addresses));
    return;
  }
  await insertAudit(db, {
    operator_id: null,
    actor: `console ${address}`,
    action: FAILED_LOGIN_ACTION,
    target,
    before_json: null,
    after_json: figures([address]),
    created_at: now.toISOString(),
  });
}

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export async function openOperatorSession(db: DbOrTrx, operatorId: number, now: Date): Promise<{ token: string; expiresAt: Date }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + OPERATOR_SESSION_HOURS * 3600_000);
  // Expired sessions of anyone are cleared on the way.
  await deleteExpiredOperatorSessions(db, now.toISOString());
  await insertOperatorSession(db, operatorId, hashOf(token), now.toISOString(), expiresAt.toISOString());
  return { token, expiresAt };
}

/** The signed-in operator of a cookie value, or null when unknown, expired or disabled. */
export async function operatorOfSession(db: DbOrTrx, token: string, now: Date): Promise<Operator | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = await operatorOfSessionHash(db, hashOf(token), now.toISOString());
  return row ? operatorOf(row) : null;
}

/** How long a sign-in waits for its code after the password. */
export const CODE_STEP_MINUTES = 5;

/** A sign-in whose password was right, waiting for its code: a token of its own, never a session. */
export async function openCodeStep(db: DbOrTrx, operatorId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + CODE_STEP_MINUTES * 60_000);
  await deleteExpiredOperatorSessions(db, now.toISOString());
  await insertOperatorSession(db, operatorId, hashOf(token), now.toISOString(), expiresAt.toISOString(), 'code');
  return token;
}

/** The operator a sign-in waiting for its code belongs to, or null. */
export async function operatorOfCodeStep(db: DbOrTrx, token: string, now: Date): Promise<Operator | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = await operatorOfSessionHash(db, hashOf(token), now.toISOString(), 'code');
  return row ? operatorOf(row) : null;
}

export async function closeOperatorSession(db: DbOrTrx, token: string): Promise<void> {
  await deleteOperatorSession(db, hashOf(token));
}

/** The form token of a session: derived from the cookie value, so nothing more is stored. */
export function csrfTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('velmora-operator-form').digest('base64url');
}

export function csrfMatches(sessionToken: string, sent: string | undefined): boolean {
  if (typeof sent !== 'string') return false;
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

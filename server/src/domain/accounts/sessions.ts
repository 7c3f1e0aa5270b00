import { hash, randomBytes } from 'node:crypto';

import { cachedRead, type DbOrTrx } from '../../db/index.ts';
import {
  activeSession,
  deleteIdleSessions,
  deleteSession,
  deleteSessionsExcept,
  insertSession,
  sessionRow,
  touchSession,
} from '../../db/sessions.ts';

// A session lasts while it is used: each use moves the end of its idle window.
// Logging out ends one session; blocking a player ends them all (playerAdmin.ts).

/** A session's last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

/**
 * What a session's answer is read from. Every request reads it, so it is kept in memory
 * until its own row is written (its login, logout or touch: keyed writes, which leave every
 * other session's entry be), the player's sessions are ended together (a login that clears
 * idle ones, "log out elsewhere", blocking) or a player's status changes: a balance change is
 * not a reason to read it again.
 */
const sessionReads = (tokenHash: string) => [sessionRow(tokenHash), 'users.status'];

export function hashToken(token: string): string {
  // Every request hashes its token: the one-shot form builds no Hash object.
  return hash('sha256', token, 'hex');
}

/** Creates a session and answers the bearer token; only its hash is stored. */
export async function createSession(db: DbOrTrx, userId: number, now: Date, idleMs?: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  if (idleMs !== undefined) await deleteIdleSessions(db, userId, new Date(now.getTime() - idleMs).toISOString());
  await insertSession(db, userId, hashToken(token), now.toISOString());
  return token;
}

/**
 * The user id the token belongs to, or null for an unknown token, one idle longer
 * than `idleMs`, or a blocked player. A valid use slides the window. `readStamp`: the
 * request's, as for every cached read (`cachedRead`).
 */
export async function userIdForToken(db: DbOrTrx, token: string, now: Date, idleMs: number, readStamp?: number): Promise<number | null> {
  const hash = hashToken(token);
  const session = await cachedRead(db, `session:${hash}`, sessionReads(hash), () => activeSession(db, hash), readStamp);
  if (!session) return null;
  const idle = now.getTime() - Date.parse(session.lastUsedAt);
  if (!(idle <= idleMs)) return null;
  if (idle > TOUCH_EVERY_MS) await touchSession(db, hash, now.toISOString());
  return session.userId;
}

/** Ends the session holding this token. */
export async function endSession(db: DbOrTrx, token: string): Promise<void> {
  await deleteSession(db, hashToken(token));
}

/** Ends every session of the player except the one holding `keepToken`. */
export async function endOtherSessions(db: DbOrTrx, userId: number, keepToken: string): Promise<void> {
  await deleteSessionsExcept(db, userId, hashToken(keepToken));
}

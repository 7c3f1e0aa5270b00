import { createHash, randomBytes } from 'node:crypto';
import type { DbOrTrx } from '../db/index.ts';
import { activeUserOfSession, deleteSessionsExcept, insertSession } from '../db/sessions.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a session and answers the bearer token; only its hash is stored. */
export async function createSession(db: DbOrTrx, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, userId, hashToken(token), now.toISOString());
  return token;
}

/** The user id the token belongs to, or null for an unknown token or a blocked player. */
export async function userIdForToken(db: DbOrTrx, token: string): Promise<number | null> {
  return activeUserOfSession(db, hashToken(token));
}

/** Ends every session of the player except the one holding `keepToken`. */
export async function endOtherSessions(db: DbOrTrx, userId: number, keepToken: string): Promise<void> {
  await deleteSessionsExcept(db, userId, hashToken(keepToken));
}

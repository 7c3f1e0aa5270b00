import { createHash, randomBytes } from 'node:crypto';
import type { DbOrTrx } from '../db/index.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a session and answers the bearer token; only its hash is stored. */
export async function createSession(db: DbOrTrx, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now.toISOString() })
    .execute();
  return token;
}

/** The user id the token belongs to, or null for an unknown token or a blocked player. */
export async function userIdForToken(db: DbOrTrx, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('users.id')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('users.status', '=', '1')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Ends every session of the player except the one holding `keepToken`. */
export async function endOtherSessions(db: DbOrTrx, userId: number, keepToken: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', hashToken(keepToken))
    .execute();
}

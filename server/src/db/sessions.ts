import type { DbOrTrx } from './index.ts';

// Sessions are stored by the hash of their bearer token (domain/sessions.ts makes both).

export async function insertSession(db: DbOrTrx, userId: number, tokenHash: string, createdAt: string): Promise<void> {
  await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, created_at: createdAt }).execute();
}

/** The player holding the session, when that player is not blocked. */
export async function activeUserOfSession(db: DbOrTrx, tokenHash: string): Promise<number | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('users.id')
    .where('sessions.token_hash', '=', tokenHash)
    .where('users.status', '=', '1')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function deleteSessionsExcept(db: DbOrTrx, userId: number, keepTokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', keepTokenHash).execute();
}

import { sql } from 'kysely';

import { compiledQuery } from './compiled.ts';
import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';

const { read, write, keyedWrite } = defineQueries({ reads: ['sessions', 'users'], writes: ['sessions'] });

// Sessions are stored by the hash of their bearer token (domain/accounts/sessions.ts makes both).
// A write of one session names its row (`sessionRow`): the read cache then drops that session's
// entry alone, here and in the other processes.

/** The keyed name of one session's row in the read cache (see `keyedWrite`). */
export function sessionRow(tokenHash: string): string {
  return `sessions.token_hash=${tokenHash}`;
}

const bySessionRow = (tokenHash: string) => [sessionRow(tokenHash)];

export const insertSession = keyedWrite(
  (_userId: number, tokenHash: string) => [sessionRow(tokenHash)],
  async function insertSession(db: DbOrTrx, userId: number, tokenHash: string, createdAt: string): Promise<void> {
    await db
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: tokenHash, created_at: createdAt, last_used_at: createdAt })
      .execute();
  },
);

// Every request of a signed-in player asks this (compiled once, see db/compiled.ts).
const sessionOfToken = compiledQuery((db: DbOrTrx, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'sessions.last_used_at', 'sessions.created_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('users.status', '=', '1')
    // PostgreSQL prepares it once per connection (db/postgres.ts); SQLite reads a comment.
    .modifyEnd(sql.raw('/* prepared session_of_token */')),
);

/** The session's player and last use, when that player is not blocked. */
export const activeSession = read(async function activeSession(
  db: DbOrTrx,
  tokenHash: string,
): Promise<{ userId: number; lastUsedAt: string } | null> {
  const [row] = await sessionOfToken(db, tokenHash);
  return row ? { userId: row.id, lastUsedAt: row.last_used_at ?? row.created_at } : null;
});

export const touchSession = keyedWrite(
  bySessionRow,
  async function touchSession(db: DbOrTrx, tokenHash: string, usedAt: string): Promise<void> {
    await db.updateTable('sessions').set({ last_used_at: usedAt }).where('token_hash', '=', tokenHash).execute();
  },
);

export const deleteSession = keyedWrite(bySessionRow, async function deleteSession(db: DbOrTrx, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
});

/** Sessions idle since before `cutoff` (ISO time) are gone for good. */
export const deleteIdleSessions = write(async function deleteIdleSessions(db: DbOrTrx, userId: number, cutoff: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('last_used_at', '<', cutoff).execute();
});

export const deleteSessionsExcept = write(async function deleteSessionsExcept(
  db: DbOrTrx,
  userId: number,
  keepTokenHash: string,
): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', keepTokenHash).execute();
});

// The database's public face: what the rest of the server imports from `db/`. Each part lives in
// its own module: opening and the dialects (`open.ts`), the read cache (`readCache.ts`), the
// prepared-statement cache (`statementCache.ts`) and the row locks (`locks.ts`).
export { lockForSetup, lockRow, lockRows, shareRow } from './locks.ts';
export {
  DB_FILE_NAME,
  isoNow,
  isPostgres,
  isPostgresUrl,
  migrateToLatest,
  OLDEST_POSTGRES,
  openDb,
  ping,
  postgresVersionProblem,
  requireSupportedDatabase,
} from './open.ts';
export { cachedRead, lookedAfter, ReadCache, readStamp } from './readCache.ts';
export { withStatementCache } from './statementCache.ts';
export type { Database, Db, DbOrTrx, Trx } from './types.ts';

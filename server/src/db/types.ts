import type { Kysely, Transaction } from 'kysely';

import type { Database } from './schema.ts';

export type { Database } from './schema.ts';
export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;
/** Either the database or an open transaction: query helpers accept both. */
export type DbOrTrx = Kysely<Database> | Transaction<Database>;

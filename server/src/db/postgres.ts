import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  Kysely,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PostgresDialect,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';

import { intFromEnv } from '../config.ts';
import type { Database } from './schema.ts';

// PostgreSQL behind the same queries and migrations as SQLite. The migrations are
// written once, in SQLite's terms; this module makes PostgreSQL read them the same:
// an "integer" column is a bigint (paise sums and ids never overflow), an
// autoincrement key is an identity column, and bigints come back as JS numbers.

const INT8 = 20;
const NUMERIC = 1700;

/** Every integer this app stores is a safe JS integer (paise, ids, counts); anything else is a fault. */
function safeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`database number ${text} is not a safe integer`);
  return n;
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return safeNumber;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

class SqliteTermsTransformer extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    return ColumnDefinitionNode.cloneWith(column, {
      autoIncrement: false,
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    });
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    return node.dataType === 'integer' ? DataTypeNode.create('bigint') : super.transformDataType(node);
  }
}

class SqliteTermsPlugin implements KyselyPlugin {
  readonly #transformer = new SqliteTermsTransformer();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

export function openPostgres(connectionString: string): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString,
    types,
    max: intFromEnv('DATABASE_POOL_MAX', 10),
    // Dates stay ISO text written by the app, compared as text: the server's zone never enters.
    options: '-c TimeZone=UTC',
  });
  // An idle connection the server ends (restart, failover) is dropped from the pool and
  // replaced on the next query; unhandled, its error would end the process.
  pool.on('error', (err) => {
    console.error(`database connection closed: ${err.message}`);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new SqliteTermsPlugin()] });
  pools.set(db, pool);
  return db;
}

const pools = new WeakMap<Kysely<Database>, pg.Pool>();

/** How the connection pool behind a PostgreSQL database is used: open, idle, and queries waiting for one. */
export function poolUse(db: Kysely<Database>): { total: number; idle: number; waiting: number; max: number } | undefined {
  const pool = pools.get(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: pool.options.max ?? 10 };
}

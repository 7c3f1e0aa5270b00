import { createRequire } from 'node:module';

import {
  ColumnDefinitionNode,
  CompiledQuery,
  type DatabaseConnection,
  DataTypeNode,
  type Driver,
  GeneratedNode,
  Kysely,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PostgresDialect,
  type PostgresDialectConfig,
  PostgresDriver,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import type pg from 'pg';

import { intFromEnv } from '../config.ts';
import { cachedAmong, ReadCache, ReadCachePlugin, writesSomething } from './readCache.ts';
import type { Database } from './schema.ts';

// PostgreSQL behind the same queries and migrations as SQLite. The migrations are
// written once, in SQLite's terms; this module makes PostgreSQL read them the same:
// an "integer" column is a bigint (paise sums and ids never overflow), an
// autoincrement key is an identity column, and bigints come back as JS numbers.

// The driver (some 8 MB) is loaded when PostgreSQL is opened: a server on SQLite never needs it.
let driverModule: typeof pg | undefined;
const pgDriver = (): typeof pg => (driverModule ??= createRequire(import.meta.url)('pg') as typeof pg);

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
    return pgDriver().types.getTypeParser(oid, format);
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

/** The channel on which each declared write tells every process what it wrote (comma-separated names). */
const WRITES_CHANNEL = 'velmora_writes';
/** After a failed or lost listening connection, the next try waits at least this long. */
const LISTEN_RETRY_MS = 1000;
/** How the listening connection shows in `pg_stat_activity`. */
export const LISTENER_NAME = 'velmora read cache';

/**
 * One connection per process that `listen`s for the writes the others commit, for the read
 * cache. While it is not listening (not yet, or lost) nothing is kept: `version` then answers a
 * new number at each look, which drops the cache and keeps every load from being stored.
 */
class WritesListener {
  private client: pg.Client | undefined;
  private listening = false;
  private connecting = false;
  private stopped = false;
  private lastTry = -Infinity;
  private epoch = 0;
  private offline = 0;

  constructor(
    private readonly connectionString: string,
    private readonly onWrites: (names: string[]) => void,
  ) {}

  version(): number {
    if (this.listening) return this.epoch;
    this.connect();
    return --this.offline;
  }

  private connect(): void {
    if (this.connecting || this.stopped || performance.now() - this.lastTry < LISTEN_RETRY_MS) return;
    this.connecting = true;
    this.lastTry = performance.now();
    const client = new (pgDriver().Client)({
      connectionString: this.connectionString,
      options: '-c TimeZone=UTC',
      application_name: LISTENER_NAME,
    });
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      this.listening = false;
      this.onWrites(['*']);
      client.end().catch(() => {});
    };
    client.on('notification', (message) => {
      if (this.client === client && message.channel === WRITES_CHANNEL) this.onWrites((message.payload ?? '*').split(','));
    });
    client.on('error', lost);
    client.on('end', lost);
    this.client = client;
    client
      .connect()
      .then(() => client.query(`listen ${WRITES_CHANNEL}`))
      .then(() => {
        if (this.client !== client || this.stopped) return;
        // Listening alone keeps no process running.
        (client as unknown as { connection?: { stream?: { unref?: () => void } } }).connection?.stream?.unref?.();
        this.epoch++;
        this.listening = true;
      })
      .catch((err: Error) => {
        console.error(`database listening connection failed: ${err.message}`);
        lost();
      })
      .finally(() => {
        this.connecting = false;
      });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    const client = this.client;
    this.client = undefined;
    this.listening = false;
    await client?.end().catch(() => {});
  }
}

/**
 * Tells the other processes what a transaction's declared writes wrote, with one `pg_notify`
 * just before it commits (delivered only if it does), and drops the same here once it has.
 */
class NotifyingPostgresDriver extends PostgresDriver {
  private readonly written = new WeakMap<DatabaseConnection, Set<string>>();

  constructor(
    config: PostgresDialectConfig,
    private readonly cache: () => ReadCache,
    private readonly listener: WritesListener,
  ) {
    super(config);
  }

  /** Declared writes of `names` ran on `connection` in its open transaction. */
  wroteIn(connection: DatabaseConnection, names: readonly string[]): void {
    let set = this.written.get(connection);
    if (!set) this.written.set(connection, (set = new Set()));
    for (const name of names) set.add(name);
  }

  /** Connections in a transaction. */
  private readonly open = new WeakSet<DatabaseConnection>();
  private readonly watched = new WeakSet<DatabaseConnection>();

  /**
   * Every statement this process sends passes here. One that may write outside every declared
   * write (a migration, the seed, a tool's or a test's own statement) drops everything here and
   * tells the others to (`'*'`): as it commits, or once it has run outside a transaction.
   */
  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    if (this.watched.has(connection)) return connection;
    this.watched.add(connection);
    const execute = connection.executeQuery.bind(connection);
    connection.executeQuery = (async (query: CompiledQuery) => {
      if (!writesSomething(query.query) || !this.cache().noteWritingStatement()) return execute(query);
      if (this.open.has(connection)) {
        this.wroteIn(connection, ['*']);
        return execute(query);
      }
      const result = await execute(query);
      await execute(notifyQuery(['*']));
      return result;
    }) as typeof connection.executeQuery;
    return connection;
  }

  override async beginTransaction(...args: Parameters<PostgresDriver['beginTransaction']>): Promise<void> {
    this.written.delete(args[0]);
    await super.beginTransaction(...args);
    this.open.add(args[0]);
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.open.delete(connection);
    const names = [...(this.written.get(connection) ?? [])];
    this.written.delete(connection);
    if (names.length > 0) await connection.executeQuery(notifyQuery(names));
    await super.commitTransaction(connection);
    if (names.length > 0) this.cache().noteOtherWrites(names);
  }

  override async rollbackTransaction(...args: Parameters<PostgresDriver['rollbackTransaction']>): Promise<void> {
    this.open.delete(args[0]);
    this.written.delete(args[0]);
    await super.rollbackTransaction(...args);
  }

  override async destroy(): Promise<void> {
    await this.listener.stop();
    await super.destroy();
  }
}

/** PostgreSQL refuses a notification's payload from 8000 bytes on. */
const NOTIFY_PAYLOAD_MAX = 7900;

function notifyQuery(names: readonly string[]): CompiledQuery {
  const payload = names.join(',');
  // Too many names (keyed rows) to tell one by one: everything goes.
  return CompiledQuery.raw('select pg_notify($1, $2)', [WRITES_CHANNEL, payload.length > NOTIFY_PAYLOAD_MAX ? '*' : payload]);
}

class NotifyingPostgresDialect extends PostgresDialect {
  constructor(
    config: PostgresDialectConfig,
    private readonly driver: NotifyingPostgresDriver,
  ) {
    super(config);
  }
  override createDriver(): Driver {
    return this.driver;
  }
}

/**
 * A statement whose text ends in this mark (`/* prepared name *\/`) is prepared once per
 * connection under that name: PostgreSQL then plans it once, not at each call. The hot
 * statements carry it (a bid's, the session lookup): planning them took longer than running them.
 */
const PREPARED_MARK = /\/\* prepared ([a-z_]+) \*\/$/;

/** The pool's connections, preparing the statements marked so (`PREPARED_MARK`); made with the driver. */
const preparingClient = () =>
  class PreparingClient extends pgDriver().Client {
    override query(...args: unknown[]): never {
      const query = super.query as unknown as (...a: unknown[]) => never;
      const [text, values] = args;
      if (typeof text === 'string' && Array.isArray(values) && args.length === 2 && text.endsWith('*/')) {
        const name = PREPARED_MARK.exec(text)?.[1];
        if (name) return query.call(this, { name, text, values });
      }
      return query.apply(this, args);
    }
  };

/** Marks a statement's SQL to be prepared once per connection under `name` (see `PREPARED_MARK`). */
export function preparedAs(name: string): string {
  return `/* prepared ${name} */`;
}

export function openPostgres(connectionString: string): Kysely<Database> {
  const pool = new (pgDriver().Pool)({
    connectionString,
    Client: preparingClient(),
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
  const listener = new WritesListener(connectionString, (names) => cache.noteOtherWrites(names));
  const driver = new NotifyingPostgresDriver({ pool }, () => cache, listener);
  const cache: ReadCache = new ReadCache(
    () => listener.version(),
    () => false,
    undefined,
    {
      async wrote(db, written) {
        const names = cachedAmong(written);
        if (names.length === 0) return;
        // In a transaction: told as it commits. Alone, the statement has committed: tell now.
        if (db.isTransaction) await db.getExecutor().provideConnection(async (connection) => driver.wroteIn(connection, names));
        else await db.executeQuery(notifyQuery(names));
      },
    },
  );
  const db = new Kysely<Database>({
    dialect: new NotifyingPostgresDialect({ pool }, driver),
    plugins: [new SqliteTermsPlugin(), new ReadCachePlugin(cache)],
  });
  pools.set(db, pool);
  return db;
}

const pools = new WeakMap<Kysely<Database>, pg.Pool>();

/** How the connection pool behind a PostgreSQL database is used: open, idle, and queries waiting for one. */
export function poolUse(db: Kysely<Database>): { total: number; idle: number; waiting: number; max: number } | undefined {
  const pool = pools.get(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: pool.options.max ?? 10 };
}

/** The pool behind a PostgreSQL database, for the bid (db/bidPath.ts), whose statements go several to a round trip. */
export function poolOf(db: Kysely<Database>): pg.Pool | undefined {
  return pools.get(db);
}

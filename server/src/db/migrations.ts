import { type Kysely, type Migration, type MigrationProvider, PostgresAdapter, sql } from 'kysely';

/** Where a migration must say a thing each database's own way. */
const onPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

// Migrations live in code (no files to locate at run time). Append new ones with
// a sortable key; never edit one that has shipped.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text')
        .addColumn('pass_hash', 'text', (c) => c.notNull())
        .addColumn('imgpath', 'text')
        .addColumn('balance_paise', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`balance_paise >= 0`),
        )
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('wallet_ledger')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('amount_paise', 'integer', (c) => c.notNull().check(sql`amount_paise <> 0`))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('balance_after_paise', 'integer', (c) => c.notNull().check(sql`balance_after_paise >= 0`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('wallet_ledger_user').on('wallet_ledger').columns(['user_id', 'id']).execute();

      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('markets')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('o_otime', 'text', (c) => c.notNull())
        .addColumn('o_ctime', 'text', (c) => c.notNull())
        .addColumn('c_otime', 'text', (c) => c.notNull())
        .addColumn('c_ctime', 'text', (c) => c.notNull())
        .addColumn('open_result_time', 'text', (c) => c.notNull())
        .addColumn('close_result_time', 'text', (c) => c.notNull())
        .addColumn('mon', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('tue', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('wed', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('thu', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('fri', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sat', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sun', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('result', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('charturl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('highlight', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('card_color', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('market_holidays')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('market_id', 'integer', (c) => c.notNull().references('markets.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        .addUniqueConstraint('market_holidays_market_day', ['market_id', 'day'])
        .execute();

      await db.schema
        .createTable('banners')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('imgpath', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('game_types')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('shortcode', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('rate', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  '0002_bids': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('bids')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('market_id', 'integer', (c) => c.notNull().references('markets.id'))
        .addColumn('session', 'text', (c) => c.notNull().check(sql`session in ('open', 'close')`))
        .addColumn('game', 'text', (c) => c.notNull())
        .addColumn('mtype', 'text', (c) => c.notNull())
        .addColumn('digit', 'text', (c) => c.notNull())
        .addColumn('pana', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('points', 'integer', (c) => c.notNull().check(sql`points > 0`))
        .addColumn('ledger_id', 'integer', (c) => c.notNull().references('wallet_ledger.id'))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('bids_user').on('bids').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('bids_market_day').on('bids').columns(['market_id', 'created_at']).execute();
    },
  },
  '0003_wallet': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('deposits')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('amount_paise', 'integer', (c) => c.notNull().check(sql`amount_paise > 0`))
        .addColumn('upi_ref', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('txn_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('method', 'text', (c) => c.notNull().check(sql`method in ('upi', 'manual')`))
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('pending')
            .check(sql`status in ('pending', 'confirmed', 'rejected')`),
        )
        .addColumn('ledger_id', 'integer', (c) => c.references('wallet_ledger.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text')
        .execute();
      await db.schema.createIndex('deposits_user').on('deposits').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('deposits_status').on('deposits').columns(['status', 'id']).execute();
      // A payment reference is reported once per player: a repeated post finds the first deposit.
      await sql`create unique index deposits_user_ref on deposits (user_id, upi_ref) where upi_ref <> ''`.execute(db);

      await db.schema
        .createTable('withdrawals')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('amount_paise', 'integer', (c) => c.notNull().check(sql`amount_paise > 0`))
        .addColumn('method', 'text', (c) => c.notNull().check(sql`method in ('bank', 'upi')`))
        .addColumn('to_ac', 'text', (c) => c.notNull())
        .addColumn('payout_to', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('pending')
            .check(sql`status in ('pending', 'paid', 'rejected')`),
        )
        .addColumn('hold_ledger_id', 'integer', (c) => c.notNull().references('wallet_ledger.id'))
        .addColumn('release_ledger_id', 'integer', (c) => c.references('wallet_ledger.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text')
        .execute();
      await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute();

      await db.schema
        .createTable('payout_details')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('holder_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ac_no', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ifsc', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('upi', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0004_starline': {
    async up(db: Kysely<any>) {
      // Regular bids learn their outcome: settlement writes the win and when it happened.
      await db.schema
        .alterTable('bids')
        .addColumn('win_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('bids').addColumn('settled_at', 'text').execute();

      await db.schema
        .createTable('starline_slots')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('stime', 'text', (c) => c.notNull())
        .addColumn('etime', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('starline_results')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('slot_id', 'integer', (c) => c.notNull().references('starline_slots.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('pana', 'text', (c) => c.notNull())
        .addColumn('ank', 'text', (c) => c.notNull())
        .addColumn('declared_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('starline_results_slot_day', ['slot_id', 'day'])
        .execute();

      await db.schema
        .createTable('starline_game_types')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('shortcode', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('rate', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('starline_bids')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('slot_id', 'integer', (c) => c.notNull().references('starline_slots.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('game', 'text', (c) => c.notNull())
        .addColumn('mtype', 'text', (c) => c.notNull())
        .addColumn('digit', 'text', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull().check(sql`points > 0`))
        .addColumn('ledger_id', 'integer', (c) => c.notNull().references('wallet_ledger.id'))
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('pending')
            .check(sql`status in ('pending', 'won', 'lost')`),
        )
        .addColumn('win_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('settled_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('request_id', 'text')
        .addUniqueConstraint('starline_bids_user_request', ['user_id', 'request_id'])
        .execute();
      await db.schema.createIndex('starline_bids_user_day').on('starline_bids').columns(['user_id', 'day', 'id']).execute();
      await db.schema.createIndex('starline_bids_slot_day').on('starline_bids').columns(['slot_id', 'day']).execute();

      // Every installation, new or upgraded, starts with the day's slots and the starline games.
      // The written-out values keep this migration fixed whatever the code later offers.
      const slots: [string, string, string][] = [
        // Takes bets all day but the last minute, and one that never opens: some slot is
        // always open and some always closed.
        ['All Day Star', '00:00', '23:59'],
        ['Midnight Star', '00:00', '00:00'],
        ['Starline 10 AM', '08:00', '10:00'],
        ['Starline 12 PM', '10:00', '12:00'],
        ['Starline 2 PM', '12:00', '14:00'],
        ['Starline 4 PM', '14:00', '16:00'],
        ['Starline 6 PM', '16:00', '18:00'],
        ['Starline 8 PM', '18:00', '20:00'],
        ['Starline 10 PM', '20:00', '22:00'],
      ];
      await db
        .insertInto('starline_slots')
        .values(slots.map(([name, stime, etime], i) => ({ name, stime, etime, sort_order: i + 1 })))
        .execute();
      // A starline draw is one pana and its ank: digit, pana and the screens that make them.
      const games: [string, string, string][] = [
        ['sd', 'Single Digit', '10'],
        ['sp', 'Single Pana', '160'],
        ['dp', 'Double Pana', '320'],
        ['tp', 'Triple Pana', '1000'],
        ['sdt', 'SP DP TP', '160'],
        ['oe', 'Odd Even', '10'],
        ['fp', 'Family Pana', '160'],
      ];
      await db
        .insertInto('starline_game_types')
        .values(games.map(([shortcode, name, rate], i) => ({ shortcode, name, rate, sort_order: i + 1 })))
        .execute();
    },
  },
  '0005_notifications': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('notifications')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('to_user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('notifications_to_user').on('notifications').columns(['to_user_id', 'id']).execute();
    },
  },
  '0006_operator': {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('bids_status').on('bids').columns(['market_id', 'status']).execute();

      // One row per market and local day: the charts read the history from here.
      await db.schema
        .createTable('market_results')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('market_id', 'integer', (c) => c.notNull().references('markets.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('open_pana', 'text')
        .addColumn('close_pana', 'text')
        .addColumn('open_declared_at', 'text')
        .addColumn('close_declared_at', 'text')
        .addUniqueConstraint('market_results_market_day', ['market_id', 'day'])
        .execute();

      // Every credit or take-back of a payout, so a correction can reverse exactly what was paid.
      await db.schema
        .createTable('payouts')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('bid_kind', 'text', (c) => c.notNull().check(sql`bid_kind in ('market', 'starline')`))
        .addColumn('bid_id', 'integer', (c) => c.notNull())
        .addColumn('ledger_id', 'integer', (c) => c.notNull().references('wallet_ledger.id'))
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('payouts_bid').on('payouts').columns(['bid_kind', 'bid_id']).execute();

      await db.schema
        .createTable('operators')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('pass_hash', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('operator_sessions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_time').on('audit_log').column('created_at').execute();
    },
  },
  '0008_security': {
    async up(db: Kysely<any>) {
      // Sessions slide: each use moves the end of an idle window. Old sessions start their window now.
      await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
      await sql`update sessions set last_used_at = ${new Date().toISOString()}`.execute(db);
      // The client's id of a bid line: a line sent again is answered, not charged again.
      await db.schema.alterTable('bids').addColumn('request_id', 'text').execute();
      await db.schema.createIndex('bids_user_request').unique().on('bids').columns(['user_id', 'request_id']).execute();
    },
  },
  '0009_read_indexes': {
    async up(db: Kysely<any>) {
      // Every player-facing read walks one of these in its own order (player, then time) and
      // stops at its page; the counts read them without touching the tables. The trailing id
      // gives PostgreSQL the tie-break order SQLite's rowid gives for free.
      const indexes: [string, string, string[]][] = [
        ['wallet_ledger_user_time', 'wallet_ledger', ['user_id', 'created_at', 'id']],
        // The statement's joins from a ledger row to the payout or deposit behind it.
        ['withdrawals_hold_ledger', 'withdrawals', ['hold_ledger_id']],
        ['deposits_ledger', 'deposits', ['ledger_id']],
        ['bids_user_time', 'bids', ['user_id', 'created_at', 'id']],
        ['bids_user_settled', 'bids', ['user_id', 'status', 'settled_at', 'id']],
        ['bids_user_market_settled', 'bids', ['user_id', 'market_id', 'status', 'settled_at', 'id']],
        ['starline_bids_user', 'starline_bids', ['user_id', 'id']],
        ['notifications_to_user_time', 'notifications', ['to_user_id', 'created_at', 'id']],
      ];
      for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute();
      // The deposits that have not moved money (pending or rejected): the statement's second stream.
      await db.schema
        .createIndex('deposits_user_unmoved')
        .on('deposits')
        .columns(['user_id', 'created_at', 'id'])
        .where(sql.ref('ledger_id'), 'is', null)
        .execute();
      // The notifications to everyone, by time: PostgreSQL reads (to_user_id, created_at) in time
      // order for one player's id, but not for "is null".
      await db.schema
        .createIndex('notifications_everyone_time')
        .on('notifications')
        .columns(['created_at', 'id'])
        .where(sql.ref('to_user_id'), 'is', null)
        .execute();
    },
  },
  '0010_console_lists': {
    async up(db: Kysely<any>) {
      // The console's lists page newest first through these, each filter with its own
      // (the id closes each index so that PostgreSQL reads the order from it too); one
      // player's bids and ledger rows use the player-read indexes of 0009. The results page
      // counts a market's or slot's waiting bids through settlement's (market, status) indexes.
      for (const table of ['deposits', 'withdrawals', 'bids']) {
        await db.schema.createIndex(`${table}_console_time`).on(table).columns(['created_at', 'id']).execute();
        await db.schema.createIndex(`${table}_console_status_time`).on(table).columns(['status', 'created_at', 'id']).execute();
      }
      for (const table of ['deposits', 'withdrawals']) {
        await db.schema.createIndex(`${table}_console_user_time`).on(table).columns(['user_id', 'created_at', 'id']).execute();
      }
      await db.schema.createIndex('audit_log_console_time').on('audit_log').columns(['created_at', 'id']).execute();
      await db.schema.createIndex('users_console_status').on('users').columns(['status', 'id']).execute();
    },
  },
  '0011_settlement_runs': {
    async up(db: Kysely<any>) {
      // One row per declared session (a market's open or close, a starline draw; session '' for a
      // draw): how many bids it decides, how many are settled so far, and whether any wait.
      await db.schema
        .createTable('settlement_runs')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('bid_kind', 'text', (c) => c.notNull().check(sql`bid_kind in ('market', 'starline')`))
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('session', 'text', (c) => c.notNull())
        .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('settled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('won', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('payout_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('running', 'done')`))
        .addColumn('started_at', 'text', (c) => c.notNull())
        .addColumn('finished_at', 'text')
        .addUniqueConstraint('settlement_runs_session', ['bid_kind', 'target_id', 'day', 'session'])
        .execute();
      await db.schema.createIndex('settlement_runs_state').on('settlement_runs').columns(['state', 'id']).execute();
      // Settlement reads a market's (or draw's) waiting bids player by player, a batch at a time:
      // a batch then moves few players' rows in the per-player indexes, the ledger and the
      // balances. The first serves every read of (market, status) too: its shorter twin goes,
      // one index fewer for each settled bid to move.
      await db.schema.createIndex('bids_market_pending').on('bids').columns(['market_id', 'status', 'user_id', 'id']).execute();
      await db.schema.dropIndex('bids_status').ifExists().execute();
      await db.schema
        .createIndex('starline_bids_slot_pending')
        .on('starline_bids')
        .columns(['slot_id', 'day', 'status', 'user_id', 'id'])
        .execute();
    },
  },
  '0012_sign_in_counters': {
    async up(db: Kysely<any>) {
      // Guessing limits every server process sees (used on PostgreSQL; one SQLite process keeps them in memory).
      await db.schema
        .createTable('sign_in_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('first_at', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sign_in_counters_expiry').on('sign_in_counters').column('expires_at').execute();
    },
  },
  '0013_payment_references': {
    async up(db: Kysely<any>) {
      // A payment reference is claimed once per payee account (the UPI id the player paid),
      // whoever reports it. Deposits remember that account; the claims table holds the first
      // deposit of each reference, and a unique key makes a second claim fail on any instance.
      await db.schema
        .alterTable('deposits')
        .addColumn('payee', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('deposits')
        .addColumn('auto_credited', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update deposits set payee = coalesce((select value from settings where key = 'upi'), '')`.execute(db);
      await db.schema
        .createTable('payment_references')
        .addColumn('payee', 'text', (c) => c.notNull())
        .addColumn('upi_ref', 'text', (c) => c.notNull())
        .addColumn('deposit_id', 'integer', (c) => c.notNull().references('deposits.id'))
        .addPrimaryKeyConstraint('payment_references_key', ['payee', 'upi_ref'])
        .execute();
      // Earlier reports: the first deposit of each reference holds it; a later one of another
      // player cannot be confirmed.
      await sql`insert into payment_references (payee, upi_ref, deposit_id)
        select payee, upi_ref, min(id) from deposits where upi_ref <> '' group by payee, upi_ref`.execute(db);
      // The automatic credits of a player's day are summed by these columns.
      await db.schema.createIndex('deposits_user_auto').on('deposits').columns(['user_id', 'auto_credited', 'created_at']).execute();
      // The client's id of a withdrawal: a request sent again is answered, not held again.
      await db.schema.alterTable('withdrawals').addColumn('request_id', 'text').execute();
      await db.schema.createIndex('withdrawals_user_request').unique().on('withdrawals').columns(['user_id', 'request_id']).execute();
    },
  },
  '0014_voids': {
    async up(db: Kysely<any>) {
      // A session (a market's open or close, or a starline slot's draw) voided because it will
      // not be declared: it takes no more bids, and every pending bid of it is refunded once.
      // The record is the run too: "running" until no bid of it waits, resumed at start.
      await db.schema
        .createTable('voids')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('bid_kind', 'text', (c) => c.notNull().check(sql`bid_kind in ('market', 'starline')`))
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('session', 'text', (c) => c.notNull().check(sql`session in ('open', 'close', 'slot')`))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('running', 'done')`))
        .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('refunded_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('voids_session', ['bid_kind', 'target_id', 'day', 'session'])
        .execute();
      await db.schema.createIndex('voids_day').on('voids').columns(['day', 'bid_kind']).execute();
      await db.schema.createIndex('voids_state').on('voids').columns(['state']).execute();
      // A refunded starline bid: its status check is widened (market bids' status has none).
      const statuses = sql`status in ('pending', 'won', 'lost', 'refunded')`;
      if (onPostgres(db)) {
        await sql`alter table starline_bids drop constraint if exists starline_bids_status_check`.execute(db);
        await sql`alter table starline_bids add constraint starline_bids_status_check check (${statuses})`.execute(db);
        return;
      }
      // SQLite changes a check only by building the table again: same columns, same rows,
      // same indexes (nothing refers to this table, so it can be dropped and renamed).
      const table = await sql<{ sql: string }>`select sql from sqlite_master where type = 'table' and name = 'starline_bids'`.execute(db);
      const indexes = await sql<{
        sql: string;
      }>`select sql from sqlite_master where type = 'index' and tbl_name = 'starline_bids' and sql is not null`.execute(db);
      const created = table.rows[0]!.sql;
      const widened = created.replace(
        /status" in \('pending', 'won', 'lost'\)|status in \('pending', 'won', 'lost'\)/,
        "status in ('pending', 'won', 'lost', 'refunded')",
      );
      if (widened === created) throw new Error('starline_bids: the status check was not found');
      await sql.raw(widened.replace(/^CREATE TABLE "?starline_bids"?/i, 'CREATE TABLE "starline_bids_widened"')).execute(db);
      await sql`insert into starline_bids_widened select * from starline_bids`.execute(db);
      await sql`drop table starline_bids`.execute(db);
      await sql`alter table starline_bids_widened rename to starline_bids`.execute(db);
      for (const index of indexes.rows) await sql.raw(index.sql).execute(db);
    },
  },
  '0015_operator_roles': {
    async up(db: Kysely<any>) {
      // Each operator account has one role; the accounts made before roles existed ran everything.
      await db.schema
        .alterTable('operators')
        .addColumn('role', 'text', (c) => c.notNull().defaultTo('owner'))
        .execute();
    },
  },
  '0016_operator_two_step': {
    async up(db: Kysely<any>) {
      // Two-step sign-in: the enrolled secret, one awaiting its first code, and the last time
      // step a code was accepted in (a code is taken once).
      await db.schema.alterTable('operators').addColumn('totp_secret', 'text').execute();
      await db.schema.alterTable('operators').addColumn('totp_pending', 'text').execute();
      await db.schema.alterTable('operators').addColumn('totp_last_step', 'integer').execute();
      await db.schema
        .createTable('operator_recovery_codes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema.createIndex('operator_recovery_codes_operator').on('operator_recovery_codes').column('operator_id').execute();
      // A session is "full" once signed in; "code" while it waits for the second step.
      await db.schema
        .alterTable('operator_sessions')
        .addColumn('stage', 'text', (c) => c.notNull().defaultTo('full'))
        .execute();
    },
  },
  '0017_accounts_exports': {
    async up(db: Kysely<any>) {
      // The day's accounts sum a span of times of each of these, and the exports page through a
      // span in (created_at, id) order; deposits and withdrawals count by the time of the decision.
      await db.schema.createIndex('wallet_ledger_time').on('wallet_ledger').columns(['created_at', 'id']).execute();
      await db.schema.createIndex('starline_bids_time').on('starline_bids').columns(['created_at', 'id']).execute();
      await db.schema.createIndex('payouts_time').on('payouts').columns(['bid_kind', 'created_at']).execute();
      await db.schema.createIndex('deposits_decided').on('deposits').columns(['status', 'decided_at']).execute();
      await db.schema.createIndex('withdrawals_decided').on('withdrawals').columns(['status', 'decided_at']).execute();
    },
  },
  '0018_lighter_bid_writes': {
    async up(db: Kysely<any>) {
      // Every index on bids is written by each bid placed, so the ones only won bids fill hold
      // only those: a bid enters them when it is settled a win, not when it is placed. The win
      // histories ask for status = 'won' as a literal, which is what lets a planner use them.
      await db.schema
        .createIndex('bids_user_won')
        .on('bids')
        .columns(['user_id', 'settled_at', 'id'])
        .where(sql.ref('status'), '=', sql.lit('won'))
        .execute();
      await db.schema
        .createIndex('bids_user_market_won')
        .on('bids')
        .columns(['user_id', 'market_id', 'settled_at', 'id'])
        .where(sql.ref('status'), '=', sql.lit('won'))
        .execute();
      await db.schema.dropIndex('bids_user_settled').ifExists().execute();
      await db.schema.dropIndex('bids_user_market_settled').ifExists().execute();
      // Starline bids: a slot's day is read through the front of (slot, day, status, player, id),
      // and a player's history walks (player, id) with the days as a filter, so neither
      // (slot, day) nor (player, day, id) serves a read of its own.
      await db.schema.dropIndex('starline_bids_slot_day').ifExists().execute();
      await db.schema.dropIndex('starline_bids_user_day').ifExists().execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

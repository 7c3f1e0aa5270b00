import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  CompiledQuery,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  sql,
  type UnknownRow,
} from 'kysely';

import { bidsPlacedIn, countBidsPlacedIn, countWinsSettledIn, winsSettledIn } from '../src/db/history.ts';
import { type Db, type DbOrTrx, isPostgres, type Trx } from '../src/db/index.ts';
import { countNotificationsFor, insertNotification, notificationsFor } from '../src/db/notifications.ts';
import { savePayoutDetails } from '../src/db/payoutDetails.ts';
import { starlineBidsOf } from '../src/db/starline.ts';
import { statementPage, type StatementRange, type StatementRow } from '../src/db/statement.ts';
import { setSetting } from '../src/domain/operator/settings.ts';
import { confirmDeposit, recordDeposit, rejectDeposit } from '../src/domain/wallet/deposits.ts';
import { creditWallet, debitWallet } from '../src/domain/wallet/wallet.ts';
import { payWithdrawal, rejectWithdrawal, requestWithdrawal } from '../src/domain/wallet/withdrawals.ts';
import { openTestDb, type TestDb } from './helpers.ts';
import { markBidLost, markBidWon } from './wins.ts';

// The player-facing reads: the statement against the query it replaced, row by row, and the
// plan of every read, which must walk an index in the read's own order.

/** The statement's query before it read through indexes, kept as the reference of its rows. */
function referenceRows(userId: number) {
  return sql<StatementRow>`
    select 'ledger' as source, l.id as id, l.kind as kind, l.amount_paise as amount_paise, l.note as note,
           l.balance_after_paise as balance_paise, l.created_at as created_at,
           coalesce(w.status, d.status) as status, coalesce(w.method, d.method) as method, w.to_ac as to_ac
      from wallet_ledger l
      left join withdrawals w on w.hold_ledger_id = l.id
      left join deposits d on d.ledger_id = l.id
     where l.user_id = ${userId}
    union all
    select 'deposit' as source, d.id as id, 'deposit' as kind, d.amount_paise as amount_paise, '' as note,
           coalesce((select x.balance_after_paise from wallet_ledger x
                      where x.user_id = d.user_id and x.created_at <= d.created_at
                      order by x.id desc limit 1), 0) as balance_paise,
           d.created_at as created_at, d.status as status, d.method as method, null as to_ac
      from deposits d
     where d.user_id = ${userId} and d.ledger_id is null`;
}

async function referencePage(db: DbOrTrx, userId: number, range: StatementRange, page: number, pageSize: number) {
  const from = range.from === null ? sql`` : sql` and s.created_at >= ${range.from}`;
  const to = range.to === null ? sql`` : sql` and s.created_at < ${range.to}`;
  const where = sql`where 1 = 1${from}${to}`;
  const counted = await sql<{ n: number }>`select count(*) as n from (${referenceRows(userId)}) s ${where}`.execute(db);
  const rows = await sql<StatementRow>`
    select * from (${referenceRows(userId)}) s ${where}
     order by s.created_at desc, s.source desc, s.id desc
     limit ${pageSize} offset ${page * pageSize}`.execute(db);
  return { rows: rows.rows, total: Number(counted.rows[0]?.n ?? 0) };
}

/** A small deterministic generator, so a failure names a fixture that can be built again. */
function generator(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const START = Date.parse('2026-03-01T01:00:00.000Z');
const DAY = 86_400_000;

describe('player reads', () => {
  let store: TestDb;
  let db: Db;
  let heavy: number;
  let light: number;
  let marketId: number;

  const tx = <T>(work: (trx: Trx) => Promise<T>) => db.transaction().execute(work);

  before(async () => {
    store = await openTestDb('velmora-reads-');
    db = store.db;
    await setSetting(db, 'withdraw_open_time', '00:00');
    await setSetting(db, 'withdraw_close_time', '23:59');
    const start = new Date(START);
    const player = async (phone: string) => {
      const u = await db
        .insertInto('users')
        .values({ name: 'R', phone, email: null, pass_hash: 'x', imgpath: null, created_at: start.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await savePayoutDetails(db, u.id, { holder_name: 'R', ac_no: '123456789', ifsc: 'HDFC0001234', upi: 'r@upi' }, start);
      await tx((trx) => creditWallet(trx, u.id, 5000, 'credit', 'Opening funds', start));
      return u.id;
    };
    heavy = await player('7100000001');
    light = await player('7100000002');
    const market = await db
      .insertInto('markets')
      .values({
        name: 'Reads Market',
        o_otime: '09:00',
        o_ctime: '10:00',
        c_otime: '11:00',
        c_ctime: '12:00',
        open_result_time: '10:00',
        close_result_time: '12:00',
        ...{ mon: 1, tue: 1, wed: 1, thu: 1, fri: 1, sat: 1, sun: 1 },
        ...{ result: '', charturl: '', highlight: '0', card_color: '', deleted: 0, sort_order: 0 },
        created_at: start.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    marketId = market.id;

    // A few hundred movements over three days: times often repeat (ledger rows and deposits at
    // the same instant) and now and then step back, as clocks of two instances may.
    const random = generator(32);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!;
    let latest = START;
    let now = START;
    const pendingDeposits = new Map<number, number[]>([
      [heavy, []],
      [light, []],
    ]);
    const heldWithdrawals = new Map<number, number[]>([
      [heavy, []],
      [light, []],
    ]);
    const pendingBids: number[] = [];
    for (let step = 0; step < 400; step++) {
      const r = random();
      if (r < 0.2) {
        // The same instant as the move before.
      } else if (r < 0.26) {
        now = latest - 40 * 60_000;
      } else {
        latest += Math.floor(random() * 20 + 1) * 60_000;
        now = latest;
      }
      const at = new Date(now);
      const who = random() < 0.75 ? heavy : light;
      const action = pick([
        'bid',
        'bid',
        'bid',
        'settle',
        'credit',
        'deposit',
        'deposit',
        'decide deposit',
        'withdraw',
        'decide withdrawal',
      ] as const);
      if (action === 'bid') {
        await tx(async (trx) => {
          const move = await debitWallet(trx, who, 10 + (step % 5) * 10, 'bid', `Bid ${step} on Reads Market`, at);
          if (!move) return;
          const bid = await trx
            .insertInto('bids')
            .values({
              user_id: who,
              market_id: marketId,
              session: 'open',
              game: 'sd',
              mtype: 'sd',
              digit: String(step % 10),
              pana: '',
              points: 10 + (step % 5) * 10,
              ledger_id: move.ledgerId,
              created_at: at.toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          pendingBids.push(bid.id);
        });
      } else if (action === 'settle' && pendingBids.length > 0) {
        const bidId = pendingBids.splice(Math.floor(random() * pendingBids.length), 1)[0]!;
        if (random() < 0.5) await markBidWon(db, bidId, 90, at);
        else await markBidLost(db, bidId, at);
      } else if (action === 'credit') {
        await tx((trx) => creditWallet(trx, who, 25, 'credit', `Operator credit ${step}`, at));
      } else if (action === 'deposit') {
        const method = random() < 0.5 ? 'upi' : 'manual';
        const upiRef = method === 'upi' ? `REF${step}` : '';
        const d = await tx((trx) =>
          recordDeposit(trx, { userId: who, amountPaise: 10_000 + step * 100, upiRef, txnId: '', method }, at, 'Asia/Kolkata'),
        );
        pendingDeposits.get(who)!.push(d.depositId);
      } else if (action === 'decide deposit' && pendingDeposits.get(who)!.length > 0) {
        const id = pendingDeposits.get(who)!.shift()!;
        await tx((trx) => (random() < 0.6 ? confirmDeposit(trx, id, at) : rejectDeposit(trx, id, at)));
      } else if (action === 'withdraw') {
        try {
          const w = await tx((trx) =>
            requestWithdrawal(trx, { userId: who, amountText: String(50 + step), toAc: pick(['bank', 'upi']) }, at, 'UTC'),
          );
          heldWithdrawals.get(who)!.push(w.withdrawalId);
        } catch {
          // Short of funds: the player simply did not withdraw then.
        }
      } else if (action === 'decide withdrawal' && heldWithdrawals.get(who)!.length > 0) {
        const id = heldWithdrawals.get(who)!.shift()!;
        await tx((trx) => (random() < 0.5 ? payWithdrawal(trx, id, at) : rejectWithdrawal(trx, id, at)));
      }
    }

    const slot = await db.selectFrom('starline_slots').select('id').orderBy('id').executeTakeFirstOrThrow();
    for (const [i, day] of ['2026-03-01', '2026-03-02', '2026-03-03'].entries()) {
      const at = new Date(START + i * DAY);
      await tx(async (trx) => {
        const move = await debitWallet(trx, heavy, 10, 'starline bid', `Starline bid ${i}`, at);
        assert.ok(move);
        await trx
          .insertInto('starline_bids')
          .values({
            user_id: heavy,
            slot_id: slot.id,
            day,
            game: 'sd',
            mtype: 'sd',
            digit: '5',
            points: 10,
            ledger_id: move.ledgerId,
            created_at: at.toISOString(),
          })
          .execute();
      });
      await insertNotification(db, { title: `All ${i}`, message: 'To everyone', toUserId: null, createdAt: at.toISOString() });
      await insertNotification(db, { title: `Own ${i}`, message: 'To one', toUserId: heavy, createdAt: at.toISOString() });
    }
  });
  after(() => store.close());

  test('the fixture holds every kind of movement the statement shows', async () => {
    const deposits = await db.selectFrom('deposits').select(['status', 'ledger_id']).execute();
    const withdrawals = await db.selectFrom('withdrawals').select('status').execute();
    const kinds = await db.selectFrom('wallet_ledger').select(['kind', 'created_at', 'id']).orderBy('id').execute();
    for (const status of ['pending', 'confirmed', 'rejected'])
      assert.ok(
        deposits.some((d) => d.status === status),
        `a ${status} deposit`,
      );
    for (const status of ['pending', 'paid', 'rejected'])
      assert.ok(
        withdrawals.some((w) => w.status === status),
        `a ${status} withdrawal`,
      );
    for (const kind of ['bid', 'win', 'credit', 'deposit', 'withdraw_hold', 'withdraw_release']) {
      assert.ok(
        kinds.some((k) => k.kind === kind),
        `a ${kind} ledger row`,
      );
    }
    assert.ok(kinds.length >= 250, `${kinds.length} ledger rows`);
    // Orders by time and by id disagree somewhere, and some instants repeat.
    assert.ok(
      kinds.some((k, i) => i > 0 && k.created_at < kinds[i - 1]!.created_at),
      'a step back in time',
    );
    assert.ok(
      kinds.some((k, i) => i > 0 && k.created_at === kinds[i - 1]!.created_at),
      'a repeated instant',
    );
  });

  test('the statement keeps its rows, order and balances, page by page, in every range', async () => {
    const day = (n: number) => new Date(START - 60 * 60_000 + n * DAY).toISOString();
    const ranges: [string, StatementRange][] = [
      ['everything', { from: null, to: null }],
      ['from the second day', { from: day(1), to: null }],
      ['up to the second day', { from: null, to: day(1) }],
      ['the second day', { from: day(1), to: day(2) }],
      ['an afternoon', { from: new Date(START + 5 * 3_600_000).toISOString(), to: new Date(START + 9 * 3_600_000).toISOString() }],
      ['a day with nothing', { from: day(9), to: day(10) }],
    ];
    let compared = 0;
    for (const userId of [heavy, light]) {
      for (const [label, range] of ranges) {
        for (const pageSize of [20, 7]) {
          for (let page = 0; ; page++) {
            const expected = await referencePage(db, userId, range, page, pageSize);
            const actual = await statementPage(db, userId, range, page, pageSize);
            assert.deepEqual(actual, expected, `player ${userId}, ${label}, ${pageSize} a page, page ${page}`);
            compared += actual.rows.length;
            if (expected.rows.length === 0) break;
          }
        }
      }
    }
    assert.ok(compared > 1000, `${compared} rows compared`);
  });

  // Every query a read sends, caught as it goes out, so the plans are those of the real reads.
  class Capture implements KyselyPlugin {
    readonly seen: PluginTransformQueryArgs[] = [];
    transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
      this.seen.push(args);
      return args.node;
    }
    async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      return args.result;
    }
  }

  /** The tables that grow with the book: none of them may be read whole. */
  const BIG = new Set(['wallet_ledger', 'bids', 'starline_bids', 'deposits', 'withdrawals', 'notifications']);

  interface SqlitePlanRow {
    id: number;
    parent: number;
    detail: string;
  }

  /** What is wrong with a SQLite plan: a table scanned whole, an index built on the fly, the player's rows sorted. */
  function sqliteFaults(plan: SqlitePlanRow[]): string[] {
    const subqueries = new Set(plan.flatMap((r) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(r.detail)?.[1] ?? []));
    const faults: string[] = [];
    for (const row of plan) {
      if (/AUTOMATIC/.test(row.detail)) faults.push(row.detail);
      const scanned = /^SCAN (\S+)/.exec(row.detail)?.[1];
      if (scanned !== undefined && scanned !== 'CONSTANT' && !subqueries.has(scanned)) faults.push(row.detail);
      if (/TEMP B-TREE FOR ORDER BY/.test(row.detail)) {
        // A sort is allowed only over the rows of a subquery already cut to a page.
        const source = plan.find((r) => r.parent === row.parent && /^(SCAN|SEARCH) /.test(r.detail));
        const over = source && /^SCAN (\S+)/.exec(source.detail)?.[1];
        if (over === undefined || !subqueries.has(over)) faults.push(`${row.detail} over ${source?.detail ?? 'nothing'}`);
      }
    }
    return faults;
  }

  interface PgPlanNode {
    'Node Type': string;
    'Relation Name'?: string;
    'Index Name'?: string;
    Plans?: PgPlanNode[];
  }

  /** What is wrong with a PostgreSQL plan: a big table read sequentially, or sorted without a limit below the sort. */
  function pgFaults(node: PgPlanNode): string[] {
    const faults: string[] = [];
    const visit = (n: PgPlanNode, sortAbove: boolean) => {
      const relation = n['Relation Name'];
      if (relation !== undefined && BIG.has(relation)) {
        // An index scan, or a bitmap heap scan of the rows a bitmap index scan found.
        if (!/Index|Bitmap Heap/.test(n['Node Type'])) faults.push(`${n['Node Type']} on ${relation}`);
        if (sortAbove) faults.push(`Sort over ${n['Node Type']} on ${relation}`);
      }
      const sorting = n['Node Type'] === 'Sort' || (sortAbove && n['Node Type'] !== 'Limit');
      for (const child of n.Plans ?? []) visit(child, sorting);
    };
    visit(node, false);
    return faults;
  }

  async function planFaults(query: PluginTransformQueryArgs): Promise<{ sql: string; plan: string; faults: string[] }> {
    const compiled = db.getExecutor().compileQuery(query.node, query.queryId);
    if (!isPostgres(db)) {
      const result = await db.executeQuery<SqlitePlanRow>(
        CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
      );
      return { sql: compiled.sql, plan: result.rows.map((r) => r.detail).join('\n'), faults: sqliteFaults(result.rows) };
    }
    // The tables here are small, and on small tables reading them whole, or sorting what an index
    // found, is the planner's right choice. With both switched off, one that remains means no
    // index can serve the read in its order.
    return tx(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      await sql`set local enable_sort = off`.execute(trx);
      const result = await trx.executeQuery<{ 'QUERY PLAN': [{ Plan: PgPlanNode }] }>(
        CompiledQuery.raw(`explain (format json) ${compiled.sql}`, [...compiled.parameters]),
      );
      const root = result.rows[0]!['QUERY PLAN'][0].Plan;
      return { sql: compiled.sql, plan: JSON.stringify(root), faults: pgFaults(root) };
    });
  }

  test('every player-facing read walks an index in its own order and reads no table whole', async () => {
    const everything = { from: null, to: null };
    const days = { from: new Date(START + DAY).toISOString(), to: new Date(START + 2 * DAY).toISOString() };
    const reads: [string, (spy: Db) => Promise<unknown>][] = [
      ['statement, page 0', (spy) => statementPage(spy, heavy, everything, 0, 20)],
      ['statement, a later page in a range', (spy) => statementPage(spy, heavy, days, 2, 20)],
      ['bid history count', (spy) => countBidsPlacedIn(spy, heavy, everything)],
      ['bid history count in a range', (spy) => countBidsPlacedIn(spy, heavy, days)],
      ['bid history page', (spy) => bidsPlacedIn(spy, heavy, everything, 10, 10)],
      ['bid history page in a range', (spy) => bidsPlacedIn(spy, heavy, days, 10, 0)],
      ['win history count', (spy) => countWinsSettledIn(spy, heavy, null, everything)],
      ['win history count of a market in a range', (spy) => countWinsSettledIn(spy, heavy, marketId, days)],
      ['win history page', (spy) => winsSettledIn(spy, heavy, null, everything, 10, 0)],
      ['win history page of a market in a range', (spy) => winsSettledIn(spy, heavy, marketId, days, 10, 0)],
      ['starline bid history', (spy) => starlineBidsOf(spy, heavy, null, null, 200, 0)],
      ['starline bid history of some days', (spy) => starlineBidsOf(spy, heavy, '2026-03-02', '2026-03-03', 200, 0)],
      ['notifications count', (spy) => countNotificationsFor(spy, heavy)],
      ['notifications page', (spy) => notificationsFor(spy, heavy, 10, 0)],
    ];
    for (const [label, read] of reads) {
      const capture = new Capture();
      const result = await read(db.withPlugin(capture));
      // A read that found nothing would skip the queries that join its page.
      assert.ok(typeof result === 'number' ? result > 0 : JSON.stringify(result).length > 20, `${label} finds rows`);
      assert.ok(capture.seen.length > 0, label);
      for (const query of capture.seen) {
        const { sql: text, plan, faults } = await planFaults(query);
        assert.deepEqual(faults, [], `${label}:\n${text}\n${plan}`);
      }
    }
  });

  test('the win histories read the indexes that hold won bids alone, which a placed bid never writes', async () => {
    const days = { from: new Date(START + DAY).toISOString(), to: new Date(START + 3 * DAY).toISOString() };
    const reads: [string, (spy: Db) => Promise<unknown>][] = [
      ['win history count', (spy) => countWinsSettledIn(spy, heavy, null, { from: null, to: null })],
      ['win history page', (spy) => winsSettledIn(spy, heavy, null, days, 10, 0)],
      ['win history count of a market', (spy) => countWinsSettledIn(spy, heavy, marketId, days)],
      ['win history page of a market', (spy) => winsSettledIn(spy, heavy, marketId, { from: null, to: null }, 10, 0)],
    ];
    for (const [label, read] of reads) {
      const capture = new Capture();
      await read(db.withPlugin(capture));
      // The first query chooses the rows (a page's second joins them by id).
      const { sql: text, plan } = await planFaults(capture.seen[0]!);
      assert.match(plan, /\bbids_user(_market)?_won\b/, `${label}:\n${text}\n${plan}`);
    }
  });
});

// The scale bench's book: settled bids over the last 90 days, a tenth as many pending today on
// three markets, 1,000 betting players (one of them holding a tenth of the bids, one with 16
// passbook rows), and for each of S/10 further players one confirmed deposit, one pending
// deposit and one pending withdrawal. Written with bulk inserts of the rows the server's own
// write paths make (the same kinds, notes and links), with ids given here so a batch needs no
// answer; `checkBooks` then proves every wallet equals its ledger.
import { sql } from 'kysely';
import { hashPassword } from '../../server/src/domain/accounts/passwords.ts';
import { localDayBounds, today } from '../../server/src/domain/days.ts';

export const PASSWORD = 'bench-pass1';
export const PENDING_MARKETS = ['Morning Star', 'Velmora Bazaar', 'Night Queen'];
/** Bids are placed on it while the bench measures; it takes bets all day and is never declared. */
export const BID_MARKET = 'Round The Clock';
/** Today's second batch of pending bids goes here, settled while `markets` and `bid` are measured. */
export const LOAD_SETTLE_MARKET = 'Midnight Lock';

const BETTING_PLAYERS = 1000;
const LIGHT_BIDS = 15;
const DAY_MS = 86_400_000;
const BATCH = 500;
const TABLES = ['users', 'wallet_ledger', 'bids', 'payouts', 'deposits', 'withdrawals'];

export const phoneOf = {
  heavy: '7000000000',
  light: '7000000001',
  bidder: '7100000000',
};

/** Inserts in batches, parents before children; ids are handed out here. */
class Bulk {
  constructor(db, next) {
    this.db = db;
    this.next = next;
    this.rows = Object.fromEntries(TABLES.map((t) => [t, []]));
  }
  id(table) {
    return this.next[table]++;
  }
  async add(table, row) {
    this.rows[table].push(row);
    if (this.rows[table].length >= BATCH) await this.flush();
  }
  async flush() {
    for (const t of TABLES) {
      const rows = this.rows[t];
      while (rows.length) await this.db.insertInto(t).values(rows.splice(0, BATCH)).execute();
    }
  }
}

async function nextIds(db) {
  const next = {};
  for (const t of TABLES) {
    const { m } = await db
      .selectFrom(t)
      .select((eb) => eb.fn.max('id').as('m'))
      .executeTakeFirstOrThrow();
    next[t] = Number(m ?? 0) + 1;
  }
  return next;
}

/** Identity columns on PostgreSQL: continue after the ids given here. */
async function advanceSequences(db, isPostgres) {
  if (!isPostgres) return;
  for (const t of TABLES) {
    await sql`select setval(pg_get_serial_sequence(${t}, 'id'), (select coalesce(max(id), 1) from ${sql.table(t)}))`.execute(db);
  }
}

async function marketsByName(db) {
  const rows = await db.selectFrom('markets').select(['id', 'name']).where('deleted', '=', 0).execute();
  return new Map(rows.map((m) => [m.name, m]));
}

/** A small deterministic generator, so every run builds the same book. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pending single-digit bids of today on the markets named, alternating open and close, paid
 * for by the players given (each must hold enough). Answers how many were written.
 */
export async function addPendingBids(db, { count, markets, players, sessions = ['open', 'close'], timeZone, now, isPostgres, seed = 7 }) {
  const rnd = random(seed);
  const bulk = new Bulk(db, await nextIds(db));
  const byName = await marketsByName(db);
  const { start } = localDayBounds(today(now, timeZone), timeZone);
  const from = Date.parse(start) + 60_000;
  const span = Math.max(1, now.getTime() - 60_000 - from);
  const balances = new Map();
  for (const p of players) {
    const row = await db.selectFrom('users').select('balance_paise').where('id', '=', p).executeTakeFirstOrThrow();
    balances.set(p, row.balance_paise);
  }
  for (let i = 0; i < count; i++) {
    const userId = players[i % players.length];
    const market = byName.get(markets[i % markets.length]);
    const session = sessions[Math.floor(i / markets.length) % sessions.length];
    const at = new Date(from + Math.floor(((i + 0.5) * span) / count)).toISOString();
    await placeBid(bulk, balances, {
      userId,
      market,
      session,
      digit: String(Math.floor(rnd() * 10)),
      points: 10 + 10 * Math.floor(rnd() * 10),
      at,
    });
  }
  await bulk.flush();
  for (const [id, balance] of balances) await db.updateTable('users').set({ balance_paise: balance }).where('id', '=', id).execute();
  await advanceSequences(db, isPostgres);
  return count;
}

/** A bid's debit and the bid, as the bid path writes them; the win and its payout when `win` is given. */
async function placeBid(bulk, balances, { userId, market, session, digit, points, at, settledAt, win }) {
  const ledgerId = bulk.id('wallet_ledger');
  const balance = balances.get(userId) - points * 100;
  if (balance < 0) throw new Error(`player ${userId} would go below zero`);
  balances.set(userId, balance);
  await bulk.add('wallet_ledger', {
    id: ledgerId,
    user_id: userId,
    amount_paise: -points * 100,
    kind: 'bid',
    note: `Single Digit ${digit}, ${market.name} ${session}`,
    balance_after_paise: balance,
    created_at: at,
  });
  const bidId = bulk.id('bids');
  await bulk.add('bids', {
    id: bidId,
    user_id: userId,
    market_id: market.id,
    session,
    game: 'sd',
    mtype: 'sd',
    digit,
    pana: '',
    points,
    ledger_id: ledgerId,
    status: settledAt ? (win ? 'won' : 'lost') : 'pending',
    win_paise: win ?? 0,
    settled_at: settledAt ?? null,
    created_at: at,
    request_id: null,
  });
  if (!win) return;
  const winLedger = bulk.id('wallet_ledger');
  const after = balance + win;
  balances.set(userId, after);
  await bulk.add('wallet_ledger', {
    id: winLedger,
    user_id: userId,
    amount_paise: win,
    kind: 'win',
    note: `Win: Single Digit ${digit}, ${market.name} ${session}`,
    balance_after_paise: after,
    created_at: settledAt,
  });
  await bulk.add('payouts', {
    id: bulk.id('payouts'),
    bid_kind: 'market',
    bid_id: bidId,
    ledger_id: winLedger,
    amount_paise: win,
    created_at: settledAt,
  });
}

/**
 * Builds the book of `size` settled bids into a migrated, seeded database. Answers the ids of
 * the players the bench signs in as and the counts written.
 */
export async function buildBook(db, { size, timeZone, now, isPostgres, log = () => {} }) {
  const rnd = random(size);
  const bulk = new Bulk(db, await nextIds(db));
  const byName = await marketsByName(db);
  const markets = [...byName.values()];
  const rate = Number((await db.selectFrom('game_types').select('rate').where('shortcode', '=', 'sd').executeTakeFirstOrThrow()).rate);
  const passHash = await hashPassword(PASSWORD);
  const { start: todayStart } = localDayBounds(today(now, timeZone), timeZone);
  const end = Date.parse(todayStart) - 3_600_000;
  const begin = end - 90 * DAY_MS;
  const iso = (ms) => new Date(ms).toISOString();

  // Who places each settled bid: the heavy player every tenth, the light one 15, the rest in turn.
  const pendingCount = Math.round(size / 10);
  const cashierCount = Math.round(size / 10);
  const players = [];
  const newUser = async (name, phone, createdAt) => {
    const id = bulk.id('users');
    await bulk.add('users', {
      id,
      name,
      phone,
      email: null,
      pass_hash: passHash,
      imgpath: null,
      balance_paise: 0,
      status: '1',
      created_at: createdAt,
    });
    return id;
  };
  for (let i = 0; i < BETTING_PLAYERS; i++) {
    const phone = i === 0 ? phoneOf.heavy : i === 1 ? phoneOf.light : `70${String(i).padStart(8, '0')}`;
    players.push(await newUser(`Bench Player ${i + 1}`, phone, iso(begin - 2 * DAY_MS)));
  }
  const bidder = await newUser('Bench Bidder', phoneOf.bidder, iso(begin - 2 * DAY_MS));
  const cashiers = [];
  for (let i = 0; i < cashierCount; i++)
    cashiers.push(await newUser(`Bench Cashier ${i + 1}`, `8${String(i).padStart(9, '0')}`, iso(begin - 2 * DAY_MS)));
  await bulk.flush();

  const [heavy, light] = players;
  const others = players.slice(2);
  const lightEvery = Math.max(1, Math.floor(size / LIGHT_BIDS));
  const ownerOf = (i) =>
    i % lightEvery === 1 && Math.floor(i / lightEvery) < LIGHT_BIDS ? light : i % 10 === 0 ? heavy : others[i % others.length];
  const bidsOf = new Map(players.map((p) => [p, 0]));
  for (let i = 0; i < size; i++) bidsOf.set(ownerOf(i), bidsOf.get(ownerOf(i)) + 1);
  // Today's pending bids, and the second batch settled later under load, by every player in
  // turn but the light one, whose passbook stays at its 16 rows (a deposit and 15 lost bids).
  const bettors = players.filter((p) => p !== light);
  for (let i = 0; i < 2 * pendingCount; i++) bidsOf.set(bettors[i % bettors.length], bidsOf.get(bettors[i % bettors.length]) + 1);

  // Each betting player's one confirmed deposit covers every bid at the highest stake.
  const balances = new Map();
  const deposit = async (userId, amountPaise, at, confirmed) => {
    const ledgerId = confirmed ? bulk.id('wallet_ledger') : null;
    if (confirmed) {
      const after = (balances.get(userId) ?? 0) + amountPaise;
      balances.set(userId, after);
      await bulk.add('wallet_ledger', {
        id: ledgerId,
        user_id: userId,
        amount_paise: amountPaise,
        kind: 'deposit',
        note: 'Deposit via UPI',
        balance_after_paise: after,
        created_at: at,
      });
    }
    await bulk.add('deposits', {
      id: bulk.id('deposits'),
      user_id: userId,
      amount_paise: amountPaise,
      upi_ref: `BENCH${userId}T${Date.parse(at)}`,
      txn_id: `T${userId}${Date.parse(at)}`,
      method: 'upi',
      status: confirmed ? 'confirmed' : 'pending',
      ledger_id: ledgerId,
      created_at: at,
      decided_at: confirmed ? at : null,
    });
  };
  for (const p of players) await deposit(p, (bidsOf.get(p) * 100 + 1000) * 100, iso(begin - DAY_MS), true);
  await deposit(bidder, 500_000_000, iso(begin - DAY_MS), true);
  await bulk.flush();

  log(`  ${size.toLocaleString('en-US')} settled bids...`);
  const step = (end - begin) / size;
  const settleAfter = Math.min(step / 2, 60_000);
  for (let i = 0; i < size; i++) {
    const at = begin + i * step;
    const points = 10 + 10 * Math.floor(rnd() * 10);
    const owner = ownerOf(i);
    const won = rnd() < 0.1 && owner !== light;
    await placeBid(bulk, balances, {
      userId: owner,
      market: markets[Math.floor(rnd() * markets.length)],
      session: rnd() < 0.5 ? 'open' : 'close',
      digit: String(Math.floor(rnd() * 10)),
      points,
      at: iso(at),
      settledAt: iso(at + settleAfter),
      win: won ? Math.round(points * rate * 100) : undefined,
    });
    if (i % 100_000 === 99_999) log(`    ${(i + 1).toLocaleString('en-US')}`);
  }

  log(`  ${cashierCount.toLocaleString('en-US')} players with a deposit, a pending deposit and a pending withdrawal...`);
  const cstep = (end - begin) / Math.max(1, cashierCount);
  for (let i = 0; i < cashierCount; i++) {
    const p = cashiers[i];
    const at = begin + i * cstep;
    await deposit(p, 50_000, iso(at), true);
    await deposit(p, 30_000, iso(at + 1000), false);
    const hold = bulk.id('wallet_ledger');
    const after = balances.get(p) - 20_000;
    balances.set(p, after);
    const upi = `cashier${i}@upi`;
    await bulk.add('wallet_ledger', {
      id: hold,
      user_id: p,
      amount_paise: -20_000,
      kind: 'withdraw_hold',
      note: `Withdrawal to UPI id ${upi}`,
      balance_after_paise: after,
      created_at: iso(at + 2000),
    });
    await bulk.add('withdrawals', {
      id: bulk.id('withdrawals'),
      user_id: p,
      amount_paise: 20_000,
      method: 'upi',
      to_ac: 'upi',
      payout_to: upi,
      status: 'pending',
      hold_ledger_id: hold,
      release_ledger_id: null,
      created_at: iso(at + 2000),
      decided_at: null,
    });
  }
  await bulk.flush();
  for (const [id, balance] of balances) await db.updateTable('users').set({ balance_paise: balance }).where('id', '=', id).execute();
  await advanceSequences(db, isPostgres);

  log(`  ${pendingCount.toLocaleString('en-US')} pending bids today on ${PENDING_MARKETS.join(', ')}...`);
  await addPendingBids(db, { count: pendingCount, markets: PENDING_MARKETS, players: bettors, timeZone, now, isPostgres });
  return { heavy, light, bidder, bettors, pendingCount, cashierCount };
}

/**
 * Every wallet equals its ledger (the sum of its lines, and the last line's balance after),
 * and every settled bid was paid exactly what it won. Answers the faults found, empty when none.
 */
export async function checkBooks(db) {
  const faults = [];
  const sums = await sql`
    select u.id, u.balance_paise, coalesce(sum(l.amount_paise), 0) as total
    from users u left join wallet_ledger l on l.user_id = u.id
    group by u.id, u.balance_paise
    having u.balance_paise <> coalesce(sum(l.amount_paise), 0)`.execute(db);
  for (const r of sums.rows) faults.push(`player ${r.id}: wallet ${r.balance_paise} paise, ledger sums to ${r.total}`);
  const last = await sql`
    select u.id, u.balance_paise, l.balance_after_paise
    from users u join wallet_ledger l on l.id = (select max(m.id) from wallet_ledger m where m.user_id = u.id)
    where l.balance_after_paise <> u.balance_paise`.execute(db);
  for (const r of last.rows) faults.push(`player ${r.id}: wallet ${r.balance_paise} paise, last ledger line says ${r.balance_after_paise}`);
  const paid = await sql`
    select b.id, b.win_paise, coalesce(p.paid, 0) as paid
    from bids b left join (select bid_id, sum(amount_paise) as paid, count(*) as n from payouts where bid_kind = 'market' group by bid_id) p on p.bid_id = b.id
    where coalesce(p.paid, 0) <> b.win_paise or coalesce(p.n, 0) > 1`.execute(db);
  for (const r of paid.rows.slice(0, 20)) faults.push(`bid ${r.id}: won ${r.win_paise} paise, paid ${r.paid}`);
  return faults;
}

/** Today's bids of the market and session still waiting for their result. */
export async function pendingOf(db, marketId, session, { timeZone, now }) {
  const { start, end } = localDayBounds(today(now, timeZone), timeZone);
  const row = await db
    .selectFrom('bids')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('market_id', '=', marketId)
    .where('session', '=', session)
    .where('status', '=', 'pending')
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

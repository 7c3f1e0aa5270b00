// Operator tools that act on the database directly:
//   npx tsx server/src/cli.ts credit <phone> <amount> [note]     credit a player who paid at the counter
//   npx tsx server/src/cli.ts notify <title> <message> [phone]   write to the players' notification list
//                                                                (to everyone without a phone)
//   npx tsx server/src/cli.ts deposits [phone]                   list the deposits waiting for confirmation
//   npx tsx server/src/cli.ts confirm-deposit <deposit id>       credit a pending deposit (once)
//   npx tsx server/src/cli.ts reject-deposit <deposit id>        refuse a pending deposit
//   npx tsx server/src/cli.ts setting <key> <value>              change an operator setting
import path from 'node:path';
import { migrateToLatest, openDb, type Db } from './db/index.ts';
import { confirmDeposit, rejectDeposit, type Decision } from './domain/deposits.ts';
import { formatRupees } from './domain/money.ts';
import { userIdByPhone } from './db/users.ts';
import { sendNotification } from './domain/notifications.ts';
import { MAX_BID_POINTS, MIN_BID_POINTS, SECRET_SETTING_KEYS, SETTINGS_RECORD_KEYS, setSetting } from './domain/settings.ts';
import { creditWallet } from './domain/wallet.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const dataDir = path.resolve(repoRoot, process.env.DATA_DIR || 'data');

const USAGE = [
  'commands:',
  '  credit <phone> <amount> [note]',
  '  notify <title> <message> [phone]',
  '  deposits [phone]',
  '  confirm-deposit <deposit id>',
  '  reject-deposit <deposit id>',
  '  setting <key> <value>',
].join('\n');

async function withDb<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDb(dataDir);
  try {
    await migrateToLatest(db);
    return await work(db);
  } finally {
    await db.destroy();
  }
}

function checkPhone(phone: string | undefined): string {
  if (!phone || !/^\d{10}$/.test(phone)) throw new Error('a phone number is 10 digits');
  return phone;
}

async function credit(phone: string | undefined, amountText: string | undefined, note = 'Operator credit') {
  const amount = Number(amountText);
  if (!phone || !/^\d{10}$/.test(phone) || !Number.isFinite(amount) || amount <= 0) {
    throw new Error('usage: credit <10-digit phone> <amount in rupees> [note]');
  }
  await withDb(async (db) => {
    const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (!user) throw new Error(`no player with phone ${phone}`);
    const move = await db.transaction().execute((trx) => creditWallet(trx, user.id, amount, 'credit', note));
    console.log(`credited ${amount} to ${phone}; balance ${move.balanceAfter}`);
  });
}

/** One line per pending deposit: id, phone, amount, reference, time. */
async function listDeposits(phone: string | undefined) {
  await withDb(async (db) => {
    let query = db
      .selectFrom('deposits')
      .innerJoin('users', 'users.id', 'deposits.user_id')
      .select(['deposits.id', 'users.phone', 'deposits.amount_paise', 'deposits.upi_ref', 'deposits.created_at'])
      .where('deposits.status', '=', 'pending');
    if (phone !== undefined) query = query.where('users.phone', '=', checkPhone(phone));
    const rows = await query.orderBy('deposits.id').execute();
    if (rows.length === 0) console.log('no pending deposits');
    for (const r of rows) console.log(`${r.id}\t${r.phone}\t${formatRupees(r.amount_paise)}\t${r.upi_ref || '-'}\t${r.created_at}`);
  });
}

async function decideDeposit(idText: string | undefined, decide: typeof confirmDeposit) {
  if (!idText || !/^\d{1,15}$/.test(idText)) throw new Error('usage: confirm-deposit|reject-deposit <deposit id>');
  const result: Decision<string> = await withDb((db) =>
    db.transaction().execute((trx) => decide(trx, Number(idText), new Date())),
  );
  console.log(result.message);
  if (!result.found) process.exitCode = 1;
}

const EDITABLE_SETTINGS: ReadonlySet<string> = new Set([...SETTINGS_RECORD_KEYS, MIN_BID_POINTS, MAX_BID_POINTS]);

async function changeSetting(key: string | undefined, value: string | undefined) {
  if (!key || value === undefined) throw new Error('usage: setting <key> <value>');
  if (!EDITABLE_SETTINGS.has(key) || SECRET_SETTING_KEYS.has(key)) throw new Error(`unknown setting ${key}`);
  await withDb((db) => setSetting(db, key, value));
  console.log(`${key} = ${value}`);
}

async function notify(title: string | undefined, message: string | undefined, phone: string | undefined) {
  if (title === undefined || message === undefined || (phone !== undefined && !/^\d{10}$/.test(phone))) {
    throw new Error('usage: notify <title> <message> [10-digit phone]');
  }
  const db = openDb(dataDir);
  try {
    await migrateToLatest(db);
    let toUserId: number | null = null;
    if (phone !== undefined) {
      const id = await userIdByPhone(db, phone);
      if (id === undefined) throw new Error(`no player with phone ${phone}`);
      toUserId = id;
    }
    const sent = await sendNotification(db, { title, message, toUserId }, new Date());
    console.log(`notification ${sent.id} sent to ${phone ?? 'everyone'}`);
  } finally {
    await db.destroy();
  }
}

const [command, ...rest] = process.argv.slice(2);
try {
  if (command === 'credit') await credit(rest[0], rest[1], rest[2]);
  else if (command === 'notify') await notify(rest[0], rest[1], rest[2]);
  else if (command === 'deposits') await listDeposits(rest[0]);
  else if (command === 'confirm-deposit') await decideDeposit(rest[0], confirmDeposit);
  else if (command === 'reject-deposit') await decideDeposit(rest[0], rejectDeposit);
  else if (command === 'setting') await changeSetting(rest[0], rest[1]);
  else throw new Error(USAGE);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Operator tools that act on the database directly, e.g. crediting a player who paid
// at the counter:  npx tsx server/src/cli.ts credit <phone> <amount> [note]
// or writing to the players' notification list (to everyone without a phone):
//                  npx tsx server/src/cli.ts notify <title> <message> [phone]
import path from 'node:path';
import { migrateToLatest, openDb } from './db/index.ts';
import { sendNotification } from './domain/notifications.ts';
import { creditWallet } from './domain/wallet.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const dataDir = path.resolve(repoRoot, process.env.DATA_DIR || 'data');

async function credit(phone: string | undefined, amountText: string | undefined, note = 'Operator credit') {
  const amount = Number(amountText);
  if (!phone || !/^\d{10}$/.test(phone) || !Number.isFinite(amount) || amount <= 0) {
    throw new Error('usage: credit <10-digit phone> <amount in rupees> [note]');
  }
  const db = openDb(dataDir);
  try {
    await migrateToLatest(db);
    const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (!user) throw new Error(`no player with phone ${phone}`);
    const move = await db.transaction().execute((trx) => creditWallet(trx, user.id, amount, 'credit', note));
    console.log(`credited ${amount} to ${phone}; balance ${move.balanceAfter}`);
  } finally {
    await db.destroy();
  }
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
      const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      if (!user) throw new Error(`no player with phone ${phone}`);
      toUserId = user.id;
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
  else throw new Error('commands: credit <phone> <amount> [note] | notify <title> <message> [phone]');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

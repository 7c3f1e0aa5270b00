// For the browser journeys: marks a player's latest market bid as won, as settlement
// would leave it.  DATA_DIR=<dir> node --import tsx test/mark-win.ts <phone> <amount>
import path from 'node:path';

import { openDb } from '../src/db/index.ts';
import { markBidWon } from './wins.ts';

const [phone, amount] = process.argv.slice(2);
const db = openDb(path.resolve(process.env.DATA_DIR ?? 'data'));
try {
  const bid = await db
    .selectFrom('bids')
    .innerJoin('users', 'users.id', 'bids.user_id')
    .select('bids.id')
    .where('users.phone', '=', phone ?? '')
    .orderBy('bids.id', 'desc')
    .executeTakeFirstOrThrow();
  await markBidWon(db, bid.id, Number(amount), new Date());
} finally {
  await db.destroy();
}

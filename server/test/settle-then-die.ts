// Declares a result and kills its own process (SIGKILL) once `batches` batches of its bids are
// committed: a settlement cut short by a crash, for the tests that restart a server after it.
//   DATA_DIR=<dir> [DATABASE_URL=<url>] TZ_NAME=<zone> node --import tsx test/settle-then-die.ts \
//     market <id> <open|close> <pana> <batches>  |  starline <id> <pana> <batches>
import { openDb } from '../src/db/index.ts';
import { commandActor } from '../src/domain/operator/audit.ts';
import { declareResult, type SettleContext } from '../src/domain/results/settlement.ts';
import { declareStarlineResult } from '../src/domain/results/starlineSettlement.ts';

const args = process.argv.slice(2);
const db = openDb(process.env.DATA_DIR ?? 'data', process.env.DATABASE_URL);
let committed = 0;
const batches = Number(args[args.length - 1]);
const ctx: SettleContext = {
  now: new Date(),
  timeZone: process.env.TZ_NAME ?? 'Asia/Kolkata',
  actor: commandActor('test'),
  batchSize: 5,
  afterEachBatch: () => {
    if (++committed === batches) process.kill(process.pid, 'SIGKILL');
  },
};
if (args[0] === 'market') {
  await declareResult(db, { marketId: Number(args[1]), session: args[2] as 'open' | 'close', pana: args[3]! }, ctx);
} else {
  await declareStarlineResult(db, { slotId: Number(args[1]), pana: args[2]! }, ctx);
}
// Fewer batches than asked for: the settlement ended whole, which the test reports.
await db.destroy();

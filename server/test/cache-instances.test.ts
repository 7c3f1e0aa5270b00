import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { type Db, openDb } from '../src/db/index.ts';
import { LISTENER_NAME } from '../src/db/postgres.ts';
import { touchSession } from '../src/db/sessions.ts';
import { hashToken } from '../src/domain/accounts/sessions.ts';
import { localMoment } from '../src/domain/play/markets.ts';
import { freshDatabase, post, register, type Session, TEST_DATABASE_URL, type TestDatabase } from './helpers.ts';
import { daytimeZone, freePort, operatorCommand, serverEnv, ServerProcess } from './instances.ts';

// Each server process on PostgreSQL keeps the reads every request makes (a token's session,
// the markets, the bid limits) in memory; another process's write must reach it before its
// next request, and while it cannot hear of them it must read from the database.

describe('read caches of several instances on one PostgreSQL', { skip: TEST_DATABASE_URL ? false : 'PostgreSQL only' }, () => {
  let fresh: TestDatabase;
  let db: Db;
  let timeZone: string;
  let a: ServerProcess;
  let b: ServerProcess;
  let marketId: number;

  before(async () => {
    fresh = await freshDatabase('velmora-cache-instances-');
    timeZone = daytimeZone();
    const [portA, portB] = await Promise.all([freePort(), freePort()]);
    a = new ServerProcess(portA!, serverEnv(fresh, timeZone));
    b = new ServerProcess(portB!, serverEnv(fresh, timeZone));
    await Promise.all([a.start(), b.start()]);
    db = openDb(fresh.dataDir, fresh.databaseUrl);
    marketId = (await db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow()).id;
  });
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.destroy();
    await fresh?.drop();
  });

  let phoneSeq = 0;
  const player = () => register(a.base, `82${String(++phoneSeq).padStart(8, '0')}`);
  /** The market as B lists it to `s`, or B's refusal. */
  const marketOnB = async (s: Session) => {
    const r = await post(b.base, 'markets', {}, s.token);
    if (r.body.status !== true) return { refused: r.status };
    return (r.body.result as Array<Record<string, string>>).find((m) => m.id === String(marketId))!;
  };
  const command = async (...args: string[]) => {
    const r = await operatorCommand(serverEnv(fresh, timeZone), args);
    assert.equal(r.code, 0, r.output);
  };
  const today = () => localMoment(new Date(), timeZone).date;

  // [the change, made through another process, what B shows before it, what B must show after it]
  const cases: Array<[string, (s: Session) => Promise<void>, (s: Session) => Promise<unknown>, unknown, unknown]> = [
    [
      'a logout through A ends the session on B',
      async (s) => {
        assert.equal((await post(a.base, 'logout', {}, s.token)).body.status, true);
      },
      async (s) => ('refused' in (await marketOnB(s)) ? 'refused' : 'signed in'),
      'signed in',
      'refused',
    ],
    [
      // Another process's touch drops that session's entry on B alone: B then reads its last use anew.
      "a session's last use written long ago by another process ends it on B",
      async (s) => touchSession(db, hashToken(s.token), new Date(Date.now() - 31 * 24 * 3600_000).toISOString()),
      async (s) => ('refused' in (await marketOnB(s)) ? 'refused' : 'signed in'),
      'signed in',
      'refused',
    ],
    [
      'a player blocked by the command is refused by B',
      async () => command('block', `82${String(phoneSeq).padStart(8, '0')}`),
      async (s) => ('refused' in (await marketOnB(s)) ? 'refused' : 'signed in'),
      'signed in',
      'refused',
    ],
    [
      "a market's hours changed by the command show on B",
      async () => command('market-set', String(marketId), '--open', '00:01-23:58'),
      async (s) => ((await marketOnB(s)) as Record<string, string>).o_otime,
      '00:00',
      '00:01',
    ],
    [
      "a holiday declared by the command closes B's market today",
      async () => command('holiday-add', String(marketId), today()),
      async (s) => ((await marketOnB(s)) as Record<string, string>).current_day_value,
      '1',
      '0',
    ],
  ];
  for (const [label, change, shown, before, afterwards] of cases) {
    test(label, async () => {
      const s = await player();
      // Twice: the second answer comes from B's memory.
      assert.equal(await shown(s), before);
      assert.equal(await shown(s), before);
      await change(s);
      assert.equal(await shown(s), afterwards);
    });
  }

  test('with its listening connection lost, B reads what was written meanwhile', async () => {
    const s = await player();
    await command('holiday-remove', String(marketId), today());
    assert.equal(((await marketOnB(s)) as Record<string, string>).current_day_value, '1');
    assert.equal(((await marketOnB(s)) as Record<string, string>).current_day_value, '1');
    const ended = await sql<{ ended: boolean }>`select pg_terminate_backend(pid) as ended from pg_stat_activity
      where datname = current_database() and application_name = ${LISTENER_NAME}`.execute(db);
    assert.deepEqual(
      ended.rows.map((r) => r.ended),
      [true, true],
      'the listening connections of A and B',
    );
    // Written outside every declared query, so no one is told of it: only a fresh read shows it.
    await sql`insert into market_holidays (market_id, day, note) values (${marketId}, ${today()}, 'unannounced')`.execute(db);
    assert.equal(((await marketOnB(s)) as Record<string, string>).current_day_value, '0');
  });
});

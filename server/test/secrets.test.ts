import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { login, post, register, startServer, type TestServer } from './helpers.ts';

// What the database keeps of passwords and tokens, and how it takes text from outside.

describe('stored secrets', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  /**
   * Every byte of the database, the write-ahead log included; on PostgreSQL, the
   * text of every row of every table.
   */
  async function databaseBytes(): Promise<Buffer> {
    if (s.databaseUrl !== '') {
      const tables = await sql<{
        name: string;
      }>`select table_name as name from information_schema.tables where table_schema = 'public'`.execute(s.app.db);
      assert.ok(tables.rows.some((t) => t.name === 'users'));
      const texts = await Promise.all(
        tables.rows.map(async ({ name }) => {
          const rows = await sql<{ row: string }>`select t::text as row from ${sql.table(name)} t`.execute(s.app.db);
          return rows.rows.map((r) => r.row).join('\n');
        }),
      );
      return Buffer.from(texts.join('\n'));
    }
    const files = (await fs.readdir(s.dataDir)).filter((n) => n.startsWith('velmora.sqlite'));
    return Buffer.concat(await Promise.all(files.map((n) => fs.readFile(path.join(s.dataDir, n)))));
  }

  test('passwords are kept as salted scrypt hashes only', async () => {
    const password = 'same-secret-77';
    const a = await register(s.base, '9876544441', password);
    const b = await register(s.base, '9876544442', password);
    const rows = await s.app.db
      .selectFrom('users')
      .select(['id', 'pass_hash'])
      .where('id', 'in', [Number(a.id), Number(b.id)])
      .execute();
    assert.equal(rows.length, 2);
    for (const row of rows) {
      assert.match(row.pass_hash, /^scrypt\$16384\$8\$5\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    }
    assert.notEqual(rows[0]!.pass_hash, rows[1]!.pass_hash, 'each hash has its own salt');
    assert.ok((await databaseBytes()).includes(Buffer.from(rows[0]!.pass_hash)), 'the read sees what was just written');
    assert.ok(!(await databaseBytes()).includes(Buffer.from(password)), 'the password appears nowhere in the database');
  });

  test('tokens are 32 random bytes, and only their sha256 is kept', async () => {
    const reg = await register(s.base, '9876544443', 'secret-token-1');
    const tokens = [
      reg.token,
      (await login(s.base, '9876544443', 'secret-token-1')).token,
      (await login(s.base, '9876544443', 'secret-token-1')).token,
    ];
    assert.equal(new Set(tokens).size, tokens.length, 'every sign-in gets a new token');
    const stored = await s.app.db.selectFrom('sessions').selectAll().where('user_id', '=', Number(reg.id)).execute();
    const bytes = await databaseBytes();
    assert.ok(bytes.includes(Buffer.from('9876544443')), 'the read sees what was just written');
    for (const token of tokens) {
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(Buffer.from(token, 'base64url').length, 32);
      const hash = createHash('sha256').update(token).digest('hex');
      assert.ok(
        stored.some((row) => row.token_hash === hash),
        'its hash is stored',
      );
      assert.ok(!bytes.includes(Buffer.from(token)), 'the token itself appears nowhere in the database');
    }
  });
});

describe('text from outside is data, never SQL', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('quote-laden sign-in fields find no account', async () => {
    for (const [phone, password] of [
      ["' OR '1'='1", "' OR '1'='1"],
      ["9999999999' --", 'x'],
      ['9999999999" OR ""="', 'x'],
      ['1; DELETE FROM users; --', 'x'],
    ]) {
      const r = await post(s.base, 'login', { phone: phone!, password: password! });
      assert.equal(r.body.status, false, phone);
      assert.equal(r.body.message, 'Invalid mobile number or password');
    }
    assert.ok((await s.app.db.selectFrom('users').select('id').execute()).length > 0);
  });

  test('a name full of SQL is stored and answered as written', async () => {
    const name = `Robert'); DROP TABLE users; -- "x" \\ %_`;
    const me = await register(s.base, '9876544444', 'secret1', name);
    const profile = await post(s.base, 'getprofile', { userid: me.id }, me.token);
    assert.equal(profile.body.data.name, name);
    assert.equal((await post(s.base, 'login', { phone: '9999999999', password: 'demo123' })).body.status, true);
  });
});

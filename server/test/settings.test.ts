/*
 * Starts one server and checks the settings route over HTTP, then the bid limits read straight
 * from its database. The tests write with setSetting into that shared database and none puts a
 * value back, so their order matters: the first expects '1.0.0', which holds only until the third
 * stores '1.0.1'.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { getBidLimits, setSetting, SETTINGS_RECORD_KEYS } from '../src/domain/operator/settings.ts';
import { get, jsonType, post, startServer, type TestServer } from './helpers.ts';

describe('settings', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('GET and POST with an empty body answer the same record, every key as text', async () => {
    const viaGet = await get(s.base, 'settings');
    const viaPost = await post(s.base, 'settings', {});
    assert.equal(viaGet.status, 200);
    assert.equal(viaGet.body.status, true);
    assert.deepEqual(viaPost.body, viaGet.body);
    const result = viaGet.body.result;
    // Comparing the key arrays also fixes their order, so reordering SETTINGS_RECORD_KEYS and the
    // answer must go together.
    assert.deepEqual(Object.keys(result), [...SETTINGS_RECORD_KEYS]);
    for (const key of SETTINGS_RECORD_KEYS) assert.equal(jsonType(result[key]), 'string', key);
    assert.equal(result.value, '1.0.0');
    assert.match(result.deposit_limit, /^\d+(\.\d+)?$/);
    assert.ok(!Number.isNaN(Date.parse(result.dt)));
  });

  test('answers no secret even when one was stored, and no server-only value', async () => {
    await setSetting(s.app.db, 'rozarpay_api_key', 'rzp_live_SECRET');
    await setSetting(s.app.db, 'fcm_key', 'AAAA-SECRET');
    const r = await get(s.base, 'settings');
    assert.equal(r.body.result.rozarpay_api_key, '');
    assert.equal(r.body.result.fcm_key, '');
    // Searches the whole serialized body, so a stored secret is found under whatever key it
    // appears.
    assert.ok(!JSON.stringify(r.body).includes('SECRET'));
    assert.ok(!('min_bid_points' in r.body.result));
  });

  test('operator edits show up in the next answer', async () => {
    await setSetting(s.app.db, 'value', '1.0.1');
    assert.equal((await post(s.base, 'settings', {})).body.result.value, '1.0.1');
  });

  test('bid limits come from the table, with defaults for missing or broken values', async () => {
    assert.deepEqual(await getBidLimits(s.app.db), { minPoints: 1, maxPoints: 10000 });
    await setSetting(s.app.db, 'max_bid_points', '500');
    // 'ten' is no number, so the minimum falls back to 1 while the stored 500 still counts: each
    // limit falls back by itself.
    await setSetting(s.app.db, 'min_bid_points', 'ten');
    assert.deepEqual(await getBidLimits(s.app.db), { minPoints: 1, maxPoints: 500 });
  });
});

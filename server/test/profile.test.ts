/*
 * Exercises reading a profile, updating it with or without a picture, and changing a password,
 * through real requests to a server started for each group. The updateprofile tests share one
 * registered player, so each finds the record as the one before left it. After an update the
 * record is read back through getprofile, and for pictures the served file and the uploads folder
 * are inspected too, so a correct answer alone does not pass. The password test plays two sessions
 * of one player against each other.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { bannerPng } from '../src/lib/pictures.ts';
import { jsonType, login, multipart, post, register, type Session, startServer, type TestServer } from './helpers.ts';

/**
 * Fields that must arrive as JSON strings, even where the value is a number or a flag: a balance
 * of 1000 is expected as '1000'. A null in one of them fails the test.
 */
const TEXT_KEYS = [
  'id',
  'name',
  'usertype',
  'status',
  'imgpath',
  'phone',
  'deleted',
  'dt',
  'balance',
  'referral',
  'dashboard',
  'markets',
  'superadmin',
  'game_type',
  'result',
  'load',
  'winning',
  'bid',
  'withdraw',
  'user',
  'deposit',
  'minimum',
  'line',
  'upi',
  'contact',
  'auto_deposit_status',
];

describe('getprofile', () => {
  let s: TestServer;
  let demo: Session;
  before(async () => {
    s = await startServer();
    demo = await login(s.base);
  });
  after(() => s.close());

  test('answers the player record with text values and the balance as text', async () => {
    const r = await post(s.base, 'getprofile', { userid: demo.id }, demo.token);
    assert.equal(r.status, 200);
    assert.equal(r.body.status, true);
    assert.equal(jsonType(r.body.message), 'string');
    const data = r.body.data;
    for (const key of TEXT_KEYS) assert.equal(jsonType(data[key]), 'string', key);
    // These need only be present; their type is left open, so null passes here.
    for (const key of ['email', 'username', 'referral_added', 'refferal_no', 'agent_id', 'subagent_id']) {
      assert.ok(key in data, key);
    }
    assert.equal(data.id, demo.id);
    assert.equal(data.phone, '9999999999');
    assert.equal(data.balance, '1000', 'the welcome bonus');
    assert.ok(!Number.isNaN(Date.parse(data.dt)), 'dt is an ISO date-time');
  });

  test('never carries the password, its hash or a token', async () => {
    const r = await post(s.base, 'getprofile', { userid: demo.id }, demo.token);
    assert.ok(!('pass' in r.body.data));
    // The whole answer is searched as text, so a secret nested under another key, or inside a
    // longer string, is found as well.
    const text = JSON.stringify(r.body);
    assert.ok(!text.includes('scrypt$'));
    assert.ok(!text.includes('demo123'));
    assert.ok(!text.includes(demo.token));
  });
});

describe('updateprofile', () => {
  let s: TestServer;
  let me: Session;
  before(async () => {
    s = await startServer();
    me = await register(s.base, '9876522221', 'secret1', 'Picture Owner');
  });
  after(() => s.close());

  const png = bannerPng(0);
  const form = (fields: Record<string, string>, picture?: { bytes: Buffer; filename: string }) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    // FormData.append keeps both values of 'imgpath' in the order added; set would replace the
    // text with the file and the request would no longer have the doubled field.
    if (picture) {
      // As the app sends it: the local path as text, then the file under the same name.
      f.append('imgpath', '/data/user/0/com.velmora/cache/' + picture.filename);
      f.append('imgpath', new Blob([picture.bytes], { type: 'application/octet-stream' }), picture.filename);
    }
    return f;
  };
  // Asks the server anew on each call, so the assertions see what was stored rather than what the
  // update answered.
  const profile = async () => (await post(s.base, 'getprofile', { userid: me.id }, me.token)).body.data;

  test('stores text fields without a picture', async () => {
    const r = await multipart(
      s.base,
      'updateprofile',
      form({ userid: me.id, name: 'Asha K', email: 'asha@example.com', phone: '9876522221' }),
      me.token,
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.status, true);
    assert.equal(typeof r.body.message, 'string');
    const data = await profile();
    assert.deepEqual([data.name, data.email, data.phone, data.imgpath], ['Asha K', 'asha@example.com', '9876522221', '']);
  });

  test('stores an uploaded picture under a generated name and serves it back', async () => {
    // Names that climb out of a folder with either kind of slash, an ordinary one and an absolute
    // path. Each must end as 32 hex digits plus .png, with nothing of the sent name left.
    for (const filename of ['../../evil.png', 'photo.png', '..\\..\\evil.png', '/etc/passwd']) {
      const r = await multipart(
        s.base,
        'updateprofile',
        form({ userid: me.id, name: 'Asha K', email: 'null', phone: '9876522221' }, { bytes: png, filename }),
        me.token,
      );
      assert.equal(r.body.status, true, filename);
      const data = await profile();
      const url = new URL(data.imgpath);
      assert.equal(url.origin, s.base);
      assert.match(url.pathname, /^\/uploads\/[0-9a-f]{32}\.png$/, filename);
      const served = await fetch(data.imgpath);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
      // Stored drawn again: the same pixels, not necessarily the same bytes.
      const [sent, stored] = await Promise.all([png, Buffer.from(await served.arrayBuffer())].map((b) => sharp(b).raw().toBuffer()));
      // Both sides are decoded to raw pixels first; comparing the PNG files would fail on a mere
      // difference in compression.
      assert.deepEqual(stored, sent);
      assert.equal(data.email, '', 'the text "null" means no e-mail');
    }
    // Nothing escaped the uploads folder, and replaced pictures were removed.
    await assert.rejects(fs.access(path.join(s.dataDir, '..', 'evil.png')));
    // Seen from uploads/, '../../evil.png' points beside the data folder, which the line above
    // checks; a single step up would land here, inside it.
    await assert.rejects(fs.access(path.join(s.dataDir, 'evil.png')));
    // The loop uploaded four pictures for one player, so a single file with a generated name may
    // remain. Entries named otherwise are left out of the count.
    const own = (await fs.readdir(path.join(s.dataDir, 'uploads'))).filter((n) => /^[0-9a-f]{32}\./.test(n));
    assert.equal(own.length, 1);
  });

  test('refuses a file that is not a picture, and one that is too large', async () => {
    // The picture left by the test above, if it ran. The refusals must leave this value as it is,
    // whatever it was.
    const before = (await profile()).imgpath;
    // Content decides, not the name: markup, a script named .png and zero bytes are no pictures.
    // The last case starts as a genuine PNG and is padded with 5 MiB (5,242,880 bytes) of zeros,
    // so size is what sets it apart.
    const cases: [Buffer, string][] = [
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg'],
      [Buffer.from('#!/bin/sh\necho hi\n'), 'fake.png'],
      [Buffer.alloc(0), 'empty.png'],
      [Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'huge.png'],
    ];
    for (const [bytes, filename] of cases) {
      const r = await multipart(
        s.base,
        'updateprofile',
        form({ userid: me.id, name: 'Asha K', email: '', phone: '9876522221' }, { bytes, filename }),
        me.token,
      );
      // A refused field or file is answered with HTTP 200 and a false status in the body, unlike
      // an ended session, which gets 401.
      assert.equal(r.status, 200, filename);
      assert.equal(r.body.status, false, filename);
      assert.equal(typeof r.body.message, 'string');
    }
    assert.equal((await profile()).imgpath, before);
  });

  test('checks the fields and refuses a phone of another player', async () => {
    // Takes the number that the last case tries to move to; without this player that update would
    // have no conflict. The other cases send the player's own number, which must not count as
    // taken.
    await register(s.base, '9876522222');
    const cases: [Record<string, string>, string][] = [
      [{ name: '', email: '', phone: '9876522221' }, 'Please enter full name'],
      [{ name: 'Asha', email: '', phone: '12345' }, 'Mobile no must be 10 digit'],
      [{ name: 'Asha', email: 'not-an-email', phone: '9876522221' }, 'Enter a valid email'],
      [{ name: 'Asha', email: '', phone: '9876522222' }, 'Mobile number already registered'],
    ];
    for (const [fields, message] of cases) {
      const r = await multipart(s.base, 'updateprofile', form({ userid: me.id, ...fields }), me.token);
      assert.deepEqual({ status: r.body.status, message: r.body.message }, { status: false, message });
    }
    // None of the refused updates may have been stored in part, above all the two with a different
    // phone.
    assert.equal((await profile()).phone, '9876522221');
  });
});

describe('changepassword', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('wrong old password is refused; the right one changes it and this token stays valid', async () => {
    const me = await register(s.base, '9876533331', 'first-pass');
    // A second session of the same player, opened before the change, to be compared with the one
    // that makes it.
    const elsewhere = await login(s.base, '9876533331', 'first-pass');

    const wrong = await post(s.base, 'changepassword', { userid: me.id, old_password: 'not-it', new_password: 'second-pass' }, me.token);
    assert.deepEqual({ status: wrong.body.status, message: wrong.body.message }, { status: false, message: 'Old password is incorrect' });

    // The old password is right here, so the five-character new one is the sole reason left to
    // refuse.
    const short = await post(s.base, 'changepassword', { userid: me.id, old_password: 'first-pass', new_password: '12345' }, me.token);
    assert.equal(short.body.status, false);
    // Logging in with the first password shows that neither refused attempt changed it.
    assert.equal((await post(s.base, 'login', { phone: '9876533331', password: 'first-pass' })).body.status, true);

    const right = await post(
      s.base,
      'changepassword',
      { userid: me.id, old_password: 'first-pass', new_password: 'second-pass' },
      me.token,
    );
    assert.equal(right.body.status, true);
    assert.equal(typeof right.body.message, 'string');

    assert.equal((await post(s.base, 'login', { phone: '9876533331', password: 'first-pass' })).body.status, false);
    assert.equal((await post(s.base, 'login', { phone: '9876533331', password: 'second-pass' })).body.status, true);
    // The token that made the change survives, while the session opened earlier elsewhere must be
    // turned away with 401.
    assert.equal((await post(s.base, 'getprofile', { userid: me.id }, me.token)).status, 200, 'the current token still works');
    assert.equal((await post(s.base, 'getprofile', { userid: me.id }, elsewhere.token)).status, 401, 'older sessions end');
  });
});

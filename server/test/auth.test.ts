/*
 * Covers registering, signing in and the limits on password attempts, all over HTTP. The first
 * group shares one server, and its tests use different phone numbers so that they don't disturb
 * each other. Each limit test starts its own server with a limit of three attempts a minute, which
 * keeps used-up attempts out of the other tests. Refusals come back as HTTP 200 with `status:
 * false`, so the assertions look into the body and not only at the status code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TOO_MANY_PASSWORD_ATTEMPTS } from '../src/routes/profile.ts';
import { DEMO_PASSWORD, DEMO_PHONE, login, post, register, startServer, type TestServer } from './helpers.ts';

describe('register and login', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('a new player registers, gets an id and token as text, and can log in', async () => {
    const reg = await post(s.base, 'register', { name: 'Asha Rao', phone: '9876500001', password: 'secret1' });
    assert.equal(reg.status, 200);
    assert.equal(reg.contentType, 'application/json; charset=utf-8');
    // Only the fixed fields are compared; the id and token under `user_id` are checked by shape
    // below.
    assert.deepEqual(
      { status: reg.body.status, error: reg.body.error, success: reg.body.success, message: reg.body.message },
      { status: true, error: 0, success: 1, message: 'Registration successful' },
    );
    assert.match(reg.body.user_id.id, /^\d+$/);
    assert.equal(typeof reg.body.user_id.api_token, 'string');
    assert.ok(reg.body.user_id.api_token.length >= 40);

    const log = await post(s.base, 'login', { phone: '9876500001', password: 'secret1' });
    assert.equal(log.body.status, true);
    assert.equal(log.body.message, 'Login successful');
    // Registration puts the account under `user_id`, login under `result`; the id must be the same
    // text in both.
    assert.equal(log.body.result.id, reg.body.user_id.id);
    assert.notEqual(log.body.result.api_token, reg.body.user_id.api_token, 'each sign-in gets its own token');

    // Uses the token from the login, which proves that it works and not only that it differs from
    // the first one.
    const profile = await post(s.base, 'getprofile', { userid: log.body.result.id }, log.body.result.api_token);
    assert.equal(profile.body.data.balance, '0', 'a new player starts with nothing');
  });

  test('the seeded demo player logs in', async () => {
    const r = await post(s.base, 'login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    assert.equal(r.body.status, true);
  });

  test('wrong password and unknown phone are refused with the same text', async () => {
    // A wrong password for a real phone, a right password for an unknown phone, empty fields and
    // no fields at all.
    const attempts: Record<string, string>[] = [
      { phone: DEMO_PHONE, password: 'wrong-password' },
      { phone: '9000000099', password: DEMO_PASSWORD },
      { phone: '', password: '' },
      {},
    ];
    for (const fields of attempts) {
      const r = await post(s.base, 'login', fields);
      assert.equal(r.status, 200);
      // The whole body is compared, so an extra field that told a registered phone from an unknown
      // one would fail too.
      assert.deepEqual(r.body, { status: false, error: 1, success: 0, message: 'Invalid mobile number or password' });
    }
  });

  test('a phone already registered is refused and the first account is untouched', async () => {
    await post(s.base, 'register', { name: 'First', phone: '9876500002', password: 'first-pass' });
    const again = await post(s.base, 'register', { name: 'Second', phone: '9876500002', password: 'second-pass' });
    assert.equal(again.status, 200);
    assert.equal(again.body.status, false);
    assert.equal(again.body.message, 'Mobile number already registered');
    // Signing in with both passwords shows which account is stored: the first still works, and the
    // second must not have replaced it.
    assert.equal((await post(s.base, 'login', { phone: '9876500002', password: 'first-pass' })).body.status, true);
    assert.equal((await post(s.base, 'login', { phone: '9876500002', password: 'second-pass' })).body.status, false);
  });

  test('two registrations of one number at once create one account', async () => {
    // Three requests are sent before any answer is awaited, so they can overlap on the server.
    // Looking for the phone first and inserting afterwards would not be enough here unless
    // something also stops the second insert.
    const answers = await Promise.all(
      [1, 2, 3].map((i) => post(s.base, 'register', { name: `Racer ${i}`, phone: '9876500009', password: 'secret1' })),
    );
    // Which request wins is left open; only the number of winners is fixed.
    assert.equal(answers.filter((a) => a.body.status === true).length, 1);
    // The losers must get the ordinary duplicate message, not a server error from the collision.
    for (const a of answers.filter((x) => x.body.status !== true)) assert.equal(a.body.message, 'Mobile number already registered');
  });

  test('registration input is checked', async () => {
    // Each case has one wrong or absent field, so the message can be traced to it. '98765o0003'
    // has ten characters, one of them a letter, and so passes the length rule and meets the next
    // one. A five-character password is refused, so six is the shortest allowed. A missing name
    // reads like an empty one.
    const cases: [Record<string, string>, string][] = [
      [{ name: '', phone: '9876500003', password: 'secret1' }, 'Please enter full name'],
      [{ name: '12345', phone: '9876500003', password: 'secret1' }, 'Enter a valid name'],
      [{ name: 'Asha', phone: '', password: 'secret1' }, 'Please enter mobile no'],
      [{ name: 'Asha', phone: '987650000', password: 'secret1' }, 'Mobile no must be 10 digit'],
      [{ name: 'Asha', phone: '+919876500003', password: 'secret1' }, 'Mobile no must be 10 digit'],
      [{ name: 'Asha', phone: '98765o0003', password: 'secret1' }, 'Please enter valid mobile number'],
      [{ name: 'Asha', phone: '9876500003', password: '' }, 'Please enter password'],
      [{ name: 'Asha', phone: '9876500003', password: '12345' }, 'Must be more than 5 character'],
      [{ phone: '9876500003', password: 'secret1' }, 'Please enter full name'],
    ];
    for (const [fields, message] of cases) {
      const r = await post(s.base, 'register', fields);
      assert.equal(r.status, 200, JSON.stringify(fields));
      assert.deepEqual({ status: r.body.status, message: r.body.message }, { status: false, message }, JSON.stringify(fields));
    }
    // None of the refused cases may have left an account behind. This holds only while no other
    // test on this server registers the number.
    assert.equal((await post(s.base, 'login', { phone: '9876500003', password: 'secret1' })).body.status, false);
  });

  test('no answer carries a password or its hash', async () => {
    const reg = await post(s.base, 'register', { name: 'Hidden', phone: '9876500004', password: 'very-secret' });
    const log = await post(s.base, 'login', { phone: '9876500004', password: 'very-secret' });
    for (const body of [reg.body, log.body]) {
      // Searching the serialized body finds the password at any depth and under any key.
      const text = JSON.stringify(body);
      assert.ok(!text.includes('very-secret'));
      assert.ok(!text.includes('scrypt'));
      // The account object is under `result` after a login and under `user_id` after a
      // registration.
      assert.ok(!('pass' in (body.result ?? body.user_id)));
    }
  });
});

describe('password attempt limits', () => {
  test('too many attempts for one phone are refused for a while, other phones are not', async () => {
    const s = await startServer({ loginRateLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      // The three wrong guesses use up the limit, yet each still gets the ordinary refusal; the
      // limit shows from the fourth attempt on.
      for (let i = 0; i < 3; i++) {
        const r = await post(s.base, 'login', { phone: DEMO_PHONE, password: 'guess' + i });
        assert.equal(r.body.message, 'Invalid mobile number or password');
      }
      // The right password is sent on purpose: once the limit is reached, even that must not get
      // in.
      const blocked = await post(s.base, 'login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
      assert.equal(blocked.status, 200);
      assert.equal(blocked.body.status, false);
      assert.match(blocked.body.message, /Too many login attempts/);
      // The same client tries another phone and gets the ordinary message, so the count is kept by
      // phone and not by the sender's address.
      const other = await post(s.base, 'login', { phone: '9000000001', password: 'x' });
      assert.equal(other.body.message, 'Invalid mobile number or password');
    } finally {
      await s.close();
    }
  });

  test('too many password changes for one player are refused for a while, other players are not', async () => {
    // The option named for logins sets the limit for `changepassword` as well.
    const s = await startServer({ loginRateLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      const me = await register(s.base, '9876500011', 'first-pass');
      const other = await register(s.base, '9876500012', 'other-pass');
      for (let i = 0; i < 3; i++) {
        const r = await post(s.base, 'changepassword', { userid: me.id, old_password: 'guess' + i, new_password: 'second-pass' }, me.token);
        assert.equal(r.body.message, 'Old password is incorrect');
      }
      // The right old password no longer gets through, and nothing changed.
      const blocked = await post(
        s.base,
        'changepassword',
        { userid: me.id, old_password: 'first-pass', new_password: 'second-pass' },
        me.token,
      );
      assert.equal(blocked.status, 200);
      assert.deepEqual(
        { status: blocked.body.status, message: blocked.body.message },
        { status: false, message: TOO_MANY_PASSWORD_ATTEMPTS },
      );
      // Shows two things: the password is unchanged, and failed password changes don't use up the
      // login attempts of the same phone.
      assert.equal((await post(s.base, 'login', { phone: '9876500011', password: 'first-pass' })).body.status, true);
      // A fresh sign-in of the same player is the same player: still limited.
      const again = await login(s.base, '9876500011', 'first-pass');
      // The token is new but the player is the same, so the count can't be tied to the token.
      const viaNewToken = await post(
        s.base,
        'changepassword',
        { userid: me.id, old_password: 'first-pass', new_password: 'second-pass' },
        again.token,
      );
      assert.equal(viaNewToken.body.message, TOO_MANY_PASSWORD_ATTEMPTS);
      // The other player's first change succeeds from the same client while `me` is still blocked.
      const theirs = await post(
        s.base,
        'changepassword',
        { userid: other.id, old_password: 'other-pass', new_password: 'other-pass2' },
        other.token,
      );
      assert.equal(theirs.body.status, true);
    } finally {
      // Runs even when an assertion throws, so a failed test doesn't leave its server listening.
      await s.close();
    }
  });
});

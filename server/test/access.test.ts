/*
 * Checks over real HTTP who may call which endpoint: a request needs a known bearer token, and a
 * `userid` sent along must be that token's own. One server and two players, `demo` and `other`,
 * are made once and shared by the tests, which run in order. Later tests sign `other` in with its
 * first password, so they also rely on the refused changes having changed nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { get, login, multipart, post, register, type Session, startServer, type TestServer } from './helpers.ts';

describe('access rule over HTTP', () => {
  let s: TestServer;
  let demo: Session;
  let other: Session;
  before(async () => {
    s = await startServer();
    demo = await login(s.base);
    other = await register(s.base, '9876511111');
  });
  after(() => s.close());

  const protectedPosts = ['getprofile', 'changepassword', 'markets', 'gameTypes'];

  test('protected endpoints answer 401 with an envelope for a missing, "null" or unknown token', async () => {
    // The last two cases carry a valid token and fail on the scheme alone: once with no scheme,
    // once under Basic.
    const headerCases: Record<string, string>[] = [
      {},
      { authorization: 'Bearer null' },
      { authorization: 'Bearer ' + 'a'.repeat(43) },
      { authorization: demo.token },
      { authorization: 'Basic ' + demo.token },
    ];
    for (const endpoint of protectedPosts) {
      for (const headers of headerCases) {
        // Plain `fetch` sends exactly the headers of the case, with none added by the `post`
        // helper. The body names the demo player's real id, so the 401 can't come from a bad
        // `userid`.
        const res = await fetch(`${s.base}/admin/api/${endpoint}`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: `userid=${demo.id}`,
        });
        assert.equal(res.status, 401, `${endpoint} ${JSON.stringify(headers)}`);
        assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
        const body = (await res.json()) as { status: unknown; message: unknown };
        assert.equal(body.status, false);
        assert.equal(typeof body.message, 'string');
      }
    }
    assert.equal((await get(s.base, 'banners', null)).status, 401);
  });

  test("a token used with another player's userid is refused", async () => {
    for (const endpoint of protectedPosts) {
      // One body serves all the endpoints; the password fields matter to `changepassword`.
      // 'secret1' is the right old password of `other`, so a server that ignored the foreign
      // `userid` would carry the change out.
      const r = await post(s.base, endpoint, { userid: demo.id, old_password: 'secret1', new_password: 'hijack1' }, other.token);
      assert.equal(r.status, 401, endpoint);
    }
    // Also when userid rides in a multipart body.
    const form = new FormData();
    form.append('userid', demo.id);
    form.append('name', 'Hijacked');
    form.append('phone', '9876511112');
    form.append('email', '');
    assert.equal((await multipart(s.base, 'updateprofile', form, other.token)).status, 401);
    // Read back with the demo player's own token, to see that the refused multipart update left
    // the name alone.
    const profile = await post(s.base, 'getprofile', { userid: demo.id }, demo.token);
    assert.equal(profile.body.data.name, 'Demo Player');
    // The attempted password change did not happen either.
    assert.equal((await post(s.base, 'login', { phone: '9876511111', password: 'hijack1' })).body.status, false);
  });

  test('a token with its own userid, or with no userid, is accepted', async () => {
    assert.equal((await post(s.base, 'getprofile', { userid: other.id }, other.token)).body.data.id, other.id);
    // Without a `userid` the token alone decides whose profile is returned.
    assert.equal((await post(s.base, 'getprofile', {}, other.token)).body.data.id, other.id);
    assert.equal((await get(s.base, 'banners', other.token)).status, 200);
  });

  test('login, register and settings answer with the fresh-install "Bearer null"', async () => {
    assert.equal((await post(s.base, 'login', { phone: '9876511111', password: 'secret1' }, null)).body.status, true);
    assert.equal(
      (await post(s.base, 'register', { name: 'Null Token', phone: '9876511113', password: 'secret1' }, null)).body.status,
      true,
    );
    assert.equal((await get(s.base, 'settings', null)).body.status, true);
    assert.equal((await post(s.base, 'settings', {}, null)).body.status, true);
  });

  test('unknown paths are 404, and path case matters', async () => {
    // A valid token is sent, so the 404 is about the path. 'gametypes' and 'GetProfile' differ
    // from real endpoints only in case, 'login/' only by its last slash.
    for (const endpoint of ['nothing-here', 'gametypes', 'GetProfile', 'login/']) {
      const r = await post(s.base, endpoint, {}, demo.token);
      assert.equal(r.status, 404, endpoint);
      assert.equal(r.body.status, false);
    }
  });

  test('every JSON answer names charset utf-8', async () => {
    // The mix covers a refused sign-in, a POST and a GET that succeed, a call without a usable
    // token and an unknown path, since refusals must name the charset as well.
    const answers = [
      await post(s.base, 'login', { phone: '1', password: '1' }),
      await post(s.base, 'getprofile', { userid: demo.id }, demo.token),
      await get(s.base, 'banners', demo.token),
      await post(s.base, 'markets', { userid: demo.id }, null),
      await post(s.base, 'missing', {}),
    ];
    for (const a of answers) assert.equal(a.contentType, 'application/json; charset=utf-8');
  });
});

/*
 * Runs the settings and account calls against a real server in the same process and reads the
 * answers with the app's own parsers, so a change on one side that the other does not follow shows
 * up here. The harness judges the outcome: loaded returns the parsed record, refused the text the
 * player sees, and both fail on the other outcome. The account tests share one player and depend
 * on their order: the name is read before the update test changes it, and the first password is
 * used before the last test replaces it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { account, type FieldsOf, settings } from '@velmora/protocol';
import sharp from 'sharp';

import { changePassModelFromJson } from '../../app/src/features/password/ChangePassModel';
import { updateProfileModelFromJson } from '../../app/src/features/profile/UpdateProfileModel';
import { userModelFromJson } from '../../app/src/features/profile/UserModel';
import { settingModelFromJson } from '../../app/src/features/settings/SettingModel';
import { solidPng } from '../../server/src/lib/raster.ts';
import { ContractServer, loaded, type Player, read, refused, signInValues } from './harness';

let server: ContractServer;
before(async () => {
  server = await ContractServer.start();
});
after(() => server.close());

describe('settings', () => {
  test('GET (settings screens) and POST with no fields (version gate) parse to the same record, without a token', async () => {
    const viaGet = loaded('SettingBloc', await server.send(settings.settings, {}), settingModelFromJson);
    const viaPost = loaded('VersionBloc', await server.send(settings.settingsPost, {}), settingModelFromJson);
    assert.deepEqual(viaPost, viaGet);
    assert.equal(viaGet.status, true);
    const r = viaGet.result;
    assert.ok(r, 'a loaded answer with a record');
    assert.ok(r.phone, 'the operator number for WhatsApp');
    assert.match(r.deposit_limit ?? '', /^\d+(\.\d+)?$/, 'deposit minimum as decimal text');
    assert.match(r.withdraw_limit ?? '', /^\d+(\.\d+)?$/);
    assert.ok(r.value, 'the version value the gate compares');
    assert.ok(r.upi, 'the UPI id for add funds');
    for (const link of [r.how_to_play, r.telegram_link]) assert.match(link ?? '', /^https?:\/\//);
    // An unreadable date still gives a Date object, whose time is NaN, so instanceof alone would
    // let it through.
    assert.ok(r.dt instanceof Date && !Number.isNaN(r.dt.getTime()));
    assert.equal(r.rozarpay_api_key, '');
    assert.equal(r.fcm_key, '');
    // The QR picture the add-funds screen shows: admin address + "/" + qr_image.
    const qr = await fetch(`${server.base}admin/${r.qr_image}`);
    assert.equal(qr.status, 200);
    assert.equal(qr.headers.get('content-type'), 'image/png');
  });
});

describe('account', () => {
  let me: Player;
  before(async () => {
    // The sign-in and password tests need this password, and the profile tests expect the 750 to
    // stay unspent.
    me = await server.player('9123400001', 750, 'first-pass', 'Asha Rao');
  });

  // Fetches a player's profile with that player's own token; loaded fails the calling test if the
  // answer is a refusal.
  const profile = async (player: Player) =>
    loaded('UserProfileBloc', await server.send(account.getprofile, { userid: player.id }, player.token), userModelFromJson);

  test('sign-in answers the registered id and a fresh token', async () => {
    const signed = signInValues(
      read('AuthBloc', await server.send(account.login, { phone: me.phone, password: 'first-pass' }), JSON.parse),
      'result',
    );
    assert.equal(signed.id, me.id);
    // Signing in issues a second token, yet the tests below go on with the one from registration,
    // so the new token must not end the old.
    assert.notEqual(signed.apiToken, me.token);
    assert.equal(
      refused('AuthBloc', await server.send(account.login, { phone: me.phone, password: 'wrong-pass' })),
      'Invalid mobile number or password',
    );
    assert.equal(
      refused('AuthBloc.register', await server.send(account.register, { name: 'Again', phone: me.phone, password: 'secret12' })),
      'Mobile number already registered',
    );
  });

  test('the profile parses with the balance as text and no password', async () => {
    const model = await profile(me);
    assert.equal(model.status, true);
    const data = model.data;
    assert.ok(data);
    assert.deepEqual([data.id, data.name, data.phone, data.balance], [me.id, 'Asha Rao', me.phone, '750']);
    assert.equal(data.pass, undefined);
    assert.equal(data.api_token, undefined);
    assert.ok(data.dt instanceof Date && !Number.isNaN(data.dt.getTime()));
  });

  test("another player's userid reads as the app's 401 text", async () => {
    const other = await server.player('9123400002');
    // The token is valid but belongs to the other player, so the refusal comes from the mismatch
    // with userid and not from a missing sign-in.
    assert.equal(refused('UserProfileBloc', await server.send(account.getprofile, { userid: me.id }, other.token)), 'Page Not Found');
  });

  test('a profile update with and without a picture parses, and the next fetch shows it', async () => {
    // The harness looks the bytes up by this path, so the path in the form fields must be
    // identical to the one here.
    const picture = { path: '/data/user/0/com.velmora.matka/cache/ImagePicker/photo 1.png', bytes: solidPng(16, '#F5CF4D') };
    const cases: [string, FieldsOf<typeof account.updateprofile>, (typeof picture)[]][] = [
      ['with a picture', { userid: me.id, name: 'Asha K', email: 'asha@example.com', phone: me.phone, imgpath: picture.path }, [picture]],
      // A missing e-mail is sent as the text "null" by the profile screen.
      ['text only', { userid: me.id, name: 'Asha Kumari', email: 'null', phone: me.phone }, []],
    ];
    // The order of the cases matters: only the first uploads a picture, and the second still
    // expects that picture to be served, so a text-only update must keep the stored one.
    for (const [name, fields, files] of cases) {
      const reply = loaded('UserProfileBloc', await server.updateProfile(fields, me.token, files), updateProfileModelFromJson);
      assert.equal(reply.status, true, name);
      assert.ok(reply.message, name);
      const data = (await profile(me)).data!;
      assert.equal(data.name, fields.name, name);
      assert.equal(data.balance, '750', `${name}: the balance is untouched`);
      // The address is fetched as it stands, so the server has to give a full one, not a path.
      const served = await fetch(data.imgpath!);
      assert.equal(served.status, 200, name);
      // Kept drawn again: the same pixels, not necessarily the same bytes.
      const [sent, stored] = await Promise.all(
        [picture.bytes, Buffer.from(await served.arrayBuffer())].map((b) => sharp(b).raw().toBuffer()),
      );
      assert.ok(stored.equals(sent), `${name}: the uploaded picture is served back`);
    }
    assert.equal((await profile(me)).data!.email, '');
  });

  test('a password change parses both ways and keeps this token signed in', async () => {
    const change = (old: string, next: string) =>
      server.send(account.changepassword, { userid: me.id, old_password: old, new_password: next }, me.token);
    // The refused attempt comes first and must leave the password alone, or the next change, which
    // gives first-pass as the old one, would fail.
    assert.equal(refused('ChangePassBloc', await change('not-it', 'second-pass')), 'Old password is incorrect');
    const done = loaded('ChangePassBloc', await change('first-pass', 'second-pass'), changePassModelFromJson);
    assert.equal(done.status, true);
    assert.ok(done.message);
    // This call uses the token from before the change; the sign-in after it proves that the new
    // password has taken effect.
    assert.equal((await profile(me)).data!.id, me.id);
    signInValues(read('AuthBloc', await server.send(account.login, { phone: me.phone, password: 'second-pass' }), JSON.parse), 'result');
  });
});

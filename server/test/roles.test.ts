/*
 * Starts one server with an operator for each role and one funded player, then holds the console
 * and the commands to two permission tables. Each table is used twice: its keys must equal what is
 * registered, and its entries are tried with each role. Being allowed here means only that the
 * role was not the reason for a refusal; whether the action then succeeds is not checked. Refusals
 * are read back from the audit log, which all tests share, so the walk through the routes has to
 * run before the later tests that provoke refusals with the same operators.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { commandActor } from '../src/domain/operator/audit.ts';
import { createOperator } from '../src/domain/operator/operators.ts';
import { type Role, ROLES } from '../src/domain/operator/roles.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { COMMANDS, runCommand } from '../src/operator/command.ts';
import { CONSOLE_ROUTES } from '../src/operator/console.ts';
import { ConsoleBrowser, pageText } from './consoleBrowser.ts';
import { register, startServer, type TestServer } from './helpers.ts';

// Every console page and action, and every command, with every role: the table below is the
// decision of who may do what, written out on its own, so a route added without one fails here.

const clock = new Date('2026-12-16T10:00:00+05:30');
const PASSWORD = 'roles-secret-1';
let server: TestServer;

/**
 * One initial per role, so a permission check is a plain includes on the string. A new role needs
 * its letter here and in the tables below.
 */
const ALL = 'orcs';
/** Console route (method and address as registered) → the roles allowed: o owner, r results, c cashier, s support. */
const CONSOLE_TABLE: Record<string, string> = {
  'GET /operator/console.css': ALL,
  'GET /operator/login': ALL,
  'POST /operator/login': ALL,
  // The home page, at /operator and /operator/.
  'GET /operator': ALL,
  'GET /operator/results': 'or',
  'POST /operator/results/preview': 'or',
  'POST /operator/results/declare': 'or',
  'GET /operator/results/settling/:line/:id/:day': 'or',
  'GET /operator/exposure/market/:id/:session': 'or',
  'GET /operator/exposure/starline/:id': 'or',
  'POST /operator/voids/market': 'or',
  'POST /operator/voids/starline': 'or',
  'GET /operator/markets': 'or',
  'GET /operator/markets/new': 'or',
  'GET /operator/markets/:id': 'or',
  'POST /operator/markets': 'or',
  'POST /operator/markets/:id': 'or',
  'POST /operator/markets/:id/listed': 'or',
  'POST /operator/markets/:id/holidays': 'or',
  'POST /operator/slots': 'or',
  'POST /operator/banners': 'o',
  'GET /operator/deposits': 'oc',
  'POST /operator/deposits/:id': 'oc',
  'GET /operator/withdrawals': 'oc',
  'POST /operator/withdrawals/:id': 'oc',
  'GET /operator/bids': 'ors',
  'GET /operator/players': 'ocs',
  'GET /operator/players/:id': 'ocs',
  'POST /operator/players/:id/wallet': 'oc',
  'POST /operator/players/:id/block': 'os',
  'GET /operator/notifications': 'os',
  'POST /operator/notifications': 'os',
  'GET /operator/settings': 'o',
  'POST /operator/settings': 'o',
  'POST /operator/rates': 'o',
  'GET /operator/accounts': 'o',
  'GET /operator/exports': 'o',
  'POST /operator/exports': 'o',
  'GET /operator/audit': 'o',
  'GET /operator/login/code': ALL,
  'POST /operator/login/code': ALL,
  'GET /operator/two-step': ALL,
  'POST /operator/two-step/start': ALL,
  'POST /operator/two-step/confirm': ALL,
  // Signing out last: it ends the session the walk uses.
  'POST /operator/logout': ALL,
};
/** The catch-all answers every method with "No such page"; any signed-in role reaches it. */
const CATCH_ALL = '/operator/*';

/** Command → the roles allowed (the command runs as the owner on the machine; the table still holds). */
const COMMAND_TABLE: Record<string, string> = {
  'operator-add': 'o',
  'operator-role': 'o',
  'reset-2fa': 'o',
  'operator-password': 'o',
  'operator-disable': 'o',
  'operator-enable': 'o',
  operators: 'o',
  markets: 'or',
  preview: 'or',
  result: 'or',
  'correct-result': 'or',
  slots: 'or',
  'starline-preview': 'or',
  'starline-result': 'or',
  'correct-starline-result': 'or',
  'market-add': 'or',
  'market-set': 'or',
  'market-unlist': 'or',
  'market-list': 'or',
  'holiday-add': 'or',
  'holiday-remove': 'or',
  'slot-add': 'or',
  'slot-set': 'or',
  'slot-unlist': 'or',
  deposits: 'oc',
  'confirm-deposit': 'oc',
  'reject-deposit': 'oc',
  withdrawals: 'oc',
  'pay-withdrawal': 'oc',
  'reject-withdrawal': 'oc',
  player: 'ocs',
  credit: 'oc',
  debit: 'oc',
  block: 'os',
  unblock: 'os',
  notify: 'os',
  settings: 'o',
  setting: 'o',
  rates: 'o',
  rate: 'o',
  'banner-add': 'o',
  'banner-unlist': 'o',
  exposure: 'or',
  'starline-exposure': 'or',
  void: 'or',
  'void-slot': 'or',
  accounts: 'o',
  export: 'o',
  'check-ledger': 'o',
  audit: 'o',
};

/**
 * The first letter stands for the role in both tables, so the initials must stay distinct: two
 * roles sharing one would be given the same permissions without any test noticing.
 */
const letter = (role: Role) => role[0]!;
/**
 * Also the name in the audit log's actor, as "operator results-desk", by which refusals finds a
 * role's rows.
 */
const userOf = (role: Role) => `${role}-desk`;

/**
 * Kept as text because it goes into addresses; database calls turn it into a number. It is empty
 * until before has run, so read it inside tests, not while they are being declared.
 */
let playerId = '';
before(async () => {
  server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
  for (const role of ROLES) await createOperator(server.app.db, userOf(role), PASSWORD, commandActor('test'), clock, role);
  playerId = (await register(server.base, '8400000001')).id;
  await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(playerId), 1000, 'deposit', 'test funds'));
});
after(() => server.close());

/** An address for a route, its parameters filled with records that exist. */
function addressOf(url: string): string {
  // The player's address must be filled before the general ':id', or it would point at record 1
  // instead of the registered player. For example, '/operator/exposure/market/:id/:session'
  // becomes '/operator/exposure/market/1/open'.
  return url
    .replace(':line', 'market')
    .replace(':session', 'open')
    .replace(':day', '2026-12-16')
    .replace('/players/:id', `/players/${playerId}`)
    .replace(':id', '1')
    .replace('*', 'no-such-page');
}

/**
 * Both the status and the wording are required, so a 403 with another text does not count as a
 * refusal by role.
 */
const refusedAs = (page: { status: number; html: string }) => page.status === 403 && pageText(page.html).includes('Not allowed');

/**
 * Rows come oldest first, so they can be compared with the order in which the walk sent its
 * requests.
 */
async function refusals(role: Role) {
  return server.app.db
    .selectFrom('audit_log')
    .select(['target', 'after_json', 'operator_id'])
    .where('action', '=', 'operator.refused')
    .where('actor', '=', `operator ${userOf(role)}`)
    .orderBy('id')
    .execute();
}

describe('console', () => {
  test('every route has its row in the table, and every row its route', () => {
    // The catch-all is taken out before comparing because it has no row in the table; its GET form
    // is checked separately below.
    const registered = [...CONSOLE_ROUTES.keys()].filter((k) => !k.endsWith(` ${CATCH_ALL}`)).sort();
    assert.deepEqual(registered, Object.keys(CONSOLE_TABLE).sort());
    assert.ok(CONSOLE_ROUTES.has(`GET ${CATCH_ALL}`) && CONSOLE_ROUTES.get(`GET ${CATCH_ALL}`)!.duty === 'signedIn');
  });

  for (const role of ROLES) {
    test(`${role}: each page and action is reached or refused (403, audited) as the table says`, async () => {
      const browser = new ConsoleBrowser(server.base);
      assert.equal((await browser.signIn(userOf(role), PASSWORD)).status, 303);
      const expectedRefusals: string[] = [];
      // The sort is stable and moves only the sign-out, so the other routes keep their table
      // order. The catch-all entries are appended after it and would otherwise be requested
      // without a session.
      const walk = [...Object.entries(CONSOLE_TABLE), [`GET ${CATCH_ALL}`, ALL] as const, [`POST ${CATCH_ALL}`, ALL] as const].sort(
        ([a], [b]) => Number(a === 'POST /operator/logout') - Number(b === 'POST /operator/logout'),
      );
      for (const [key, allowed] of walk) {
        const [method, url] = key.split(' ') as [string, string];
        const address = addressOf(url);
        // Every POST gets the same small body, whatever its form expects. A complaint about
        // missing fields still counts as reached, since only a refusal by role is looked for.
        const page =
          method === 'GET' ? await browser.get(address) : await browser.request(method, address, { _csrf: browser.csrf, blocked: '1' });
        const may = allowed.includes(letter(role));
        // Checked in both directions: a cashier ('c') must get through to deposits ('oc'), and a
        // results desk ('r') must be refused there.
        assert.equal(refusedAs(page), !may, `${role} ${method} ${address}: ${page.status}`);
        if (!may) {
          expectedRefusals.push(`${method} ${address}`);
          assert.match(page.html, /<link rel="stylesheet"/, 'the refusal is a console page');
          assert.doesNotMatch(page.html, /<script/i);
        }
      }
      const rows = await refusals(role);
      // The whole list is compared in order, so a missing, doubled or unexpected audit row fails
      // as well. For the owner, whose letter is in every entry, the list must be empty.
      assert.deepEqual(
        rows.map((r) => r.target),
        expectedRefusals,
      );
      for (const r of rows) assert.deepEqual(JSON.parse(r.after_json!), { role });
    });
  }

  test('a refused action changes nothing: a results desk cannot credit a player nor block one', async () => {
    const browser = new ConsoleBrowser(server.base);
    await browser.signIn(userOf('results'), PASSWORD);
    // Compared with a snapshot, not with fixed values, because the walks above have already posted
    // to this player's wallet and block forms.
    const before = await server.app.db
      .selectFrom('users')
      .select(['balance_paise', 'status'])
      .where('id', '=', Number(playerId))
      .executeTakeFirstOrThrow();
    // The form is filled in completely, so that missing input cannot be what stops the credit.
    const credit = await browser.request('POST', `/operator/players/${playerId}/wallet`, {
      _csrf: browser.csrf,
      direction: 'credit',
      amount: '50',
      reason: 'not mine to give',
    });
    assert.ok(refusedAs(credit));
    assert.ok(refusedAs(await browser.request('POST', `/operator/players/${playerId}/block`, { _csrf: browser.csrf, blocked: '1' })));
    const now = await server.app.db
      .selectFrom('users')
      .select(['balance_paise', 'status'])
      .where('id', '=', Number(playerId))
      .executeTakeFirstOrThrow();
    assert.deepEqual(now, before);
  });

  test('each role starts on its own first page and sees only its own links', async () => {
    const expected: Record<Role, { home: string; links: string[] }> = {
      owner: {
        home: '/operator/',
        links: [
          'Results',
          'Deposits',
          'Withdrawals',
          'Bids',
          'Players',
          'Notifications',
          'Settings',
          'Markets',
          'Accounts',
          'Exports',
          'Audit',
        ],
      },
      results: { home: '/operator/', links: ['Results', 'Bids', 'Markets'] },
      cashier: { home: '/operator/deposits', links: ['Deposits', 'Withdrawals', 'Players'] },
      support: { home: '/operator/players', links: ['Bids', 'Players', 'Notifications'] },
    };
    for (const role of ROLES) {
      const browser = new ConsoleBrowser(server.base);
      await browser.signIn(userOf(role), PASSWORD);
      const first = await browser.get('/operator/');
      // A role whose first page is elsewhere is redirected with 303, as the cashier is to
      // deposits; the others get their page at /operator/ itself.
      const landing = first.status === 303 ? first.location! : '/operator/';
      assert.equal(landing, expected[role].home, role);
      const page = first.status === 303 ? await browser.get(landing) : first;
      const nav = /<nav aria-label="Console">([\s\S]*?)<\/nav>/.exec(page.html)![1]!;
      // Labels are compared in the order shown, so moving a link in the menu fails here too. Only
      // links holding plain text are matched.
      assert.deepEqual(
        [...nav.matchAll(/>([^<]+)<\/a>/g)].map((m) => m[1]),
        expected[role].links,
        role,
      );
    }
  });

  test("a player's page offers only the forms the role may send", async () => {
    // The results row is there because the type asks for every role. The loop below leaves that
    // role out, since the console table refuses it the player's page.
    const forms: Record<Role, string[]> = {
      owner: ['block', 'wallet'],
      results: [],
      cashier: ['wallet'],
      support: ['block'],
    };
    for (const role of ['owner', 'cashier', 'support'] as const) {
      const browser = new ConsoleBrowser(server.base);
      await browser.signIn(userOf(role), PASSWORD);
      const page = await browser.get(`/operator/players/${playerId}`);
      // Takes the last part of each form's address, in page order, so the owner's block form must
      // come before the wallet form.
      const actions = [...page.html.matchAll(/action="\/operator\/players\/\d+\/(\w+)"/g)].map((m) => m[1]);
      assert.deepEqual(actions, forms[role], role);
    }
  });
});

describe('command', () => {
  test('every command has its row in the table', () => {
    // Compares the names both ways: a command without a row fails, and so does a row whose command
    // is gone.
    assert.deepEqual(Object.keys(COMMANDS).sort(), Object.keys(COMMAND_TABLE).sort());
  });

  test('each command runs only for the roles the table names; a refusal is audited and does nothing', async () => {
    for (const role of ROLES) {
      for (const [name, allowed] of Object.entries(COMMAND_TABLE)) {
        const errors: string[] = [];
        // Each command is run by name alone, without arguments. An allowed one may therefore fail
        // or throw, and the catch turns a throw into 0; only the refusal message decides the
        // result.
        const code = await runCommand(
          [name],
          {
            db: server.app.db,
            now: () => clock,
            timeZone: 'Asia/Kolkata',
            uploadsDir: server.dataDir,
            actor: commandActor('roles-test'),
            role,
            out: () => {},
            // Rejects at once, so a command that asks for a password ends instead of waiting for
            // input.
            readSecret: () => Promise.reject(new Error('no password in this test')),
          },
          (line) => errors.push(line),
        ).catch(() => 0);
        const refused = errors.some((e) => e === `${name} is not for the ${role} role`);
        assert.equal(refused, !allowed.includes(letter(role)), `${role} ${name}`);
        // A refusal has to return 1 in the ordinary way; if it threw, the catch above would make
        // it 0 and this would fail.
        if (refused) assert.equal(code, 1);
      }
    }
    // This actor is used by the command runs alone, which keeps their rows apart from the refusals
    // the console walks left in the same table.
    const audited = await server.app.db
      .selectFrom('audit_log')
      .select(['target', 'after_json'])
      .where('action', '=', 'operator.refused')
      .where('actor', '=', 'command roles-test')
      .execute();
    // One entry for each pair of command and role the table forbids: credit is 'oc', so it gives
    // "command credit results" and "command credit support". Both lists are sorted, so order does
    // not matter, but a doubled row still fails.
    const expected = ROLES.flatMap((role) =>
      Object.entries(COMMAND_TABLE)
        .filter(([, allowed]) => !allowed.includes(letter(role)))
        .map(([name]) => `command ${name} ${role}`),
    );
    assert.deepEqual(audited.map((a) => `${a.target} ${(JSON.parse(a.after_json!) as { role: string }).role}`).sort(), expected.sort());
  });
});

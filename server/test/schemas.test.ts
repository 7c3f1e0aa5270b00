/*
 * Runs the real app with a few probe routes added and checks over HTTP what its route schemas do
 * to requests and answers, then compares functions built from schemas with zod itself. The first
 * suite shares one server and one session, both made in its before hook. That hook also gathers
 * the errors of routes declared without schemas, which the suite's last test reads. The later
 * suites need no server: they give the same value to a built function and to its schema and
 * require equal results, or require that no function is built.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { API_PREFIX } from '../src/http/access.ts';
import { ok } from '../src/http/envelope.ts';
import { answers, checkedText, formBody, formFile, formText, plainBodyReader, trimmedText, unread } from '../src/http/schema.ts';
import { answerWriter } from '../src/http/serializer.ts';
import { login, multipart, post, type Session, startServer, type TestServer } from './helpers.ts';

// Routes of the test's own, declared the way the API's routes are, served by the real app.
const probeRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/probe/leak',
    { schema: { body: formBody({}), response: answers({ result: z.array(z.object({ id: z.string(), name: z.string() })) }) } },
    // Returns more than the schema names, at every depth.
    async () => {
      const result = [{ id: '1', name: 'One', pass_hash: 'scrypt$leaked' }];
      // The surplus sits at two levels: api_token lies beside the envelope's own keys, and
      // pass_hash lies inside a list item. A filter that looked only at the top level would let
      // the second through.
      const answer = { ...ok('Probe', { result }), api_token: 'leaked-token' };
      return answer;
    },
  );

  // The cast only satisfies the type checker. At run time id is still the number 7, so the
  // mismatch first shows when the answer is written.
  app.post('/probe/wrong-type', { schema: { body: formBody({}), response: answers({ result: z.object({ id: z.string() }) }) } }, async () =>
    ok('Probe', { result: { id: 7 as unknown as string } }),
  );

  // Two fields carry rules that can fail together, which makes the order of checking visible. The
  // second needs at least three characters, so 'x' fails and 'abc' passes; an absent value fails
  // as well. The handler turns absent optional fields into marker texts, so that a test can tell
  // absent from empty.
  app.post(
    '/probe/fields',
    {
      schema: {
        body: formBody({
          first: checkedText((v) => (v ? null : 'Enter the first')),
          second: checkedText((v) => (v && v.length > 2 ? null : 'The second is too short')),
          note: formText,
          upload: formFile,
        }),
        response: answers({ read: z.object({ first: z.string(), note: z.string(), upload: z.string() }) }),
      },
    },
    async (request) => {
      const { first, note, upload } = request.body;
      // An empty file still gives a Buffer, which is truthy, so it would read as '' and not as
      // '(none)'.
      const bytes = upload ? await upload.toBuffer() : undefined;
      return ok('Read', { read: { first: first!, note: note ?? '(absent)', upload: bytes ? bytes.toString('utf8') : '(none)' } });
    },
  );
};

describe('route schemas', () => {
  let s: TestServer;
  let demo: Session;
  // Filled while the server starts. The test that reads it makes no request of its own.
  const refusedBare: unknown[] = [];
  before(async () => {
    // Fastify takes no new routes once it is listening, so the probes have to be added in this
    // callback and not after startServer returns.
    s = await startServer({}, async (app) => {
      await app.register(probeRoutes, { prefix: API_PREFIX });
      // The three leave out different things: the first POST and the GET have no schema at all,
      // the last POST has a response schema but no body schema. Each sits in its own function so
      // that one throw is caught alone and the next declaration is still tried.
      for (const register of [
        () => app.post(`${API_PREFIX}/probe/bare`, async () => ok('Bare')),
        () => app.get(`${API_PREFIX}/probe/bare`, async () => ok('Bare')),
        () => app.post(`${API_PREFIX}/probe/no-body`, { schema: { response: answers({}) } }, async () => ok('Bare')),
      ]) {
        try {
          register();
        } catch (err) {
          // A declaration that is accepted adds nothing here, so a missing refusal shows up as a
          // count below three.
          refusedBare.push(err);
        }
      }
    });
    demo = await login(s.base);
  });
  after(() => s.close());

  test('a key the response schema does not name never reaches the client', async () => {
    const res = await fetch(`${s.base}/admin/api/probe/leak`, { method: 'POST', headers: { authorization: `Bearer ${demo.token}` } });
    // Read as text first, because the last check searches the raw answer for the leaked names and
    // values wherever they might stand.
    const text = await res.text();
    assert.equal(res.status, 200);
    assert.deepEqual(JSON.parse(text), { status: true, error: 0, success: 1, message: 'Probe', result: [{ id: '1', name: 'One' }] });
    assert.doesNotMatch(text, /leaked|pass_hash|api_token/);
  });

  test('a value of the wrong JSON type is a server fault, never sent on', async () => {
    const r = await post(s.base, 'probe/wrong-type', {}, demo.token);
    // The handler itself succeeds and the writing of its answer fails, hence a 500. The message
    // stays general and names neither the field nor the value.
    assert.equal(r.status, 500);
    assert.deepEqual(r.body, { status: false, error: 1, success: 0, message: 'Internal Server Error' });
  });

  test('a failing field rule answers the refusal envelope with the first failing field in schema order', async () => {
    // In the first two rows both rules fail and the first field's message wins. The last two rows
    // differ only in the order of sending, which must not change the message.
    const cases: [Record<string, string>, string][] = [
      [{}, 'Enter the first'],
      [{ second: 'x' }, 'Enter the first'],
      [{ first: 'a', second: 'x' }, 'The second is too short'],
      [{ second: 'x', first: 'a' }, 'The second is too short'],
    ];
    for (const [fields, message] of cases) {
      // The same fields go once through post and once through multipart, so a rule has to refuse
      // alike on both ways in.
      for (const sent of [
        post(s.base, 'probe/fields', fields, demo.token),
        multipart(s.base, 'probe/fields', formOf(fields), demo.token),
      ]) {
        const r = await sent;
        // A refused field is still an HTTP 200; only status, error and success in the envelope
        // tell the client that it failed.
        assert.equal(r.status, 200, JSON.stringify(fields));
        assert.deepEqual(r.body, { status: false, error: 1, success: 0, message }, JSON.stringify(fields));
      }
    }
    // The real registration form, several fields wrong at once: the player reads the first.
    const register: [Record<string, string>, string][] = [
      [{ name: '', phone: '', password: '' }, 'Please enter full name'],
      [{ name: 'Asha', phone: '123', password: '1' }, 'Mobile no must be 10 digit'],
    ];
    // In the second row the name is good, so the phone's message is expected although the password
    // is wrong too.
    for (const [fields, message] of register) {
      assert.deepEqual((await post(s.base, 'register', fields)).body, { status: false, error: 1, success: 0, message });
    }
  });

  test('fields read the same from form and multipart bodies: first text of a repeated name, files only from multipart', async () => {
    const form = await fetch(`${s.base}/admin/api/probe/fields`, {
      method: 'POST',
      headers: { authorization: `Bearer ${demo.token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'first=one&first=two&second=abc&upload=text-only',
    });
    // Of the two values for first, 'one' came first and is kept. The text sent under upload is not
    // a file, so the handler sees no upload.
    assert.deepEqual(((await form.json()) as { read: unknown }).read, { first: 'one', note: '(absent)', upload: '(none)' });

    const parts = formOf({ first: 'one', second: 'abc', note: 'hello' });
    parts.append('upload', 'a local path, sent as text');
    // The file follows a text part of the same name. The text must neither hide the file nor be
    // taken for it, so 'file bytes' is expected.
    parts.append('upload', new Blob([new TextEncoder().encode('file bytes')]), 'x.bin');
    assert.deepEqual((await multipart(s.base, 'probe/fields', parts, demo.token)).body.read, {
      first: 'one',
      note: 'hello',
      upload: 'file bytes',
    });

    // A JSON body can look like a multipart part, but it is not an upload.
    const json = await fetch(`${s.base}/admin/api/probe/fields`, {
      method: 'POST',
      headers: { authorization: `Bearer ${demo.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ first: { type: 'field', value: 'one' }, second: 'abc', upload: { type: 'file', _buf: 'forged' } }),
    });
    // The object under first is unwrapped to 'one' like a parsed text part. The one under upload
    // claims to be a file but has no toBuffer, so passing it to the handler would make the request
    // fail.
    assert.deepEqual(((await json.json()) as { read: unknown }).read, { first: 'one', note: '(absent)', upload: '(none)' });
  });

  test('an API route without its body and response schemas is refused when it is declared', () => {
    assert.equal(refusedBare.length, 3);
    for (const err of refusedBare) assert.match(String(err), /must declare its (body and )?response schema/);
  });
});

describe('answers of plain schemas', () => {
  test('are written as zod writes them, and a value of another shape is left to zod', () => {
    const bid = answers({ result: z.object({ bid_id: z.string(), balance: z.string() }) })[200];
    const list = answers({ result: z.array(z.object({ id: z.string(), n: z.number(), on: z.boolean() })), totalPages: z.number() })[200];
    // No expected output is written here, since zod's own result is the reference. The rows mix
    // reordered and surplus keys, characters that need care in JSON, wrong types at both levels,
    // an array in place of an object, -0, NaN and infinity, and properties that are only
    // inherited.
    const cases: [z.ZodType, unknown][] = [
      [bid, { status: true, error: 0, success: 1, message: 'Bid placed successfully', result: { bid_id: '7', balance: '9.50' } }],
      [
        bid,
        {
          result: { balance: '1', bid_id: '2', extra: 'x' },
          message: 'm "quoted" \u2028 ₹',
          success: 1,
          error: 0,
          status: true,
          token: 't',
        },
      ],
      [bid, { status: false, error: 1, success: 0, message: 'Insufficient balance', result: { bid_id: 7 } }],
      [bid, { status: true, error: 0, success: 1, message: 'm', result: { bid_id: 7, balance: '1' } }],
      [bid, { status: true, error: 1, success: 1, message: 'm', result: { bid_id: '7', balance: '1' } }],
      [bid, { status: 'true', error: 0, success: 1, message: 'm' }],
      [bid, { status: true, error: 0, success: 1, message: 'm', result: ['7', '1'] }],
      [bid, null],
      [bid, 'text'],
      [list, { status: true, error: 0, success: 1, message: 'm', result: [{ id: '1', n: 2.5, on: false }], totalPages: 3 }],
      [list, { status: true, error: 0, success: 1, message: 'm', result: [], totalPages: -0 }],
      [list, { status: true, error: 0, success: 1, message: 'm', result: [{ id: '1', n: Number.NaN, on: false }], totalPages: 1 }],
      [list, { status: true, error: 0, success: 1, message: 'm', result: [{ id: '1', n: 1, on: 'no' }], totalPages: 1 }],
      [list, { status: true, error: 0, success: 1, message: 'm', result: {}, totalPages: Number.POSITIVE_INFINITY }],
      [list, Object.assign(Object.create({ status: true, error: 0, success: 1 }), { message: 'm', result: [], totalPages: 1 })],
    ];
    for (const [schema, value] of cases) {
      const write = answerWriter(schema);
      assert.ok(write);
      const zod = schema.safeEncode(value);
      // The strings must match to the character, key order included. Where zod refuses the value,
      // the writer has to return undefined and not throw.
      assert.equal(write(value), zod.success ? JSON.stringify(zod.data) : undefined, JSON.stringify(value));
    }
    for (const other of [
      z.string().min(1),
      z.int(),
      z.object({ a: z.string().optional() }),
      z.object({ a: z.string() }).strict(),
      z.date(),
    ]) {
      // Here undefined means that no writer is built for the schema at all, whereas above it
      // turned away a single value. A length rule, an integer rule, an optional key, a strict
      // object and a date each rule a schema out.
      assert.equal(answerWriter(other), undefined);
    }
  });
});

describe('form bodies of fields that cannot fail', () => {
  test('are read by plain functions exactly as their schema reads them, and no other body is', () => {
    const schema = formBody({ userid: unread, points: trimmedText, note: formText, digit: trimmedText });
    const read = plainBodyReader(schema);
    assert.ok(read);
    // The bodies include repeated names as arrays, parts as objects, a number where text is
    // expected, and bodies that are no object. JSON.parse makes "__proto__" an own key, where an
    // object literal would set the prototype, and the Object.create row has points only by
    // inheritance.
    const bodies: unknown[] = [
      { userid: '2', points: ' 10 ', note: 'n', digit: '5' },
      { points: ['7', '8'], note: [' first ', 'second'], extra: 'dropped' },
      { points: [{ type: 'field', value: ' 3 ' }], digit: { type: 'file', toBuffer: () => null }, note: 5 },
      JSON.parse('{"__proto__": {"points": "9"}, "digit": " 1 "}'),
      Object.create({ points: 'inherited' }),
      {},
      null,
      'text',
    ];
    for (const body of bodies) {
      const expected = schema.parse(body);
      const got = read(body);
      assert.deepStrictEqual(got, expected, JSON.stringify(body));
      // deepStrictEqual ignores the order of keys, so the key lists are compared separately.
      assert.deepEqual(Object.keys(got), Object.keys(expected));
    }
    // One checked field or one file field is enough to rule the whole body out. The last schema
    // has only a field the reader could handle, but it was not made by formBody.
    for (const other of [
      formBody({ first: checkedText((v) => (v ? null : 'Enter the first')), points: trimmedText }),
      formBody({ note: formText, upload: formFile }),
      z.object({ points: trimmedText }),
    ]) {
      assert.equal(plainBodyReader(other), undefined);
    }
  });
});

/**
 * Parts are appended in the order of the record's keys, which the refusal cases rely on when they
 * send second before first.
 */
function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

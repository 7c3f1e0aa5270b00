/*
 * Checks that a secret sealed under a 32-byte key opens only with that key and unchanged, and that
 * the key is found or made correctly. The sealing suite takes one sealed text apart at its colons
 * and damages one part at a time. The key suite works in temporary folders, kept in a shared list
 * and removed at the end, and lets several processes race for one of them.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { ConfigError } from '../src/config.ts';
import { KEY_FILE, loadSecretKey, openSecret, parseSecretKey, sealSecret, UnreadableSecret } from '../src/lib/secretBox.ts';

// The sealing of stored secrets and where its key comes from.

const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

describe('sealing', () => {
  const key = randomBytes(32);

  test('a sealed value opens to the secret, never holds it, and differs each time', () => {
    const [a, b] = [sealSecret(key, SECRET), sealSecret(key, SECRET)];
    assert.notEqual(a, b);
    for (const sealed of [a, b]) {
      // Unpadded base64url carries six bits a character, so the 16 characters of the IV are 12
      // bytes and the 22 of the tag are 16 bytes.
      assert.match(sealed, /^v1:[A-Za-z0-9_-]{16}:[A-Za-z0-9_-]{22}:[A-Za-z0-9_-]+$/);
      assert.ok(!sealed.includes(SECRET));
      assert.equal(openSecret(key, sealed), SECRET);
    }
  });

  const sealed = sealSecret(key, SECRET);
  // Splitting at colons is unambiguous because the base64url alphabet has none.
  const [version, iv, tag, body] = sealed.split(':') as [string, string, string, string];
  // Flips the lowest bit of the first decoded byte, so 0x41 becomes 0x40, and keeps the length.
  // Changing a character of the text would be weaker, since the last one can hold unused bits and
  // decode to the same bytes.
  const flipped = (part: string) => Buffer.from(part, 'base64url').map((byte, i) => (i === 0 ? byte ^ 1 : byte));
  test('refused: another key, a changed part, a plain value, another version', () => {
    // Each row spoils one thing and leaves the rest valid, so the refusal has a single cause. The
    // tag cut to ten characters decodes to 7 bytes and must not be accepted on a partial match.
    for (const [why, value, withKey] of [
      ['another key', sealed, randomBytes(32)],
      ['changed ciphertext', [version, iv, tag, Buffer.from(flipped(body)).toString('base64url')].join(':'), key],
      ['changed tag', [version, iv, Buffer.from(flipped(tag)).toString('base64url'), body].join(':'), key],
      ['changed IV', [version, Buffer.from(flipped(iv)).toString('base64url'), tag, body].join(':'), key],
      ['short tag', [version, iv, tag.slice(0, 10), body].join(':'), key],
      ['the plain secret', SECRET, key],
      ['another version', ['v2', iv, tag, body].join(':'), key],
      ['empty', '', key],
    ] as const) {
      assert.throws(() => openSecret(withKey, value), UnreadableSecret, why);
    }
  });
});

describe('the key', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-key-'));
    // Noted before the folder is handed out, so it is removed even when the test using it fails.
    dirs.push(dir);
    return dir;
  };
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('written as hex or base64, 32 bytes; anything else is a setting error', () => {
    const key = randomBytes(32);
    for (const text of [
      key.toString('hex'),
      key.toString('hex').toUpperCase(),
      key.toString('base64'),
      key.toString('base64url'),
      ` ${key.toString('hex')}\n`,
    ]) {
      assert.deepEqual(parseSecretKey(text, 'OPERATOR_SECRET_KEY'), key, text);
    }
    // Dropping two hex digits leaves 31 bytes, and the last two rows are one byte short and one
    // byte long, so both sides of the exact length are tried.
    for (const text of ['', 'secret', key.toString('hex').slice(2), randomBytes(31).toString('base64'), randomBytes(33).toString('hex')]) {
      assert.throws(() => parseSecretKey(text, 'OPERATOR_SECRET_KEY'), ConfigError, text);
    }
  });

  test('OPERATOR_SECRET_KEY is the key when set, and no file is made', () => {
    const dir = tempDir();
    const key = randomBytes(32);
    assert.deepEqual(loadSecretKey(dir, key.toString('hex')), { key, source: 'environment' });
    assert.deepEqual(fs.readdirSync(dir), []);
  });

  test('without it, a key file is made once, readable by its owner only, and used again', () => {
    // The data folder does not exist yet, so loadSecretKey has to create it as well as the file.
    const dir = path.join(tempDir(), 'data');
    const first = loadSecretKey(dir, undefined);
    const file = path.join(dir, KEY_FILE);
    assert.equal(first.source, file);
    // The mask drops the file type bits that mode also holds and leaves the permissions.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    // An empty setting counts as not set, so the key comes from the file again.
    assert.deepEqual(loadSecretKey(dir, '').key, first.key);
    assert.deepEqual(fs.readdirSync(dir), [KEY_FILE]);
    const sealed = sealSecret(first.key, SECRET);
    assert.equal(openSecret(loadSecretKey(dir, undefined).key, sealed), SECRET);
  });

  test('processes starting at once on one data folder agree on the key', async () => {
    const dir = tempDir();
    const module = path.resolve(import.meta.dirname, '../src/lib/secretBox.ts');
    // JSON.stringify turns both paths into quoted literals, so special characters in them cannot
    // break the script.
    const script = `const { loadSecretKey } = await import(${JSON.stringify(module)}); console.log(loadSecretKey(${JSON.stringify(dir)}, undefined).key.toString('hex'));`;
    const run = () => promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
    const keys = (await Promise.all([run(), run(), run(), run()])).map((r) => r.stdout.trim());
    // Checked before the comparison, because four empty outputs would agree with each other too.
    assert.match(keys[0]!, /^[0-9a-f]{64}$/);
    assert.deepEqual(new Set(keys), new Set([keys[0]]));
    assert.equal(fs.readFileSync(path.join(dir, KEY_FILE), 'utf8').trim(), keys[0]);
    // A process that loses the race must leave no file of its own behind.
    assert.deepEqual(fs.readdirSync(dir), [KEY_FILE]);
  });

  test('a key file that does not read as a key stops the start', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, KEY_FILE), 'not a key\n');
    // Making a new key here instead would leave everything sealed under the old one unreadable.
    assert.throws(() => loadSecretKey(dir, undefined), ConfigError);
  });
});

// Secrets the server must read back (an operator's two-step secret) are kept sealed:
// AES-256-GCM under the operator secret key, a fresh 12-byte IV per value, the tag kept,
// written "v1:<iv>:<tag>:<ciphertext>" in base64url. The key is OPERATOR_SECRET_KEY, or
// else a key file the first start makes in the data folder.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ConfigError } from '../config.ts';

const VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_BYTES = 32;
export const KEY_FILE = 'operator-secret.key';

/** A sealed value that does not open under this key (another key, or not sealed at all). */
export class UnreadableSecret extends Error {}

/** 32 bytes written as 64 hex digits or in base64 (either alphabet); anything else is a ConfigError. */
export function parseSecretKey(text: string, from: string): Buffer {
  const raw = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(raw)
    ? Buffer.from(raw, 'hex')
    : /^[A-Za-z0-9+/_-]{43}=?$/.test(raw)
      ? Buffer.from(raw.replace(/-/g, '+').replace(/_/g, '/'), 'base64')
      : null;
  if (!key || key.length !== KEY_BYTES) throw new ConfigError(`${from} must be ${KEY_BYTES} bytes, as 64 hex digits or in base64`);
  return key;
}

export function sealSecret(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [VERSION, iv, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join(':');
}

export function openSecret(key: Buffer, sealed: string): string {
  const parts = sealed.split(':');
  if (parts.length !== 4 || parts[0] !== VERSION) throw new UnreadableSecret('the stored value is not a sealed secret');
  const [iv, tag, body] = parts.slice(1).map((p) => Buffer.from(p, 'base64url'));
  if (iv!.length !== IV_BYTES || tag!.length !== TAG_BYTES) throw new UnreadableSecret('the stored value is not a sealed secret');
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv!, { authTagLength: TAG_BYTES });
    decipher.setAuthTag(tag!);
    return Buffer.concat([decipher.update(body!), decipher.final()]).toString('utf8');
  } catch {
    throw new UnreadableSecret('the stored value does not open with this operator secret key');
  }
}

export interface SecretKey {
  key: Buffer;
  /** Where it came from: the environment, or the key file's path. */
  source: 'environment' | string;
}

/**
 * OPERATOR_SECRET_KEY when set; otherwise the key file in `dataDir`, made on first use. It is
 * written to a temporary file and linked into place, so of two processes starting at once one
 * makes it and the other reads the same key.
 */
export function loadSecretKey(dataDir: string, env: string | undefined = process.env.OPERATOR_SECRET_KEY): SecretKey {
  if (env !== undefined && env.trim() !== '') return { key: parseSecretKey(env, 'OPERATOR_SECRET_KEY'), source: 'environment' };
  const file = path.join(dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
    fs.writeFileSync(temp, `${randomBytes(KEY_BYTES).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(temp, file);
    } catch (error) {
      // Another process linked its key first: that one is the key.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }
  return { key: parseSecretKey(fs.readFileSync(file, 'utf8'), file), source: file };
}

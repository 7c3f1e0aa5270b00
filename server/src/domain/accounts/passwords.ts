import { randomBytes, scrypt as scryptCb, type ScryptOptions, timingSafeEqual } from 'node:crypto';

const scrypt = (password: string, salt: Buffer, keylen: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))));

// scrypt at N = 2^14, r = 8, p = 5: one of the equivalent settings OWASP's password
// storage guidance lists (as strong as N = 2^17, p = 1) while each hash holds only
// 16 MiB, so the four hashing threads of libuv cannot take more than 64 MiB at once.
// Measured: a sign-in costs about 200 ms of one core on the development machine
// (N = 2^14, p = 1 was 45 ms). Hashes keep their own parameters, so older ones still
// verify and are rehashed at the next sign-in.
const N = 16384;
const R = 8;
const P = 5;
const KEYLEN = 64;

/** "scrypt$N$r$p$salt$hash" with base64url salt and hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEYLEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

let checks = 0;
/** How many passwords have been compared so far (a sign-in for an unknown phone counts too). */
export function passwordChecks(): number {
  return checks;
}

/** Whether a stored hash was made with other parameters than today's. */
export function needsRehash(stored: string): boolean {
  const parts = stored.split('$');
  return parts[0] !== 'scrypt' || Number(parts[1]) !== N || Number(parts[2]) !== R || Number(parts[3]) !== P;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  checks++;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64url');
  const key = await scrypt(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Compared against when the phone is unknown, so a miss costs as much as a wrong password.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}

// Two-step sign-in for operators: a time-based code (RFC 6238, 30-second steps, six digits)
// from an authenticator app, enrolled by scanning a secret and confirming a first code, and
// ten one-time recovery codes kept only as hashes. A code is taken once: the last time step
// accepted is remembered, and a code of that step or an earlier one is refused. The secrets
// are stored sealed under the operator secret key (lib/secretBox.ts), never in the clear.

import { createHash, randomInt } from 'node:crypto';

import type { Db, DbOrTrx } from '../../db/index.ts';
import {
  clearTwoStep,
  endOperatorSessions,
  enrolPendingSecret,
  operatorByName,
  replaceRecoveryCodes,
  setPendingSecret,
  spendRecoveryCode,
  takeTimeStep,
  twoStepOf,
  unusedRecoveryCodes,
} from '../../db/operators.ts';
import { getSetting } from '../../db/settings.ts';
import { openSecret, sealSecret, UnreadableSecret } from '../../lib/secretBox.ts';
import { refusal } from '../refusals.ts';
import { type Actor, recordAudit } from './audit.ts';
import type { Operator } from './operators.ts';

/** The setting by which the owner makes every operator sign in with a code too ("1"). */
export const TWO_STEP_SETTING = 'operator_two_step';
export const RECOVERY_CODE_COUNT = 10;
const ISSUER = 'Velmora Matka';
/** A code of the step before or after the server's clock is taken too (a phone's clock drifts). */
const TOLERANCE_SECONDS = 30;
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

const epochOf = (now: Date) => Math.floor(now.getTime() / 1000);

interface SecretKeeping {
  key: Buffer;
  /** Where a secret that does not open is reported (the server's log). */
  warn: (message: string) => void;
}

// The key each open database's secrets are sealed under, set where the database is opened
// (the server, the command), so the pages calling these rules need not carry it.
const keepings = new WeakMap<object, SecretKeeping>();

export function keepTwoStepSecrets(db: Db, key: Buffer, warn: (message: string) => void): void {
  keepings.set(db, { key, warn });
}

function keepingOf(db: DbOrTrx): SecretKeeping {
  const keeping = keepings.get(db);
  if (!keeping) throw new Error('two-step secrets need the database the operator secret key was given for');
  return keeping;
}

const UNREADABLE =
  'Two-step sign-in cannot be checked: the stored secret does not open with the operator secret key of this server. The server log says more.';

/** The secret a stored value seals; a refusal (and a line in the log) when it does not open. */
function openStored(db: DbOrTrx, operatorId: number, sealed: string): string {
  const { key, warn } = keepingOf(db);
  try {
    return openSecret(key, sealed);
  } catch (error) {
    if (!(error instanceof UnreadableSecret)) throw error;
    warn(
      `two-step secret of operator ${operatorId} unreadable: ${error.message}. Is OPERATOR_SECRET_KEY (or the key file in DATA_DIR) the one it was stored under? Otherwise reset it: npm run operator -- reset-2fa <username>`,
    );
    throw refusal('refused', UNREADABLE);
  }
}

export async function twoStepRequired(db: DbOrTrx): Promise<boolean> {
  return (await getSetting(db, TWO_STEP_SETTING)) === '1';
}

export interface Enrolment {
  secret: string;
  /** The otpauth:// address an authenticator app reads from the picture. */
  uri: string;
}

// The one-time-code and QR libraries serve only the console's two-step pages and sign-ins
// (some 18 MB once loaded): each is loaded by its first use, not at start.
let otpLibrary: Promise<typeof import('otplib')> | undefined;
const otp = () => (otpLibrary ??= import('otplib'));
let qrLibrary: Promise<typeof import('qrcode')> | undefined;
const qrCodes = () => (qrLibrary ??= import('qrcode').then((m) => m.default));

const enrolmentOf = async (op: Operator, secret: string): Promise<Enrolment> => ({
  secret,
  uri: (await otp()).generateURI({ issuer: ISSUER, label: op.username, secret }),
});

/** The pending enrolment and its stored (sealed) form. */
async function pendingWithStored(db: DbOrTrx, op: Operator): Promise<{ enrolment: Enrolment; stored: string } | null> {
  const row = await twoStepOf(db, op.id);
  if (row.totp_secret !== null || row.totp_pending === null) return null;
  return { enrolment: await enrolmentOf(op, openStored(db, op.id, row.totp_pending)), stored: row.totp_pending };
}

/** The enrolment waiting for its first code, if one was started. */
export async function pendingEnrolment(db: DbOrTrx, op: Operator): Promise<Enrolment | null> {
  return (await pendingWithStored(db, op))?.enrolment ?? null;
}

/** A new secret to scan; it counts once its first code is confirmed. */
export async function startEnrolment(db: DbOrTrx, op: Operator): Promise<Enrolment> {
  const row = await twoStepOf(db, op.id);
  if (row.totp_secret !== null) throw refusal('refused', 'Two-step sign-in is set up already');
  const secret = (await otp()).generateSecret();
  await setPendingSecret(db, op.id, sealSecret(keepingOf(db).key, secret));
  return enrolmentOf(op, secret);
}

/** The enrolment's address as a QR code: an SVG drawn here, shown inline (the console runs no script). */
export async function enrolmentPicture(enrolment: Enrolment): Promise<string> {
  return (await qrCodes()).toString(enrolment.uri, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
}

function sixDigits(code: string): string | null {
  const digits = code.replace(/\s+/g, '');
  return /^[0-9]{6}$/.test(digits) ? digits : null;
}

/** The time step a code of this secret belongs to, near `now`, later than `after`; null if none. */
async function stepOfCode(secret: string, code: string, now: Date, after: number | null): Promise<number | null> {
  const token = sixDigits(code);
  if (!token) return null;
  const result = await (
    await otp()
  ).verify({
    secret,
    token,
    epoch: epochOf(now),
    epochTolerance: TOLERANCE_SECONDS,
    ...(after === null ? {} : { afterTimeStep: after }),
  });
  // A time-based check answers the step it matched in.
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}

const recoveryHash = (operatorId: number, code: string) =>
  createHash('sha256').update(`velmora-operator-recovery|${operatorId}|${code}`, 'utf8').digest('hex');

function normalRecoveryCode(code: string): string | null {
  const plain = code.toLowerCase().replace(/[\s-]+/g, '');
  return /^[a-z0-9]{10}$/.test(plain) ? plain : null;
}

function newRecoveryCode(): string {
  let code = '';
  for (let i = 0; i < 10; i++) code += RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)];
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

/**
 * Confirms the pending enrolment with its first code; answers the recovery codes, to be shown
 * this once (only their hashes are kept).
 */
export async function confirmEnrolment(db: Db, op: Operator, code: string, actor: Actor, now: Date): Promise<string[]> {
  const pending = await pendingWithStored(db, op);
  if (!pending) throw refusal('refused', 'Start setting up two-step sign-in first');
  const step = await stepOfCode(pending.enrolment.secret, code, now, null);
  if (step === null) throw refusal('invalid', 'That code is not right. Check the time on the phone and enter the code the app shows now.');
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  await db.transaction().execute(async (trx) => {
    if (!(await enrolPendingSecret(trx, op.id, pending.stored, step))) throw refusal('refused', 'Two-step sign-in is set up already');
    await replaceRecoveryCodes(
      trx,
      op.id,
      codes.map((c) => recoveryHash(op.id, normalRecoveryCode(c)!)),
    );
    await recordAudit(trx, actor, 'operator.two_step.enrol', `operator ${op.username}`, undefined, { recovery_codes: codes.length }, now);
  });
  return codes;
}

/**
 * The second step of a sign-in: a current code not taken before, or an unused recovery code
 * (spent by this). Answers which it was, or null.
 */
export async function checkSecondStep(db: DbOrTrx, operatorId: number, code: string, now: Date): Promise<'code' | 'recovery' | null> {
  const row = await twoStepOf(db, operatorId);
  if (row.totp_secret === null) return null;
  const step = await stepOfCode(openStored(db, operatorId, row.totp_secret), code, now, row.totp_last_step);
  if (step !== null) return (await takeTimeStep(db, operatorId, step)) ? 'code' : null;
  const recovery = normalRecoveryCode(code);
  if (recovery && (await spendRecoveryCode(db, operatorId, recoveryHash(operatorId, recovery), now.toISOString()))) return 'recovery';
  return null;
}

export async function twoStepStatus(db: DbOrTrx, op: Operator): Promise<{ enrolled: boolean; recoveryCodesLeft: number }> {
  const row = await twoStepOf(db, op.id);
  return { enrolled: row.totp_secret !== null, recoveryCodesLeft: row.totp_secret === null ? 0 : await unusedRecoveryCodes(db, op.id) };
}

/** Clears an operator's two-step sign-in (a lost phone) and ends their sessions; they enrol again. */
export async function resetTwoStep(db: Db, username: string, actor: Actor, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const op = await operatorByName(trx, username);
    if (!op) throw refusal('refused', `No operator ${username}`);
    await clearTwoStep(trx, op.id);
    await endOperatorSessions(trx, op.id);
    await recordAudit(trx, actor, 'operator.two_step.reset', `operator ${username}`, undefined, undefined, now);
  });
}

import { type Db, lockRow } from '../../db/index.ts';
import { insertUser, isPhoneHeld, setPasswordHash, signInRecord, updateUserProfile, userById } from '../../db/users.ts';
import { type Outcome, refused } from '../outcome.ts';
import { checkPassword, isPhoneTaken, normaliseEmail } from './accounts.ts';
import { dummyPasswordHash, hashPassword, needsRehash, verifyPassword } from './passwords.ts';
import { decodePicture, type Picture, removePicture, storePicture } from './pictures.ts';
import { createSession, endOtherSessions } from './sessions.ts';

// What a player does with the account: sign in, register, change the profile
// or the password. Each answers what happened, or the refusal to show.

export async function signIn(
  db: Db,
  phone: string,
  password: string,
  now: Date,
  sessionIdleMs?: number,
): Promise<Outcome<{ userId: number; token: string }>> {
  const user = phone ? await signInRecord(db, phone) : undefined;
  // Compared even for an unknown phone, so a miss costs as much as a wrong password.
  const matches = await verifyPassword(password, user?.pass_hash ?? (await dummyPasswordHash()));
  if (!user || !matches) return refused('badLogin');
  if (user.status !== '1') return refused('blocked');
  if (needsRehash(user.pass_hash)) await setPasswordHash(db, user.id, await hashPassword(password));
  return { ok: true, userId: user.id, token: await createSession(db, user.id, now, sessionIdleMs) };
}

/** Opens an account and its first session. Name, phone and password are already checked. */
export async function registerPlayer(
  db: Db,
  input: { name: string; phone: string; password: string },
  now: Date,
): Promise<Outcome<{ userId: number; token: string }>> {
  if (await isPhoneHeld(db, input.phone)) return refused('phoneTaken');
  const passHash = await hashPassword(input.password);
  try {
    return await db.transaction().execute(async (trx) => {
      const userId = await insertUser(trx, {
        name: input.name.trim(),
        phone: input.phone,
        email: null,
        pass_hash: passHash,
        imgpath: null,
        created_at: now.toISOString(),
      });
      return { ok: true as const, userId, token: await createSession(trx, userId, now) };
    });
  } catch (err) {
    // Two registrations of one number racing past the check above.
    if (isPhoneTaken(err)) return refused('phoneTaken');
    throw err;
  }
}

/**
 * Changes the password after checking the old one; every other session of the
 * player ends, the one holding `keepToken` (this device) stays signed in.
 */
export async function changePassword(
  db: Db,
  userId: number,
  keepToken: string,
  oldPassword: string,
  newPassword: string | undefined,
): Promise<Outcome> {
  const user = await userById(db, userId);
  if (!(await verifyPassword(oldPassword, user.pass_hash))) return refused('wrongOldPassword');
  const problem = checkPassword(newPassword);
  if (problem) return refused('invalid', problem);
  const passHash = await hashPassword(newPassword!);
  await db.transaction().execute(async (trx) => {
    await setPasswordHash(trx, userId, passHash);
    await endOtherSessions(trx, userId, keepToken);
  });
  return { ok: true };
}

/**
 * Stores the profile fields (already checked) and, when given, a new picture,
 * decoded and drawn again. The picture it replaces is the one current when the
 * change is written (read in the same transaction), so updates at once each
 * remove exactly the picture they replaced and leave only the last one.
 */
export async function updateProfile(
  db: Db,
  uploadsDir: string,
  userId: number,
  input: { name: string; phone: string; email: string; picture?: Buffer | undefined },
): Promise<Outcome> {
  let decoded: Picture | null = null;
  if (input.picture !== undefined) {
    decoded = await decodePicture(input.picture);
    if (!decoded) return refused('notAPicture');
  }
  if (await isPhoneHeld(db, input.phone, userId)) return refused('phoneTaken');

  const picture = decoded ? await storePicture(uploadsDir, decoded) : null;
  let replaced: string | null = null;
  try {
    await db.transaction().execute(async (trx) => {
      if (picture) {
        await lockRow(trx, 'users', userId);
        replaced = (await userById(trx, userId)).imgpath;
      }
      await updateUserProfile(trx, userId, {
        name: input.name.trim(),
        phone: input.phone,
        email: normaliseEmail(input.email),
        ...(picture ? { imgpath: picture } : {}),
      });
    });
  } catch (err) {
    await removePicture(uploadsDir, picture);
    if (isPhoneTaken(err)) return refused('phoneTaken');
    throw err;
  }
  if (picture) await removePicture(uploadsDir, replaced);
  return { ok: true };
}

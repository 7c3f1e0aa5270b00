import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/schema.ts';
import {
  checkEmail,
  checkName,
  checkPassword,
  checkPhone,
  isPhoneTaken,
  normaliseEmail,
  PHONE_TAKEN_MESSAGE,
} from '../domain/accounts.ts';
import { formatRupees } from '../domain/money.ts';
import { hashPassword, verifyPassword } from '../domain/passwords.ts';
import { pictureExtension, removePicture, storePicture } from '../domain/pictures.ts';
import { endOtherSessions } from '../domain/sessions.ts';
import { authUser } from '../http/access.ts';
import { ok, refuse, Refusal } from '../http/envelope.ts';
import { fileField, textField } from '../http/fields.ts';
import { absoluteUrl } from '../http/origin.ts';

/** The player's record as the app reads it. Never carries the password hash or a token. */
export function userRecord(user: UserRow, request: FastifyRequest) {
  return {
    id: String(user.id),
    email: user.email ?? '',
    name: user.name,
    usertype: 'user',
    status: user.status,
    imgpath: user.imgpath ? absoluteUrl(request, `uploads/${user.imgpath}`) : '',
    phone: user.phone,
    deleted: '0',
    dt: user.created_at,
    username: user.phone,
    balance: formatRupees(user.balance_paise),
    referral: '',
    referral_added: '',
    refferal_no: '',
    // Operator-panel permission flags; a player account holds none.
    dashboard: '0',
    markets: '0',
    superadmin: '0',
    game_type: '0',
    result: '0',
    load: '0',
    winning: '0',
    bid: '0',
    withdraw: '0',
    user: '0',
    deposit: '0',
    minimum: '0',
    line: '0',
    upi: '0',
    contact: '0',
    auto_deposit_status: '1',
    agent_id: '',
    subagent_id: '',
  };
}

export const TOO_MANY_PASSWORD_ATTEMPTS = 'Too many password attempts. Please wait a minute and try again.';

const profileRoutes: FastifyPluginAsync = async (app) => {
  const loadUser = (id: number) => app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  app.post('/getprofile', async (request) => {
    const user = await loadUser(authUser(request));
    return ok('User details', { data: userRecord(user, request) });
  });

  app.post('/updateprofile', async (request) => {
    const userId = authUser(request);
    const name = textField(request, 'name');
    const phone = textField(request, 'phone');
    const email = textField(request, 'email');
    const problem = checkName(name) ?? checkPhone(phone) ?? checkEmail(email);
    if (problem) return refuse(problem);

    // Only a real file part counts: the app also sends its local path as a text part of the same name.
    const file = fileField(request, 'imgpath');
    let ext: string | null = null;
    if (file) {
      ext = file._buf && file._buf.length > 0 ? pictureExtension(file._buf) : null;
      if (!ext) return refuse('Please choose a PNG, JPEG, WebP or GIF picture');
    }

    const taken = await app.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone!)
      .where('id', '<>', userId)
      .executeTakeFirst();
    if (taken) return refuse(PHONE_TAKEN_MESSAGE);

    const before = await loadUser(userId);
    const picture = file && ext ? await storePicture(app.uploadsDir, file._buf!, ext) : null;
    try {
      await app.db
        .updateTable('users')
        .set({
          name: name!.trim(),
          phone: phone!,
          email: normaliseEmail(email),
          ...(picture ? { imgpath: picture } : {}),
        })
        .where('id', '=', userId)
        .execute();
    } catch (err) {
      await removePicture(app.uploadsDir, picture);
      if (isPhoneTaken(err)) return refuse(PHONE_TAKEN_MESSAGE);
      throw err;
    }
    if (picture) await removePicture(app.uploadsDir, before.imgpath);
    return ok('Profile updated successfully');
  });

  app.post(
    '/changepassword',
    {
      config: {
        rateLimit: {
          // Each attempt checks the old password, so a held token must not become a guessing oracle.
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => `changepassword|${request.authUserId ?? request.ip}`,
          errorResponseBuilder: () => new Refusal(TOO_MANY_PASSWORD_ATTEMPTS),
        },
      },
    },
    async (request) => {
      const userId = authUser(request);
      const oldPassword = textField(request, 'old_password') ?? '';
      const newPassword = textField(request, 'new_password');
      const user = await loadUser(userId);
      if (!(await verifyPassword(oldPassword, user.pass_hash))) return refuse('Old password is incorrect');
      const problem = checkPassword(newPassword);
      if (problem) return refuse(problem);
      const passHash = await hashPassword(newPassword!);
      await app.db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ pass_hash: passHash }).where('id', '=', userId).execute();
        // Whoever held an older session with the old password loses it; this device stays signed in.
        await endOtherSessions(trx, userId, request.bearerToken!);
      });
      return ok('Password changed successfully');
    },
  );
};

export default profileRoutes;

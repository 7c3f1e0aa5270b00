import { account, type FieldName } from '@velmora/protocol';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { type z } from 'zod';

import type { UserRow } from '../db/schema.ts';
import { userById } from '../db/users.ts';
import { checkEmail, checkName, checkPhone } from '../domain/accounts/accounts.ts';
import { changePassword, updateProfile } from '../domain/accounts/players.ts';
import { Refusal, REFUSAL_TEXTS } from '../domain/refusals.ts';
import { formatRupees } from '../domain/wallet/money.ts';
import { authUser } from '../http/access.ts';
import { ok, refuse } from '../http/envelope.ts';
import { absoluteUrl } from '../http/origin.ts';
import { answersFor, checkedText, formBody, formBodyFor, formFile, formText, unread } from '../http/schema.ts';

/** The player's record as the app reads it. Never carries the password hash or a token. */
export function userRecord(user: UserRow, request: FastifyRequest): z.infer<typeof account.getprofile.payload.data> {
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

/**
 * The text promises a wait of a minute, but the route below sets neither a maximum nor a time
 * window. Both come from the rate limiter's own settings, so keep this wording in step with them.
 */
export const TOO_MANY_PASSWORD_ATTEMPTS = 'Too many password attempts. Please wait a minute and try again.';

const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/getprofile',
    { schema: { body: formBodyFor(account.getprofile, { userid: unread }), response: answersFor(account.getprofile) } },
    async (request) => {
      const user = await userById(app.db, authUser(request));
      return ok('User details', { data: userRecord(user, request) });
    },
  );

  app.post(
    '/updateprofile',
    {
      schema: {
        // Not in the order sent: the rules answer name, then phone, then e-mail.
        body: formBody({
          userid: unread,
          name: checkedText(checkName),
          phone: checkedText(checkPhone),
          email: checkedText(checkEmail),
          // Only a real file part counts: the app also sends its local path as a text part of the same name.
          imgpath: formFile,
        } satisfies Record<FieldName<typeof account.updateprofile>, z.ZodType>),
        response: answersFor(account.updateprofile),
      },
    },
    async (request) => {
      const { name, phone, email, imgpath } = request.body;
      // A new number is counted whether it is free or taken, so the form cannot test numbers at speed.
      const userId = authUser(request);
      if (
        phone !== (await userById(app.db, userId)).phone &&
        !(await app.signInGuard.allowPhoneChange(request.ip, userId, app.guardNow()))
      ) {
        return refuse(REFUSAL_TEXTS.tooManyPhoneChanges);
      }
      const picture = imgpath ? await imgpath.toBuffer() : undefined;
      const updated = await updateProfile(app.db, app.uploadsDir, userId, { name, phone, email, picture });
      return updated.ok ? ok('Profile updated successfully') : refuse(updated.message);
    },
  );

  app.post(
    '/changepassword',
    {
      schema: {
        body: formBodyFor(account.changepassword, { userid: unread, old_password: formText, new_password: formText }),
        response: answersFor(account.changepassword),
      },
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
      const { old_password = '', new_password } = request.body;
      const changed = await changePassword(app.db, authUser(request), request.bearerToken!, old_password, new_password);
      return changed.ok ? ok('Password changed successfully') : refuse(changed.message);
    },
  );
};

export default profileRoutes;

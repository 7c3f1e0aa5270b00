import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  BAD_LOGIN_MESSAGE,
  checkName,
  checkPassword,
  checkPhone,
  isPhoneTaken,
  PHONE_TAKEN_MESSAGE,
} from '../domain/accounts.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../domain/passwords.ts';
import { createSession } from '../domain/sessions.ts';
import { ok, refuse } from '../http/envelope.ts';
import { textField } from '../http/fields.ts';

const authRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/login',
    {
      config: {
        rateLimit: {
          // After the body is parsed, so the phone can be part of the key.
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => `${request.ip}|${textField(request, 'phone') ?? ''}`,
        },
      },
    },
    async (request) => {
      const phone = textField(request, 'phone') ?? '';
      const password = textField(request, 'password') ?? '';
      const user = phone
        ? await app.db.selectFrom('users').select(['id', 'pass_hash', 'status']).where('phone', '=', phone).executeTakeFirst()
        : undefined;
      const matches = await verifyPassword(password, user?.pass_hash ?? (await dummyPasswordHash()));
      if (!user || !matches) return refuse(BAD_LOGIN_MESSAGE);
      if (user.status !== '1') return refuse('This account is blocked. Please contact the operator.');
      const token = await createSession(app.db, user.id, app.now());
      return ok('Login successful', { result: { id: String(user.id), api_token: token } });
    },
  );

  app.post('/register', async (request) => {
    const name = textField(request, 'name');
    const phone = textField(request, 'phone');
    const password = textField(request, 'password');
    const problem = checkName(name) ?? checkPhone(phone) ?? checkPassword(password);
    if (problem) return refuse(problem);

    const taken = await app.db.selectFrom('users').select('id').where('phone', '=', phone!).executeTakeFirst();
    if (taken) return refuse(PHONE_TAKEN_MESSAGE);

    const passHash = await hashPassword(password!);
    const now = app.now();
    try {
      const { id, token } = await app.db.transaction().execute(async (trx) => {
        const user = await trx
          .insertInto('users')
          .values({ name: name!.trim(), phone: phone!, email: null, pass_hash: passHash, imgpath: null, created_at: now.toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id: user.id, token: await createSession(trx, user.id, now) };
      });
      return ok('Registration successful', { user_id: { id: String(id), api_token: token } });
    } catch (err) {
      // Two registrations of one number racing past the check above.
      if (isPhoneTaken(err)) return refuse(PHONE_TAKEN_MESSAGE);
      throw err;
    }
  });
};

export default authRoutes;

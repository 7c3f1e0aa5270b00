import { account } from '@velmora/protocol';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { checkName, checkPassword, checkPhone } from '../domain/accounts/accounts.ts';
import { registerPlayer, signIn } from '../domain/accounts/players.ts';
import { endSession } from '../domain/accounts/sessions.ts';
import { REFUSAL_TEXTS } from '../domain/refusals.ts';
import { ok, refuse } from '../http/envelope.ts';
import { textField } from '../http/fields.ts';
import { answersFor, checkedText, formBodyFor, formText } from '../http/schema.ts';

const authRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/login',
    {
      // No field rules here: every attempt, however malformed, counts against the rate limit.
      schema: { body: formBodyFor(account.login, { phone: formText, password: formText }), response: answersFor(account.login) },
      config: {
        rateLimit: {
          // After the body is parsed, so the phone can be part of the key.
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => `${request.ip}|${textField(request, 'phone') ?? ''}`,
        },
      },
    },
    async (request) => {
      const { phone = '', password = '' } = request.body;
      // Refused before the hash, the same way for a known and an unknown phone.
      const admitted = await app.signInGuard.admitSignIn('player', request.ip, phone, app.guardNow());
      if (!admitted) {
        app.metrics.signInRefused('too_many_attempts');
        return refuse(REFUSAL_TEXTS.tooManyLogins);
      }
      const signedIn = await signIn(app.db, phone, password, app.now(), app.sessionIdleMs);
      // Any answer but a wrong password means the password was right (a blocked account says so only then).
      if (!signedIn.ok && signedIn.code === 'badLogin') {
        app.metrics.signInRefused('wrong_credentials');
        return refuse(signedIn.message);
      }
      await admitted.succeeded();
      if (!signedIn.ok) {
        app.metrics.signInRefused('refused');
        return refuse(signedIn.message);
      }
      return ok('Login successful', { result: { id: String(signedIn.userId), api_token: signedIn.token } });
    },
  );

  app.post(
    '/register',
    {
      schema: {
        body: formBodyFor(account.register, {
          name: checkedText(checkName),
          phone: checkedText(checkPhone),
          password: checkedText(checkPassword),
        }),
        response: answersFor(account.register),
      },
    },
    async (request) => {
      const { name, phone, password } = request.body;
      if (!(await app.signInGuard.allowRegistration(request.ip, app.guardNow()))) return refuse(REFUSAL_TEXTS.tooManyRegistrations);
      const account = await registerPlayer(app.db, { name, phone, password }, app.now());
      if (!account.ok) return refuse(account.message);
      return ok('Registration successful', { user_id: { id: String(account.userId), api_token: account.token } });
    },
  );

  // Ends the session of the token it is sent with; the app does not wait for the answer.
  app.post('/logout', { schema: { body: formBodyFor(account.logout, {}), response: answersFor(account.logout) } }, async (request) => {
    await endSession(app.db, request.bearerToken!);
    return ok('Logged out');
  });
};

export default authRoutes;

import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { checkName, checkPassword, checkPhone } from '../domain/accounts.ts';
import { registerPlayer, signIn } from '../domain/players.ts';
import { ok, refuse } from '../http/envelope.ts';
import { textField } from '../http/fields.ts';
import { answers, checkedText, formBody, formText } from '../http/schema.ts';

const signInValues = z.object({ id: z.string(), api_token: z.string() });

const authRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/login',
    {
      // No field rules here: every attempt, however malformed, counts against the rate limit.
      schema: { body: formBody({ phone: formText, password: formText }), response: answers({ result: signInValues }) },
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
      const signedIn = await signIn(app.db, phone, password, app.now());
      if (!signedIn.ok) return refuse(signedIn.message);
      return ok('Login successful', { result: { id: String(signedIn.userId), api_token: signedIn.token } });
    },
  );

  app.post(
    '/register',
    {
      schema: {
        body: formBody({ name: checkedText(checkName), phone: checkedText(checkPhone), password: checkedText(checkPassword) }),
        response: answers({ user_id: signInValues }),
      },
    },
    async (request) => {
      const { name, phone, password } = request.body;
      const account = await registerPlayer(app.db, { name, phone, password }, app.now());
      if (!account.ok) return refuse(account.message);
      return ok('Registration successful', { user_id: { id: String(account.userId), api_token: account.token } });
    },
  );
};

export default authRoutes;

// Signing in and out of the console: the sign-in form (its own short-lived token in a
// cookie), the guessing limits, the session cookie, and both audited.

import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { operatorActor, recordAudit } from '../../domain/audit.ts';
import {
  checkOperatorLogin,
  closeOperatorSession,
  failedLoginTarget,
  openOperatorSession,
  OPERATOR_SESSION_HOURS,
  operatorOfSession,
  recordFailedLogin,
} from '../../domain/operators.ts';
import type { LoginRateLimit } from '../../http/loginRateLimit.ts';
import { formBody, formText, trimmedText } from '../../http/schema.ts';
import { actorOf, formOf, LOGIN_COOKIE, needs, OPERATOR_PREFIX, SESSION_COOKIE } from '../forms.ts';

function sameText(a: string | undefined, b: string | undefined): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function cookieOptions(request: FastifyRequest, maxAgeSeconds: number) {
  return {
    path: OPERATOR_PREFIX,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
    maxAge: maxAgeSeconds,
  };
}

export async function loginPage(request: FastifyRequest, reply: FastifyReply, problem?: string, status = 200) {
  const loginToken = randomBytes(32).toString('base64url');
  reply.setCookie(LOGIN_COOKIE, loginToken, cookieOptions(request, 15 * 60));
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .view('login', { title: 'Sign in', loginToken, problem, base: OPERATOR_PREFIX, operator: null, csrf: '' });
}

/** Sign-in refused by the rate limit or the guessing limits: the sign-in page says so (429). */
export class TooManyAttempts extends Error {}

/** The sign-in page and form, and signing out. */
export const signInPages: FastifyPluginAsync<{ loginRateLimit: LoginRateLimit }> = async (app, opts) => {
  app.get('/login', needs('anyone'), async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token && (await operatorOfSession(app.db, token, app.now())))
      return reply.code(303).header('Location', `${OPERATOR_PREFIX}/`).send();
    return loginPage(request, reply);
  });

  app.post(
    '/login',
    {
      schema: { body: formBody({ _login: trimmedText, username: trimmedText, password: formText }) },
      config: {
        duty: 'anyone',
        rateLimit: {
          max: opts.loginRateLimit.max,
          timeWindow: opts.loginRateLimit.timeWindowMs,
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => `operator-login|${request.ip}|${formOf(request).username ?? ''}`,
          errorResponseBuilder: () => new TooManyAttempts(),
        },
      },
    },
    async (request, reply) => {
      const form = formOf(request);
      if (!sameText(form._login, request.cookies[LOGIN_COOKIE])) {
        return loginPage(request, reply, 'The sign-in form expired. Please try again.', 403);
      }
      const username = (form.username ?? '').trim();
      // Refused before the hash, the same way for a known and an unknown name.
      const admitted = await app.signInGuard.admitSignIn('console', request.ip, username, app.guardNow());
      if (!admitted) throw new TooManyAttempts();
      const op = await checkOperatorLogin(app.db, username, form.password ?? '');
      const now = app.now();
      if (!op) {
        // Audited without the password: one row per burst, counting its attempts.
        const target = await failedLoginTarget(app.db, username);
        const burst = await app.signInGuard.consoleFailure(target, app.guardNow());
        await recordFailedLogin(app.db, target, request.ip, burst, now);
        return loginPage(request, reply, 'Wrong username or password.', 401);
      }
      await admitted.succeeded();
      const session = await openOperatorSession(app.db, op.id, now);
      await recordAudit(
        app.db,
        operatorActor(op.id, op.username),
        'operator.login',
        `operator ${op.username}`,
        undefined,
        { ip: request.ip },
        now,
      );
      reply.clearCookie(LOGIN_COOKIE, { path: OPERATOR_PREFIX });
      reply.setCookie(SESSION_COOKIE, session.token, cookieOptions(request, OPERATOR_SESSION_HOURS * 3600));
      return reply.code(303).header('Location', `${OPERATOR_PREFIX}/`).send();
    },
  );

  app.post('/logout', { ...needs('signedIn'), schema: { body: formBody({ _csrf: trimmedText }) } }, async (request, reply) => {
    await closeOperatorSession(app.db, request.operatorToken!);
    await recordAudit(
      app.db,
      actorOf(request),
      'operator.logout',
      `operator ${request.operator!.username}`,
      undefined,
      undefined,
      app.now(),
    );
    reply.clearCookie(SESSION_COOKIE, { path: OPERATOR_PREFIX });
    return reply.code(303).header('Location', `${OPERATOR_PREFIX}/login`).send();
  });
};

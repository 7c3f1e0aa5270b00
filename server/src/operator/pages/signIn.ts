// Signing in and out of the console: the sign-in form (its own short-lived token in a
// cookie), the guessing limits, the session cookie, and both audited.

import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { operatorActor, recordAudit } from '../../domain/operator/audit.ts';
import {
  checkOperatorLogin,
  closeOperatorSession,
  CODE_STEP_MINUTES,
  failedLoginTarget,
  openCodeStep,
  openOperatorSession,
  type Operator,
  OPERATOR_SESSION_HOURS,
  operatorOfCodeStep,
  operatorOfSession,
  recordFailedLogin,
} from '../../domain/operator/operators.ts';
import { checkSecondStep } from '../../domain/operator/twoStep.ts';
import type { LoginRateLimit } from '../../http/loginRateLimit.ts';
import { formBody, formText, trimmedText } from '../../http/schema.ts';
import { actorOf, formOf, LOGIN_COOKIE, needs, OPERATOR_PREFIX, SESSION_COOKIE, STEP_COOKIE } from '../forms.ts';

/**
 * Missing and empty values never match, so a request with neither cookie nor field doesn't pass as
 * two equal blanks. The byte lengths are compared first because `timingSafeEqual` throws on
 * buffers of different length.
 */
function sameText(a: string | undefined, b: string | undefined): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Shared by the login, step and session cookies. A browser drops a cookie only when the path
 * matches, so each `clearCookie` below repeats `OPERATOR_PREFIX`. `secure` follows the request's
 * protocol, because a browser would not keep a secure cookie sent over plain http. The age is in
 * seconds.
 */
function cookieOptions(request: FastifyRequest, maxAgeSeconds: number) {
  return {
    path: OPERATOR_PREFIX,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
    maxAge: maxAgeSeconds,
  };
}

/**
 * Each rendering makes a new token and puts it both in the cookie and in the page, and the posts
 * go on only when the two agree. Opening the form in a second tab replaces the cookie, so the
 * first tab's form is then answered as expired. The cookie lasts 15 * 60 = 900 seconds.
 */
export async function loginPage(request: FastifyRequest, reply: FastifyReply, problem?: string, status = 200, template = 'login') {
  const loginToken = randomBytes(32).toString('base64url');
  reply.setCookie(LOGIN_COOKIE, loginToken, cookieOptions(request, 15 * 60));
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .view(template, { title: 'Sign in', loginToken, problem, base: OPERATOR_PREFIX, operator: null, csrf: '' });
}

/**
 * Uses the same login cookie as the password form, so the code form gets a fresh token of its own
 * and is checked in the same way.
 */
const codePage = (request: FastifyRequest, reply: FastifyReply, problem?: string, status = 200) =>
  loginPage(request, reply, problem, status, 'loginCode');

/** Opens the console session of a sign-in that passed every step, audited. */
async function signedIn(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  op: Operator,
  secondStep?: 'code' | 'recovery',
) {
  // One reading of the clock serves both the session and its audit row, so their times agree.
  const now = app.now();
  const session = await openOperatorSession(app.db, op.id, now);
  await recordAudit(
    app.db,
    operatorActor(op.id, op.username),
    'operator.login',
    `operator ${op.username}`,
    undefined,
    secondStep ? { ip: request.ip, second_step: secondStep } : { ip: request.ip },
    now,
  );
  reply.clearCookie(LOGIN_COOKIE, { path: OPERATOR_PREFIX });
  // Set only after the session and its audit row are written: if either call throws, the browser
  // gets no session cookie. Hours become seconds here, so 8 hours would be 28800.
  reply.setCookie(SESSION_COOKIE, session.token, cookieOptions(request, OPERATOR_SESSION_HOURS * 3600));
  return reply.code(303).header('Location', `${OPERATOR_PREFIX}/`).send();
}

/** A failed sign-in step: audited as one burst per target, without what was typed. */
async function failedStep(app: FastifyInstance, request: FastifyRequest, target: string) {
  // The guard decides which burst the failure belongs to, and the audit row is then written under
  // it. The guard has its own clock, `guardNow`, while the row takes `now`; keep the two apart.
  const burst = await app.signInGuard.consoleFailure(target, app.guardNow());
  await recordFailedLogin(app.db, target, request.ip, burst, app.now());
}

/** Sign-in refused by the rate limit or the guessing limits: the sign-in page says so (429). */
export class TooManyAttempts extends Error {}

/** The sign-in page and form, and signing out. */
export const signInPages: FastifyPluginAsync<{ loginRateLimit: LoginRateLimit }> = async (app, opts) => {
  app.get('/login', needs('anyone'), async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    // A cookie whose session is no longer found falls through to the form instead of redirecting,
    // which would otherwise send the browser back and forth.
    if (token && (await operatorOfSession(app.db, token, app.now())))
      return reply.code(303).header('Location', `${OPERATOR_PREFIX}/`).send();
    return loginPage(request, reply);
  });

  // Both posts share these limits and differ only in the key. The hook is `preHandler` because the
  // body is parsed by then, and the password form's key reads the username from it.
  const rateLimit = (key: (request: FastifyRequest) => string) => ({
    max: opts.loginRateLimit.max,
    timeWindow: opts.loginRateLimit.timeWindowMs,
    hook: 'preHandler' as const,
    keyGenerator: key,
    // The same error class that the handlers throw when the guard refuses, so both kinds of
    // refusal are answered alike.
    errorResponseBuilder: () => new TooManyAttempts(),
  });

  app.post(
    '/login',
    {
      schema: { body: formBody({ _login: trimmedText, username: trimmedText, password: formText }) },
      config: { duty: 'anyone', rateLimit: rateLimit((request) => `operator-login|${request.ip}|${formOf(request).username ?? ''}`) },
    },
    async (request, reply) => {
      const form = formOf(request);
      // Checked before the guard is asked, so an expired form uses up none of the guessing
      // allowance. The route's rate limit has already counted the request.
      if (!sameText(form._login, request.cookies[LOGIN_COOKIE])) {
        return loginPage(request, reply, 'The sign-in form expired. Please try again.', 403);
      }
      const username = (form.username ?? '').trim();
      // Refused before the hash, the same way for a known and an unknown name.
      const admitted = await app.signInGuard.admitSignIn('console', request.ip, username, app.guardNow());
      if (!admitted) throw new TooManyAttempts();
      // A null result gets one message for name and password together, so the answer doesn't tell
      // which of them was wrong.
      const op = await checkOperatorLogin(app.db, username, form.password ?? '');
      if (!op) {
        // Audited without the password: one row per burst, counting its attempts.
        await failedStep(app, request, await failedLoginTarget(app.db, username));
        return loginPage(request, reply, 'Wrong username or password.', 401);
      }
      // Reported as soon as the password holds, even when a code is still to come, since the code
      // step asks the guard for an admission of its own.
      await admitted.succeeded();
      if (!op.twoStep) return signedIn(app, request, reply, op);
      // The password was right; the session opens only with the code.
      const step = await openCodeStep(app.db, op.id, app.now());
      // This cookie only carries the operator from the password to the code; the session cookie is
      // set in `signedIn` alone. Its age is the step's lifetime in seconds.
      reply.setCookie(STEP_COOKIE, step, cookieOptions(request, CODE_STEP_MINUTES * 60));
      return reply.code(303).header('Location', `${OPERATOR_PREFIX}/login/code`).send();
    },
  );

  // Hands back the token along with the operator because the code handler has to close that token
  // later. Without a cookie the database isn't asked.
  const stepOperator = async (request: FastifyRequest) => {
    const token = request.cookies[STEP_COOKIE];
    return token ? { token, op: await operatorOfCodeStep(app.db, token, app.now()) } : { token, op: null };
  };

  app.get('/login/code', needs('anyone'), async (request, reply) => {
    if (!(await stepOperator(request)).op) return reply.code(303).header('Location', `${OPERATOR_PREFIX}/login`).send();
    return codePage(request, reply);
  });

  app.post(
    '/login/code',
    {
      schema: { body: formBody({ _login: trimmedText, code: trimmedText }) },
      config: { duty: 'anyone', rateLimit: rateLimit((request) => `operator-code|${request.ip}|${request.cookies[STEP_COOKIE] ?? ''}`) },
    },
    async (request, reply) => {
      const form = formOf(request);
      if (!sameText(form._login, request.cookies[LOGIN_COOKIE])) {
        return codePage(request, reply, 'The sign-in form expired. Please try again.', 403);
      }
      const { token, op } = await stepOperator(request);
      // The step can run out while the code form is open, so the operator starts again from the
      // password. Testing `token` as well narrows it to a string for the closing call below.
      if (!op || !token) {
        reply.clearCookie(STEP_COOKIE, { path: OPERATOR_PREFIX });
        return loginPage(request, reply, 'The sign-in took too long. Please sign in again.', 401);
      }
      // Codes are guessed against the same limits as passwords, counted apart from them.
      const admitted = await app.signInGuard.admitSignIn('console', request.ip, `${op.username} (code)`, app.guardNow());
      if (!admitted) throw new TooManyAttempts();
      // Names which kind of second step matched, `code` or `recovery`, and `signedIn` writes that
      // into the audit row.
      const secondStep = await checkSecondStep(app.db, op.id, form.code ?? '', app.now());
      if (!secondStep) {
        await failedStep(app, request, `operator ${op.username} (code)`);
        // The step cookie stays in place after a wrong code, so another try needs no password as
        // long as the step lasts and the limits admit it.
        return codePage(request, reply, 'Wrong code.', 401);
      }
      await admitted.succeeded();
      // The step is closed before the session opens, so one password entry doesn't leave a usable
      // step behind a finished sign-in.
      await closeOperatorSession(app.db, token);
      reply.clearCookie(STEP_COOKIE, { path: OPERATOR_PREFIX });
      return signedIn(app, request, reply, op, secondStep);
    },
  );

  // `needs('signedIn')` is what lets the handler rely on `operatorToken` and `operator` being set,
  // hence the `!` on both.
  app.post('/logout', { ...needs('signedIn'), schema: { body: formBody({ _csrf: trimmedText }) } }, async (request, reply) => {
    // Closed on the server first, so signing out doesn't depend on the browser dropping its
    // cookie. The audit below still has the operator, which was loaded onto the request earlier.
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

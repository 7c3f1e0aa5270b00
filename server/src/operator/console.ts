// The operator console: server-rendered pages under /operator for the day's
// work. Its own accounts and sessions (an HttpOnly, SameSite=Strict cookie
// that expires), a form token on every form, and every action audited by the
// domain functions it calls.

import path from 'node:path';

import cookie from '@fastify/cookie';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { recordAudit } from '../domain/operator/audit.ts';
import { InvalidNotification } from '../domain/operator/notifications.ts';
import { csrfMatches, operatorOfSession } from '../domain/operator/operators.ts';
import { type Duty, isDuty, mayDo } from '../domain/operator/roles.ts';
import { twoStepRequired } from '../domain/operator/twoStep.ts';
import { Refusal } from '../domain/refusals.ts';
import type { LoginRateLimit } from '../http/loginRateLimit.ts';
import { actorOf, formOf, needs, OPERATOR_PREFIX, render, SESSION_COOKIE } from './forms.ts';
import { accountPages } from './pages/accounts.ts';
import { auditPages } from './pages/audit.ts';
import { bidPages } from './pages/bids.ts';
import { bookPages } from './pages/book.ts';
import { cashierPages } from './pages/cashier.ts';
import { exportPages } from './pages/exports.ts';
import { marketPages } from './pages/markets.ts';
import { notificationPages } from './pages/notifications.ts';
import { playerPages } from './pages/players.ts';
import { resultPages } from './pages/results.ts';
import { settingsPages } from './pages/settings.ts';
import { loginPage, signInPages, TooManyAttempts } from './pages/signIn.ts';
import { TWO_STEP_PATHS, twoStepPages } from './pages/twoStep.ts';
import { styleSheet } from './styleSheet.ts';

export { OPERATOR_PREFIX, SESSION_COOKIE } from './forms.ts';

/**
 * The console's page groups, one module each in pages/. Each handler reads its form, calls one
 * domain function (which checks, changes and audits), and sends the browser (303) to the page
 * that shows what happened; a refused action answers the page saying why.
 */
const PAGE_GROUPS: FastifyPluginAsyncZod[] = [
  resultPages,
  bookPages,
  cashierPages,
  bidPages,
  playerPages,
  notificationPages,
  settingsPages,
  marketPages,
  accountPages,
  exportPages,
  auditPages,
  twoStepPages,
];

/** A console route and the duty it names. */
export interface ConsoleRoute {
  method: string;
  url: string;
  duty: Duty;
}

/** The console's routes as registered, each with its duty (what the roles table test walks). */
export const CONSOLE_ROUTES = new Map<string, ConsoleRoute>();

const dutyOf = (request: FastifyRequest): Duty | undefined => request.routeOptions.config?.duty;
const BEFORE_TWO_STEP: ReadonlySet<string> = new Set(TWO_STEP_PATHS.map((p) => `${OPERATOR_PREFIX}${p}`));

/** The console, registered under `OPERATOR_PREFIX`: encapsulated, so its hooks, policy and pages stay its own. */
export const consolePlugin: FastifyPluginAsync<{ loginRateLimit: LoginRateLimit }> = async (app, opts) => {
  await app.register(cookie);
  await app.register(view, {
    engine: { eta: new Eta({ autoEscape: true, cache: true }) },
    root: path.join(import.meta.dirname, 'views'),
    viewExt: 'eta',
  });

  app.decorateRequest('operator', null);
  app.decorateRequest('operatorToken', null);

  // Every console route names the roles it is for; one that does not stops the server starting.
  app.addHook('onRoute', (route) => {
    const duty: unknown = route.config?.duty;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!isDuty(duty)) throw new Error(`console route ${methods.join(',')} ${route.url} names no duty (see roles.ts)`);
    for (const method of methods) if (method !== 'HEAD') CONSOLE_ROUTES.set(`${method} ${route.url}`, { method, url: route.url, duty });
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Cache-Control', 'no-store');
  });

  // Every page but the sign-in needs a live session, looked up before the body is read (an
  // upload is read only for a live session, and a refused address still knows who asked).
  app.addHook('onRequest', async (request, reply) => {
    if (dutyOf(request) === 'anyone') return;
    const token = request.cookies[SESSION_COOKIE];
    const op = token ? await operatorOfSession(app.db, token, app.now()) : null;
    if (!op || !token) {
      if (request.method === 'GET') return reply.code(303).header('Location', `${OPERATOR_PREFIX}/login`).send();
      if (request.routeOptions.config?.acceptsFiles === true) reply.header('Connection', 'close');
      return reply.code(401).type('text/plain; charset=utf-8').send('Sign in to the console first.');
    }
    request.operator = op;
    request.operatorToken = token;
    // When the owner requires two-step sign-in, an operator without it sets it up before anything else.
    if (!op.twoStep && !BEFORE_TWO_STEP.has(request.routeOptions.url ?? '') && (await twoStepRequired(app.db))) {
      if (request.method === 'GET') return reply.code(303).header('Location', `${OPERATOR_PREFIX}/two-step`).send();
      return render(request, reply, 'message', { title: 'Not done', problem: 'Set up two-step sign-in first.' }, 403);
    }
    // A page or action outside the operator's role: refused before its form is read, and audited.
    const duty = dutyOf(request);
    if (duty === undefined || !mayDo(op.role, duty)) {
      await recordAudit(
        app.db,
        actorOf(request),
        'operator.refused',
        `${request.method} ${request.url.split('?')[0]}`,
        undefined,
        { role: op.role },
        app.now(),
      );
      if (request.routeOptions.config?.acceptsFiles === true) reply.header('Connection', 'close');
      return render(request, reply, 'message', { title: 'Not allowed', problem: `This is not part of the ${op.role} role.` }, 403);
    }
  });

  // Every form post carries its session's form token.
  app.addHook('preHandler', async (request, reply) => {
    if (dutyOf(request) === 'anyone' || request.method !== 'POST') return;
    if (!csrfMatches(request.operatorToken!, formOf(request)._csrf)) {
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send('This form has expired or did not come from the console. Reload the page and try again.');
    }
  });

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof TooManyAttempts) return loginPage(request, reply, 'Too many sign-in attempts. Wait a minute and try again.', 429);
    if (error instanceof Refusal || error instanceof InvalidNotification) {
      // A refused action: the page it came from says why.
      return render(request, reply, 'message', { title: 'Not done', problem: error.message }, 400);
    }
    // An upload that does not parse (its parser names no status) is the sender's fault.
    const unreadUpload = request.isMultipart() && !request.bodyRead;
    const status = (error as { statusCode?: number }).statusCode ?? (unreadUpload ? 400 : 500);
    if (unreadUpload && status >= 400 && status < 500) {
      request.log.warn({ method: request.method, path: request.url.split('?')[0], statusCode: status }, 'refused upload');
      return render(
        request,
        reply,
        'message',
        { title: 'Not done', problem: 'The form did not arrive whole. Go back, reload the page and send it again.' },
        status,
      );
    }
    if (status >= 400 && status < 500) {
      // A form or address the console did not make (a field twice, a value too long).
      if (request.operator)
        return render(
          request,
          reply,
          'message',
          { title: 'Not done', problem: 'This request was not understood. Go back and try again.' },
          status,
        );
      return reply.code(status).type('text/plain; charset=utf-8').send('Bad request');
    }
    request.log.error({ err: error }, 'console request failed');
    return reply.code(500).type('text/plain; charset=utf-8').send('Something went wrong; nothing more was done than the page says.');
  });

  // An address the console does not have: a page saying so (the session hook has sent a
  // browser without a session to the sign-in first). A route, since the web build's own
  // catch-all would otherwise answer it before any not-found handler of ours.
  const missing = async (request: FastifyRequest, reply: FastifyReply) => render(request, reply, 'missing', { title: 'No such page' }, 404);
  app.all('/*', needs('signedIn'), missing);
  app.setNotFoundHandler(missing);

  await app.register(styleSheet);
  await app.register(signInPages, { loginRateLimit: opts.loginRateLimit });
  for (const group of PAGE_GROUPS) await app.register(group);
};

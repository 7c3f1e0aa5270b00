// The operator console: server-rendered pages under /operator for the day's
// work. Its own accounts and sessions (an HttpOnly, SameSite=Strict cookie
// that expires), a form token on every form, and every action audited by the
// domain functions it calls.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import path from 'node:path';

import cookie from '@fastify/cookie';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { operatorActor, recordAudit } from '../domain/audit.ts';
import { InvalidNotification } from '../domain/notifications.ts';
import {
  checkOperatorLogin,
  closeOperatorSession,
  csrfMatches,
  failedLoginTarget,
  openOperatorSession,
  OPERATOR_SESSION_HOURS,
  operatorOfSession,
  recordFailedLogin,
} from '../domain/operators.ts';
import { Refusal } from '../http/envelope.ts';
import type { LoginRateLimit } from '../http/loginRateLimit.ts';
import { formBody, formText, trimmedText } from '../http/schema.ts';
import { actorOf, formOf, LOGIN_COOKIE, OPERATOR_PREFIX, render, SESSION_COOKIE } from './forms.ts';
import { consolePages } from './pages.ts';

export { OPERATOR_PREFIX, SESSION_COOKIE } from './forms.ts';

/** Pages served without a session. */
const OPEN_PATHS: ReadonlySet<string> = new Set([`${OPERATOR_PREFIX}/login`, `${OPERATOR_PREFIX}/console.css`]);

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

async function loginPage(request: FastifyRequest, reply: FastifyReply, problem?: string, status = 200) {
  const loginToken = randomBytes(32).toString('base64url');
  reply.setCookie(LOGIN_COOKIE, loginToken, cookieOptions(request, 15 * 60));
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .view('login', { title: 'Sign in', loginToken, problem, base: OPERATOR_PREFIX, operator: null, csrf: '' });
}

class TooManyAttempts extends Error {}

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
    const url = request.routeOptions.url ?? request.url;
    if (OPEN_PATHS.has(url)) return;
    const token = request.cookies[SESSION_COOKIE];
    const op = token ? await operatorOfSession(app.db, token, app.now()) : null;
    if (!op || !token) {
      if (request.method === 'GET') return reply.code(303).header('Location', `${OPERATOR_PREFIX}/login`).send();
      if (request.routeOptions.config?.acceptsFiles === true) reply.header('Connection', 'close');
      return reply.code(401).type('text/plain; charset=utf-8').send('Sign in to the console first.');
    }
    request.operator = op;
    request.operatorToken = token;
  });

  // Every form post carries its session's form token.
  app.addHook('preHandler', async (request, reply) => {
    const url = request.routeOptions.url ?? request.url;
    if (OPEN_PATHS.has(url) || request.method !== 'POST') return;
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
  app.all('/*', missing);
  app.setNotFoundHandler(missing);

  app.get('/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'max-age=300').send(CONSOLE_CSS),
  );

  app.get('/login', async (request, reply) => {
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

  app.post('/logout', { schema: { body: formBody({ _csrf: trimmedText }) } }, async (request, reply) => {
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

  await app.register(consolePages);
};

// Every pairing of text and ground below holds 4.5:1 or more (the muted grey on the
// header's blue and on the table head too). No inline style anywhere: the policy allows
// this sheet only. At phone width the page keeps its width: a list's rows become cards
// (each cell under its column's name), any other wide table scrolls inside its own box.
const CONSOLE_CSS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:15px/1.45 system-ui,sans-serif;color:#1f2933;background:#f4f5f7}
a{color:#0b5cad}
a:visited{color:#5b2a86}
header{display:flex;flex-wrap:wrap;align-items:center;gap:4px 14px;padding:10px 16px;background:#2f3e4e;color:#fff}
header strong{margin-right:12px}
header a,header a:visited{color:#f5cf4d;text-decoration:none}
header a:hover,header a:focus{text-decoration:underline}
header .muted{color:#d9e0e7}
header form{margin-left:auto}
main{max-width:1100px;margin:0 auto;padding:16px}
h1{font-size:22px;margin:4px 0 14px}
h2{font-size:17px;margin:22px 0 8px}
.scroll{overflow-x:auto;max-width:100%;margin-bottom:14px;background:#fff}
.scroll:focus{outline:2px solid #0b5cad;outline-offset:2px}
table{border-collapse:collapse;width:100%;background:#fff}
th,td{padding:6px 8px;border-bottom:1px solid #e1e4e8;text-align:left;vertical-align:top}
th{background:#eef0f3;font-weight:600}
td.num,th.num{text-align:right;white-space:nowrap}
td.ref{overflow-wrap:anywhere;min-width:8em}
form.inline,label.inline{display:inline}
input,select,textarea{font:inherit;padding:5px 7px;border:1px solid #6b7785;border-radius:4px;max-width:100%;color:#1f2933;background:#fff}
textarea{width:100%}
input[type=text].pana{width:5em}
input.page-no{width:6em}
button,summary.good,summary.danger{font:inherit;padding:5px 12px;border:0;border-radius:4px;background:#2f3e4e;color:#fff;cursor:pointer}
button.danger,summary.danger{background:#b3261e}
button.good,summary.good{background:#1b6e35}
details.ask{display:inline-block;margin:2px 4px 2px 0;vertical-align:top}
details.ask summary{display:inline-block;list-style:none}
details.ask summary::-webkit-details-marker{display:none}
details.ask[open] summary{outline:2px solid #1f2933;outline-offset:1px}
details.ask form{margin-top:6px;padding:8px;background:#fff8e1;border:1px solid #b8860b;border-radius:4px;max-width:20em}
details.ask p{margin:0 0 6px}
.notice{padding:10px 12px;background:#e3f4e8;border-left:4px solid #1b6e35;margin-bottom:14px}
.problem{padding:10px 12px;background:#fbe9e8;border-left:4px solid #b3261e;margin-bottom:14px}
.card{background:#fff;padding:14px;border-radius:6px;margin-bottom:14px}
.card.narrow{max-width:360px}
.filters{display:flex;flex-wrap:wrap;gap:4px 12px;align-items:flex-end}
.filters label{margin:0}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(min(260px,100%),1fr));gap:10px}
label{display:block;margin:6px 0}
label span{display:block;font-size:13px;color:#4a5663}
label.inline span{display:inline}
.muted{color:#4f5b67;font-size:13px}
th .muted,.notice .muted{color:#434e59}
.warn{color:#b3261e;font-weight:600}
.pager p{margin:4px 0}
.pages a,.pages strong{display:inline-block;min-width:2.2em;padding:4px 6px;text-align:center}
.result{font-family:ui-monospace,monospace;font-size:16px;letter-spacing:1px;white-space:nowrap}
@media (max-width:600px){
  main{padding:10px}
  header form{margin-left:0}
  td,th{padding:6px}
  table.cards thead{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
  table.cards,table.cards tbody,table.cards tr,table.cards td{display:block;width:100%}
  table.cards tr{border-bottom:2px solid #c7cdd4;padding:6px 0}
  table.cards td{position:relative;border:0;padding:3px 8px 3px 9em;text-align:left;white-space:normal;min-height:1.9em}
  table.cards td::before{content:attr(data-label);position:absolute;left:8px;top:4px;width:9em;font-weight:600;color:#4a5663;font-size:13px}
  table.cards td[colspan]{padding-left:8px}
  table.cards td.ref{min-width:0}
  details.ask form{max-width:none}
}
`;

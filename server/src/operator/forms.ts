// What the console's pages share: the form fields and their readers, the acting operator, the page rendering.

import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { type Actor, operatorActor } from '../domain/operator/audit.ts';
import { csrfTokenOf, type Operator } from '../domain/operator/operators.ts';
import { dutiesOf, type Duty } from '../domain/operator/roles.ts';
import type { Session } from '../domain/play/markets.ts';
import { Refusal } from '../domain/refusals.ts';
import { formBody, trimmedText } from '../http/schema.ts';

export const OPERATOR_PREFIX = '/operator';
export const SESSION_COOKIE = 'velmora_operator';
export const LOGIN_COOKIE = 'velmora_operator_login';
/** A sign-in whose password was right, waiting for its code. */
export const STEP_COOKIE = 'velmora_operator_step';
/** What a form post did, carried across its redirect to the page that shows it. */
export const FLASH_COOKIE = 'velmora_operator_flash';

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null;
    operatorToken: string | null;
  }
  interface FastifyContextConfig {
    /** The duty a console page or action belongs to: only the roles holding it reach the handler. */
    duty?: Duty;
  }
}

/**
 * A console route's options naming its duty, e.g. `app.get('/deposits', { ...needs('cashier'), schema }, ...)`.
 * Every console route names one; the console refuses to start with a route that does not.
 */
export function needs(duty: Duty): { config: { duty: Duty } } {
  return { config: { duty } };
}

export type Form = Record<string, string>;

/** The form fields as text (urlencoded, or the text parts of a multipart form). */
export function formOf(request: FastifyRequest): Form {
  const body = request.body;
  const form: Form = {};
  if (typeof body !== 'object' || body === null) return form;
  for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
    const v = Array.isArray(raw) ? raw[0] : raw;
    if (typeof v === 'string') form[key] = v;
    else if (typeof v === 'object' && v !== null && (v as { type?: unknown }).type === 'field') {
      const value = (v as { value?: unknown }).value;
      if (typeof value === 'string') form[key] = value;
    }
  }
  return form;
}

/** A console form: its fields, and the form token every form carries. */
export function consoleForm<S extends z.ZodRawShape>(shape: S) {
  return { body: formBody({ _csrf: trimmedText, ...shape }) };
}

/** The schema of an address ending in a record's id. */
export const idParams = { params: z.object({ id: z.string().regex(/^[0-9]{1,15}$/) }) };

export function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^[0-9]{1,15}$/.test(raw)) throw new Refusal('Not found');
  return Number(raw);
}

export function field(form: Form, name: string): string {
  return (form[name] ?? '').trim();
}

export function sessionOf(form: Form): Session {
  const s = field(form, 'session');
  if (s !== 'open' && s !== 'close') throw new Refusal('Choose the open or close session');
  return s;
}

export function numberField(form: Form, name: string, what: string): number {
  const v = field(form, name);
  if (!/^[0-9]{1,15}$/.test(v)) throw new Refusal(`${what} is a number`);
  return Number(v);
}

export function actorOf(request: FastifyRequest): Actor {
  const op = request.operator;
  if (!op) throw new Error('console action without an operator');
  return operatorActor(op.id, op.username);
}

export interface PageData {
  title: string;
  notice?: string;
  problem?: string;
  [key: string]: unknown;
}

// The flash is tied to the session that made it: another session's, or a forged one, shows nothing.
function flashMac(sessionToken: string, text: string): string {
  return createHmac('sha256', sessionToken).update(`velmora-operator-flash|${text}`).digest('base64url');
}

/**
 * Ends a form post: the browser goes to `path` (303, so a reload asks again rather than
 * posting again), which shows `notice` once.
 */
export function seeOther(request: FastifyRequest, reply: FastifyReply, path: string, notice?: string) {
  const token = request.operatorToken;
  if (notice !== undefined && token) {
    const text = Buffer.from(notice, 'utf8').toString('base64url');
    reply.setCookie(FLASH_COOKIE, `${text}.${flashMac(token, text)}`, {
      path: OPERATOR_PREFIX,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: 120,
    });
  }
  return reply.code(303).header('Location', `${OPERATOR_PREFIX}${path}`).send();
}

/** The notice a redirect brought, if this session sent it; the cookie is spent either way. */
function takeFlash(request: FastifyRequest, reply: FastifyReply): string | undefined {
  const raw = request.cookies[FLASH_COOKIE];
  if (raw === undefined) return undefined;
  reply.clearCookie(FLASH_COOKIE, { path: OPERATOR_PREFIX });
  const token = request.operatorToken;
  const [text, mac] = raw.split('.');
  if (!token || !text || !mac) return undefined;
  const expected = Buffer.from(flashMac(token, text));
  const given = Buffer.from(mac);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  return Buffer.from(text, 'base64url').toString('utf8');
}

/** Renders a console page inside the layout, with the signed-in operator and the form token. */
export async function render(request: FastifyRequest, reply: FastifyReply, template: string, data: PageData, status = 200) {
  const token = request.operatorToken;
  const flash = request.method === 'GET' ? takeFlash(request, reply) : undefined;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .view(template, {
      ...(flash !== undefined && data.notice === undefined ? { notice: flash } : {}),
      ...data,
      operator: request.operator,
      may: request.operator ? dutiesOf(request.operator.role) : {},
      csrf: token ? csrfTokenOf(token) : '',
      base: OPERATOR_PREFIX,
    });
}

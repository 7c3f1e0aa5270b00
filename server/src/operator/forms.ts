// What the console's pages share: the form fields, the acting operator, the page rendering.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { operatorActor, type Actor } from '../domain/audit.ts';
import { csrfTokenOf, type Operator } from '../domain/operators.ts';

export const OPERATOR_PREFIX = '/operator';
export const SESSION_COOKIE = 'velmora_operator';
export const LOGIN_COOKIE = 'velmora_operator_login';

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null;
    operatorToken: string | null;
  }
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

/** Renders a console page inside the layout, with the signed-in operator and the form token. */
export async function render(request: FastifyRequest, reply: FastifyReply, template: string, data: PageData, status = 200) {
  const token = request.operatorToken;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .view(template, {
      ...data,
      operator: request.operator,
      csrf: token ? csrfTokenOf(token) : '',
      base: OPERATOR_PREFIX,
    });
}


import type { FastifyReply } from 'fastify';

// Every answer of the API is one JSON object: status, error, success, message,
// then the payload keys. Routes return `ok(...)` or `refuse(...)`, or throw a
// `Refusal` (domain/refusals.ts) from anywhere below them, which the error handler
// answers as `refuse(message)`; the route's response schema (http/schema.ts `answers`)
// decides which keys go out.

export interface Answered {
  status: true;
  error: 0;
  success: 1;
  message: string;
}

export interface Refused {
  status: false;
  error: 1;
  success: 0;
  message: string;
}

export type Envelope = Answered | Refused;

export function ok<P extends Record<string, unknown>>(message: string, payload?: P): Answered & P {
  return { status: true, error: 0, success: 1, message, ...(payload ?? ({} as P)) };
}

export function refuse(message: string): Refused {
  return { status: false, error: 1, success: 0, message };
}

/** Fixed texts for the statuses the player never reads a reason for. */
export const UNAUTHORIZED_MESSAGE = 'Unauthorized';
export const NOT_FOUND_MESSAGE = 'Not found';
export const SERVER_FAULT_MESSAGE = 'Internal Server Error';

/**
 * An answer as JSON text, serialised through the route's own response schema (so only the
 * keys it names are in it), for a route that sends the same answer many times.
 */
export function serialiseAnswer(reply: FastifyReply, answer: Envelope): string {
  const text = reply.serialize(answer);
  if (typeof text !== 'string') throw new Error('the response serializer answered bytes, not text');
  return text;
}

/** Sends text made by `serialiseAnswer`, as it is. */
export function sendSerialised(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

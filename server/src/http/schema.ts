import { type Endpoint, type FieldName, refusalAnswer, successAnswer } from '@velmora/protocol';
import { z } from 'zod';

import type { Rule } from '../domain/accounts/accounts.ts';
import { firstFile, firstText } from './fields.ts';

// The building blocks of route schemas. Every route declares `body` (or
// `params`) and `response` with these, so the handler gets typed input and the
// answer is serialised through the response schema: a key the schema does not
// name never leaves the server, and a value of the wrong JSON type is a 500,
// not a parse failure in the app.

/** A text field as forms send it: its first text value, undefined when absent. */
export const formText = z.unknown().transform(firstText);

/** A text field with surrounding blanks dropped; empty when absent. */
export const trimmedText = formText.transform((v) => (v ?? '').trim());

/**
 * A text field checked by a rule. A failing rule refuses the request with the
 * rule's message, as the app shows it (the error handler answers the first
 * failing field of the body, in the order the schema lists them). A field the
 * rule lets pass unsent reads as ''.
 */
export function checkedText(rule: Rule) {
  return formText
    .superRefine((value, ctx) => {
      const message = rule(value);
      if (message !== null) ctx.addIssue({ code: 'custom', message });
    })
    .transform((value) => value ?? '');
}

/** An uploaded file part of a multipart body; read its bytes with `await file.toBuffer()`. */
export const formFile = z.unknown().transform(firstFile);

/**
 * A form body: the named fields, nothing else (other keys are dropped). A
 * request without a body reads as one with no fields. Every named field is
 * handed to its schema, absent ones as undefined, so a field's rule also
 * answers for a field that was not sent.
 */
export function formBody<S extends z.ZodRawShape>(shape: S) {
  const names = Object.keys(shape);
  const fieldsOf = (body: unknown) => (typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {});
  const schema = z.preprocess((body) => {
    const fields = fieldsOf(body);
    return Object.fromEntries(names.map((name) => [name, Object.hasOwn(fields, name) ? fields[name] : undefined]));
  }, z.object(shape));
  if (Object.values(shape).includes(formFile)) fileBodies.add(schema);
  const readers = names.map((name) => [name, PLAIN_READERS.get(shape[name]!)] as const);
  if (readers.every(([, read]) => read !== undefined)) {
    plainBodies.set(schema, (body) => {
      const fields = fieldsOf(body);
      const value: Record<string, unknown> = {};
      for (const [name, read] of readers) value[name] = read!(Object.hasOwn(fields, name) ? fields[name] : undefined);
      return value;
    });
  }
  return schema;
}

/** Marks a field the app sends that this route does not read (the user id: the token names the user). */
export const unread = z.unknown().transform(() => undefined);

/**
 * The fields that can never fail, as plain functions giving what their schemas give. A body of
 * only these is read by them (`plainBodyReader`): zod's parse of one costs more than the rest of
 * a cached read's request, and answers nothing else.
 */
const PLAIN_READERS: ReadonlyMap<unknown, (raw: unknown) => unknown> = new Map<unknown, (raw: unknown) => unknown>([
  [formText, firstText],
  [trimmedText, (raw) => (firstText(raw) ?? '').trim()],
  [unread, () => undefined],
]);

const plainBodies = new WeakMap<object, (body: unknown) => Record<string, unknown>>();

/** For a `formBody` of fields that cannot fail, its reading as a plain function (the schema's own output). */
export function plainBodyReader(schema: unknown): ((body: unknown) => Record<string, unknown>) | undefined {
  return typeof schema === 'object' && schema !== null ? plainBodies.get(schema) : undefined;
}

/**
 * The form body of an endpoint, one parser per field it defines: a field added to the
 * definition does not compile here until the route says how it reads it (or that it does not).
 */
export function formBodyFor<E extends Endpoint, S extends { [K in FieldName<E>]: z.ZodType }>(
  endpoint: E,
  parsers: S & Record<Exclude<keyof S, FieldName<E>>, never>,
) {
  const shape = Object.fromEntries(Object.keys(endpoint.fields).map((name) => [name, parsers[name as FieldName<E>]]));
  return formBody(shape as unknown as S);
}

/** The body schemas with a file field: only their routes read a multipart body. */
const fileBodies = new WeakSet<object>();

export function takesFiles(bodySchema: unknown): boolean {
  return typeof bodySchema === 'object' && bodySchema !== null && fileBodies.has(bodySchema);
}

/** The refusal envelope: HTTP 200 for a refusal the player reads, 4xx/5xx otherwise. */
export const refusal = refusalAnswer;

/**
 * The response schemas of an API route: at 200 the success envelope with the
 * payload keys, or a refusal (with `refusalExtras` when the route's refusals
 * carry more keys, which must then be optional: a refusal thrown from anywhere
 * below the route has none); at 4xx and 5xx the plain refusal.
 */
export function answers<S extends z.ZodRawShape, E extends z.ZodRawShape = Record<never, never>>(payload: S, refusalExtras?: E) {
  const success = successAnswer(payload);
  const refused = refusal.extend((refusalExtras ?? {}) as E);
  return {
    200: z.discriminatedUnion('status', [success, refused]),
    '4xx': refusal,
    '5xx': refusal,
  };
}

/** The response schemas of an endpoint: its payload on success, a refusal otherwise. */
export function answersFor<E extends Endpoint, X extends z.ZodRawShape = Record<never, never>>(endpoint: E, refusalExtras?: X) {
  return answers(endpoint.payload as E['payload'], refusalExtras);
}

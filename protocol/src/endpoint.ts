import { z } from 'zod';

// What an endpoint is: its path under "admin/api/", the form fields the app sends (in the
// order it sends them) and the keys its answer carries beside the envelope. The server builds
// its route schemas from these and the app its requests and models, so a change here is
// followed, or refused by the compiler, on both sides of the wire.

/** A form field the app always sends; every form value is text. */
export const field = z.string();
/** A form field the app sends only in some requests (the server reads it as absent). */
export const optionalField = z.string().optional();

type FieldSchema = typeof field | typeof optionalField;
export type FieldShape = Record<string, FieldSchema>;

export interface Endpoint<Path extends string = string, F extends FieldShape = FieldShape, P extends z.ZodRawShape = z.ZodRawShape> {
  readonly method: 'GET' | 'POST';
  readonly path: Path;
  /** The form fields, in the order the app sends them. */
  readonly fields: F;
  /** The success answer's own keys (the envelope's status, error, success and message aside). */
  readonly payload: P;
}

/** A POST endpoint taking the form `fields` and answering `payload` on success. */
export function post<Path extends string, F extends FieldShape, P extends z.ZodRawShape>(
  path: Path,
  fields: F,
  payload: P,
): Endpoint<Path, F, P> {
  return { method: 'POST', path, fields, payload };
}

/** A GET endpoint: no fields. */
export function get<Path extends string, P extends z.ZodRawShape>(path: Path, payload: P): Endpoint<Path, Record<never, never>, P> {
  return { method: 'GET', path, fields: {}, payload };
}

/** The fields as the app hands them over: the required ones must be there, the optional may be. */
export type FieldsOf<E extends Endpoint> = z.input<z.ZodObject<E['fields']>>;
export type FieldName<E extends Endpoint> = keyof E['fields'] & string;

/**
 * The fields in the endpoint's order, those not given left out. Anything the caller passes
 * beyond the definition is dropped, so the wire never carries an unnamed field.
 */
export function inSendOrder<E extends Endpoint, V>(endpoint: E, values: Partial<Record<FieldName<E>, V>>): Record<string, V> {
  const given = values as Record<string, V | undefined>;
  const out: Record<string, V> = {};
  for (const name of Object.keys(endpoint.fields)) {
    const value = given[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/** The envelope every API answer carries: on success `true, 0, 1`, on refusal `false, 1, 0`. */
export const envelope = {
  status: z.boolean(),
  error: z.number().int(),
  success: z.number().int(),
  message: z.string(),
};

/** The success answer exactly as the server writes it. */
export function successAnswer<P extends z.ZodRawShape>(payload: P) {
  return z.object({ status: z.literal(true), error: z.literal(0), success: z.literal(1), message: z.string(), ...payload });
}

/** The refusal answer: at HTTP 200 when the player reads it, and at every 4xx and 5xx. */
export const refusalAnswer = z.object({ status: z.literal(false), error: z.literal(1), success: z.literal(0), message: z.string() });

/** The whole record an answer of this endpoint may hold: the envelope and the payload's keys. */
export function answerRecord<E extends Endpoint>(endpoint: E) {
  return z.object({ ...envelope, ...endpoint.payload } as typeof envelope & E['payload']);
}

type Lenient<T> =
  T extends z.ZodObject<infer S extends z.ZodRawShape>
    ? z.ZodObject<LenientShape<S>>
    : T extends z.ZodArray<infer Item>
      ? z.ZodArray<Lenient<Item>>
      : T;
export type LenientShape<S extends z.ZodRawShape> = { [K in keyof S]: z.ZodOptional<z.ZodNullable<Lenient<S[K]>>> };

function lenientValue(schema: z.ZodType): z.ZodType {
  if (schema instanceof z.ZodObject) return lenient(schema);
  if (schema instanceof z.ZodArray) return z.array(lenientValue(schema.element as z.ZodType));
  return schema;
}

/**
 * The app's reading of a record: every key, at every depth, may be absent or null (read as no
 * value), while a key that is present with the wrong JSON type still fails the whole parse.
 */
export function lenient<S extends z.ZodRawShape>(schema: z.ZodObject<S>): z.ZodObject<LenientShape<S>> {
  const shape = Object.fromEntries(Object.entries(schema.shape).map(([key, value]) => [key, lenientValue(value as z.ZodType).nullish()]));
  return z.object(shape) as unknown as z.ZodObject<LenientShape<S>>;
}

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

// Requests arrive form-encoded (values are strings, a repeated name gives an
// array) or multipart (values are the multipart plugin's part objects). These
// readers see both the same way; route schemas use them through http/schema.ts.

interface Part {
  type: string;
  value?: unknown;
}

function isPart(v: unknown): v is Part {
  return typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string';
}

function valuesOf(raw: unknown): unknown[] {
  if (raw === undefined) return [];
  return Array.isArray(raw) ? raw : [raw];
}

/**
 * The text of a field as it was sent, or undefined. When a name is repeated the
 * first text value wins; file parts are never text.
 */
export function firstText(raw: unknown): string | undefined {
  for (const v of valuesOf(raw)) {
    if (typeof v === 'string') return v;
    if (isPart(v) && v.type === 'field' && typeof v.value === 'string') return v.value;
  }
  return undefined;
}

/**
 * The uploaded file part among a field's values, or undefined. Only the multipart
 * plugin makes parts with a `toBuffer` method; a JSON body cannot carry one.
 */
export function firstFile(raw: unknown): MultipartFile | undefined {
  for (const v of valuesOf(raw)) {
    if (isPart(v) && v.type === 'file' && typeof (v as { toBuffer?: unknown }).toBuffer === 'function') {
      return v as unknown as MultipartFile;
    }
  }
  return undefined;
}

function rawField(request: FastifyRequest, name: string): unknown {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return undefined;
  return Object.prototype.hasOwnProperty.call(body, name) ? (body as Record<string, unknown>)[name] : undefined;
}

/** A field's text on the request as parsed, before the route's schema has read it. */
export function textField(request: FastifyRequest, name: string): string | undefined {
  return firstText(rawField(request, name));
}

/** Whether the request carries the field at all (text or file). */
export function hasField(request: FastifyRequest, name: string): boolean {
  return valuesOf(rawField(request, name)).length > 0;
}

import type { FastifyRequest } from 'fastify';

// Requests arrive form-encoded (values are strings) or multipart (values are the
// multipart plugin's part objects). These helpers read both the same way.

interface FieldPart {
  type: 'field';
  value: unknown;
}

export interface FilePart {
  type: 'file';
  fieldname: string;
  filename: string;
  mimetype: string;
  _buf: Buffer | null;
}

function isPart(v: unknown): v is { type: string } {
  return typeof v === 'object' && v !== null && 'type' in v && typeof (v as { type: unknown }).type === 'string';
}

function entries(request: FastifyRequest, name: string): unknown[] {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return [];
  if (!Object.prototype.hasOwnProperty.call(body, name)) return [];
  const v = (body as Record<string, unknown>)[name];
  return Array.isArray(v) ? v : [v];
}

/**
 * The text value of a form field or multipart text part; undefined when absent.
 * When a name is repeated the first text value wins. File parts are never text.
 */
export function textField(request: FastifyRequest, name: string): string | undefined {
  for (const e of entries(request, name)) {
    if (typeof e === 'string') return e;
    if (isPart(e) && e.type === 'field') {
      const value = (e as FieldPart).value;
      if (typeof value === 'string') return value;
    }
  }
  return undefined;
}

/** Whether the request carries the field at all (text or file). */
export function hasField(request: FastifyRequest, name: string): boolean {
  return entries(request, name).length > 0;
}

/** The uploaded file part of that name, if the request is multipart and carries one. */
export function fileField(request: FastifyRequest, name: string): FilePart | undefined {
  if (!request.isMultipart()) return undefined;
  for (const e of entries(request, name)) {
    if (isPart(e) && e.type === 'file' && Buffer.isBuffer((e as FilePart)._buf)) return e as FilePart;
  }
  return undefined;
}

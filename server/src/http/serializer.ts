import type { z } from 'zod';

// Answers written without zod's parse when their schema is plain: objects (extra keys dropped),
// texts, finite numbers, booleans, literals, arrays and unions of these, none with checks. Such
// a writer gives the text zod's encode and JSON.stringify give, or undefined for a value of
// another shape, which then goes through zod (and its error: a value of the wrong JSON type is
// a 500, never sent). Every API answer is written once per request; zod's parse of the small
// envelope cost a bid several times what writing it does.

/** The JSON text of a value of the schema's shape, or undefined when it is not of that shape. */
export type AnswerWriter = (value: unknown) => string | undefined;

interface Def {
  type: string;
  checks?: unknown[];
  check?: unknown;
  values?: unknown[];
  shape?: Record<string, z.ZodType>;
  catchall?: unknown;
  element?: z.ZodType;
  options?: z.ZodType[];
}

const defOf = (schema: unknown): Def | undefined => (schema as { _zod?: { def?: Def } } | undefined)?._zod?.def;

const isJsonLiteral = (v: unknown) =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) || v === null;

/** The writer of a plain schema, or undefined for any other (it is then written through zod). */
export function answerWriter(schema: unknown): AnswerWriter | undefined {
  const def = defOf(schema);
  if (!def || def.check !== undefined || (def.checks !== undefined && def.checks.length > 0)) return undefined;
  switch (def.type) {
    case 'string':
      return (v) => (typeof v === 'string' ? JSON.stringify(v) : undefined);
    case 'number':
      return (v) => (typeof v === 'number' && Number.isFinite(v) ? JSON.stringify(v) : undefined);
    case 'boolean':
      return (v) => (typeof v === 'boolean' ? String(v) : undefined);
    case 'literal': {
      const values = def.values ?? [];
      if (!values.every(isJsonLiteral)) return undefined;
      return (v) => (values.includes(v) ? JSON.stringify(v) : undefined);
    }
    case 'object': {
      if (def.catchall !== undefined || !def.shape) return undefined;
      const fields: [string, AnswerWriter][] = [];
      for (const [key, field] of Object.entries(def.shape)) {
        const write = answerWriter(field);
        if (!write) return undefined;
        fields.push([`${JSON.stringify(key)}:`, write]);
      }
      const keys = Object.keys(def.shape);
      return (v) => {
        if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
        const record = v as Record<string, unknown>;
        let text = '{';
        for (let i = 0; i < fields.length; i++) {
          const written = fields[i]![1](record[keys[i]!]);
          if (written === undefined) return undefined;
          text += (i === 0 ? '' : ',') + fields[i]![0] + written;
        }
        return `${text}}`;
      };
    }
    case 'array': {
      const write = answerWriter(def.element);
      if (!write) return undefined;
      return (v) => {
        if (!Array.isArray(v)) return undefined;
        const parts: string[] = [];
        for (const item of v) {
          const written = write(item);
          if (written === undefined) return undefined;
          parts.push(written);
        }
        return `[${parts.join(',')}]`;
      };
    }
    case 'union': {
      // The first option that fits, as zod takes it (with a discriminator only one can fit).
      const options = (def.options ?? []).map(answerWriter);
      if (options.length === 0 || options.some((o) => o === undefined)) return undefined;
      return (v) => {
        for (const option of options) {
          const written = option!(v);
          if (written !== undefined) return written;
        }
        return undefined;
      };
    }
    default:
      return undefined;
  }
}

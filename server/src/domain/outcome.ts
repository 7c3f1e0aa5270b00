import { type FixedRefusal, type MadeRefusal, REFUSAL_TEXTS, type RefusalCode } from './refusals.ts';

// What a domain action answers: it happened (with its values), or the refusal
// the player reads, with its code (refusals.ts). Routes turn the refusal into the envelope.

export type RefusedOutcome = { ok: false; code: RefusalCode; message: string };

export type Outcome<T = object> = ({ ok: true } & T) | RefusedOutcome;

export function refused(code: FixedRefusal): RefusedOutcome;
export function refused(code: MadeRefusal, text: string): RefusedOutcome;
export function refused(code: RefusalCode, text?: string): RefusedOutcome {
  return { ok: false, code, message: text ?? REFUSAL_TEXTS[code as FixedRefusal] };
}

// Pana, jodi and family rules of the game. Pure functions, no I/O.
//
// Digits of a pana are written in the game's order 1 < 2 < ... < 9 < 0 (zero
// ranks as ten), so "190" and "890" are proper panas while "019" is not.

export type PanaKind = 'sp' | 'dp' | 'tp';
export const PANA_KINDS: readonly PanaKind[] = ['sp', 'dp', 'tp'];

/** Rank of a digit character in the game's order; zero counts as ten. */
function rank(ch: string): number {
  const d = ch.charCodeAt(0) - 48;
  return d === 0 ? 10 : d;
}

function isDigits(text: string, length: number): boolean {
  return text.length === length && /^[0-9]+$/.test(text);
}

export function isDigit(text: string): boolean {
  return isDigits(text, 1);
}

export function isJodi(text: string): boolean {
  return isDigits(text, 2);
}

/** sp / dp / tp for a proper pana, null for anything else (wrong length, non-digits, digits out of order). */
export function classifyPana(text: string): PanaKind | null {
  if (!isDigits(text, 3)) return null;
  const [a, b, c] = [rank(text[0]!), rank(text[1]!), rank(text[2]!)];
  if (a > b || b > c) return null;
  if (a === c) return 'tp';
  if (a === b || b === c) return 'dp';
  return 'sp';
}

export function isPana(text: string): boolean {
  return classifyPana(text) !== null;
}

/** Ank of a pana: the last digit of its digit sum. */
export function ankOf(pana: string): number {
  let sum = 0;
  for (const ch of pana) sum += ch.charCodeAt(0) - 48;
  return sum % 10;
}

/** Sorts three digit characters into the game's order. */
function canonical(digits: string[]): string {
  return [...digits].sort((x, y) => rank(x) - rank(y)).join('');
}

function buildAllPanas(): string[] {
  const out: string[] = [];
  for (let n = 0; n <= 999; n++) {
    const text = String(n).padStart(3, '0');
    if (isPana(text)) out.push(text);
  }
  return out;
}

/** Every proper pana in numeric text order ("000", "100", "111", "112", ...). */
export const ALL_PANAS: readonly string[] = Object.freeze(buildAllPanas());

const PANAS_BY_KIND: Readonly<Record<PanaKind, readonly string[]>> = Object.freeze({
  sp: ALL_PANAS.filter((p) => classifyPana(p) === 'sp'),
  dp: ALL_PANAS.filter((p) => classifyPana(p) === 'dp'),
  tp: ALL_PANAS.filter((p) => classifyPana(p) === 'tp'),
});

/** The panas of one kind in numeric text order. */
export function panasOfKind(kind: PanaKind): readonly string[] {
  return PANAS_BY_KIND[kind];
}

/** Every proper pana (any kind) that starts with `prefix`. */
export function panasStartingWith(prefix: string): string[] {
  return ALL_PANAS.filter((p) => p.startsWith(prefix));
}

/**
 * Kinds named by a combined code such as "spdptp" or "dptp": each kind at most
 * once, nothing else in the text. Null for a code that is not such a join.
 */
export function kindsOfCode(code: string): PanaKind[] | null {
  const kinds: PanaKind[] = [];
  for (let i = 0; i < code.length; i += 2) {
    const part = code.slice(i, i + 2);
    if (!(PANA_KINDS as readonly string[]).includes(part)) return null;
    const kind = part as PanaKind;
    if (kinds.includes(kind)) return null;
    kinds.push(kind);
  }
  return kinds.length > 0 ? kinds : null;
}

/** The cut of a digit: its partner five steps away. */
export function cutOf(digit: number): number {
  return (digit + 5) % 10;
}

/** Every text reachable by replacing each digit with itself or its cut. */
function cutVariants(text: string): string[] {
  let acc = [''];
  for (const ch of text) {
    const d = ch.charCodeAt(0) - 48;
    const choices = [String(d), String(cutOf(d))];
    acc = acc.flatMap((prefix) => choices.map((c) => prefix + c));
  }
  return acc;
}

/** The jodi family of a jodi, itself included, in numeric order. Null if `jodi` is not a jodi. */
export function jodiFamily(jodi: string): string[] | null {
  if (!isJodi(jodi)) return null;
  return [...new Set(cutVariants(jodi))].sort();
}

/**
 * The pana family of a pana, itself included, in numeric order: every proper
 * pana whose digits come from the member's digits or their cuts. Null if
 * `pana` is not a proper pana.
 */
export function panaFamily(pana: string): string[] | null {
  if (!isPana(pana)) return null;
  const members = new Set<string>();
  for (const variant of cutVariants(pana)) {
    const sorted = canonical(variant.split(''));
    if (isPana(sorted)) members.add(sorted);
  }
  return [...members].sort();
}

function representatives(members: readonly string[], family: (m: string) => string[] | null): string[] {
  const seen = new Set<string>();
  const reps: string[] = [];
  for (const m of members) {
    if (seen.has(m)) continue;
    reps.push(m);
    for (const f of family(m) ?? []) seen.add(f);
  }
  return reps;
}

const ALL_JODIS: readonly string[] = Object.freeze(Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0')));

/** One jodi per jodi family (its smallest member), in numeric order. */
export const JODI_FAMILY_HEADS: readonly string[] = Object.freeze(representatives(ALL_JODIS, jodiFamily));

/** One pana per pana family (its smallest member), in numeric order. */
export const PANA_FAMILY_HEADS: readonly string[] = Object.freeze(representatives(ALL_PANAS, panaFamily));

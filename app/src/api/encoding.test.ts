/*
 * Pins down the hand-written text handling of the request layer, in both directions. Answers are
 * decoded by the charset their content type names, with Latin-1 as the default, and form fields
 * are encoded to exact strings. The expected values are literal, so a change of a single escape
 * shows.
 */
import { charsetOf, decodeBody, encodeForm } from './encoding';

describe('decodeBody', () => {
  const cafe = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1
  const cafeUtf8 = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]);

  it.each([
    ['no content type', undefined, cafe, 'café'],
    ['a content type without charset', 'application/json', cafe, 'café'],
    ['explicit latin-1', 'text/plain; charset=ISO-8859-1', cafe, 'café'],
    ['utf-8', 'application/json; charset=utf-8', cafeUtf8, 'café'],
    ['quoted utf-8', 'application/json; charset="UTF-8"', cafeUtf8, 'café'],
    ['utf-8 bytes read as latin-1 without a charset', 'application/json', cafeUtf8, 'cafÃ©'],
    ['an ASCII answer under utf-8', 'application/json; charset=utf-8', new TextEncoder().encode('{"status":true}'), '{"status":true}'],
  ])('%s', (_label, contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('decodes four-byte UTF-8 (emoji) and replaces broken sequences', () => {
    // The payload bits of the four bytes join to 0x1F447, beyond 16 bits, so the result is a
    // surrogate pair.
    const emoji = new Uint8Array([0xf0, 0x9f, 0x91, 0x87]);
    expect(decodeBody(emoji, 'text/plain; charset=utf-8')).toBe('👇');
    // 0xc3 announces two bytes but is the last one, so it alone becomes U+FFFD and the "a" before
    // it survives.
    expect(decodeBody(new Uint8Array([0x61, 0xc3]), 'text/plain; charset=utf-8')).toBe('a\uFFFD');
  });

  it('reads the charset parameter case-insensitively', () => {
    expect(charsetOf('application/json;CHARSET=utf-8')).toBe('utf-8');
    expect(charsetOf('application/json')).toBeUndefined();
  });
});

describe('encodeForm', () => {
  // `encodeURIComponent` leaves !'()~ alone, so the quote, bracket and tilde rows cover the extra
  // escaping step. A literal "+" becomes %2B, which keeps it distinct from a space.
  it.each([
    ['an empty map gives an empty body', {}, ''],
    ['a space becomes "+"', { name: 'Ravi Kumar' }, 'name=Ravi+Kumar'],
    ['field order is kept', { userid: '7', points: '10', market: '3' }, 'userid=7&points=10&market=3'],
    ['UTF-8 is percent-encoded', { name: 'रवि' }, 'name=%E0%A4%B0%E0%A4%B5%E0%A4%BF'],
    ['reserved characters are escaped', { q: 'a&b=c+d/e?f' }, 'q=a%26b%3Dc%2Bd%2Fe%3Ff'],
    ['quotes and brackets too', { q: "it's (1)!" }, 'q=it%27s+%281%29%21'],
    ['letters, digits and -_.* go as they are', { request_id: 'a1-B2_c.*' }, 'request_id=a1-B2_c.*'],
    ['a tilde is escaped', { q: '~' }, 'q=%7E'],
  ])('%s', (_label, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });
});

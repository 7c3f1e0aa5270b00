/*
 * Tests the number rules of the game: which three-digit texts are panas, their kind, their ank,
 * and the families of panas and jodis. Small tables fix known answers, and exhaustive passes over
 * all panas or all 1000 three-digit texts check that the lists and the classifier agree. The
 * totals are derived by counting, so a missing or doubled entry in a list changes a number here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ALL_PANAS,
  ankOf,
  classifyPana,
  cutOf,
  isDigit,
  isJodi,
  JODI_FAMILY_HEADS,
  jodiFamily,
  kindsOfCode,
  PANA_FAMILY_HEADS,
  panaFamily,
  panasOfKind,
  panasStartingWith,
} from '../src/domain/play/panas.ts';

/**
 * Two texts made of the same digits give the same key, whatever their order: '110' and '101' both
 * become '011'.
 */
const multiset = (text: string) => [...text].sort().join('');

describe('pana lists', () => {
  // 120 is the number of ways to pick three different digits from ten; 90 is ten digits for the
  // pair times nine for the other; 10 is one triple per digit.
  test('counts per kind', () => {
    assert.equal(panasOfKind('sp').length, 120);
    assert.equal(panasOfKind('dp').length, 90);
    assert.equal(panasOfKind('tp').length, 10);
    assert.equal(ALL_PANAS.length, 220);
  });

  test('every choice of three digits is written as exactly one pana', () => {
    const seen = new Map<string, string>();
    for (const p of ALL_PANAS) {
      const key = multiset(p);
      assert.ok(!seen.has(key), `${p} and ${seen.get(key)} use the same digits`);
      seen.set(key, p);
    }
    // 10 multichoose 3 = 220: no digit combination is missing.
    assert.equal(seen.size, 220);
  });

  // Spread evenly over ten anks, this gives 120, 90 and 10 again, matching the list lengths.
  test('each ank has 12 single, 9 double and 1 triple pana', () => {
    for (const [kind, perAnk] of [
      ['sp', 12],
      ['dp', 9],
      ['tp', 1],
    ] as const) {
      for (let ank = 0; ank <= 9; ank++) {
        const n = panasOfKind(kind).filter((p) => ankOf(p) === ank).length;
        assert.equal(n, perAnk, `${kind} ank ${ank}`);
      }
    }
  });

  // The default sort compares text, which equals numeric order here because each entry has three
  // digits.
  test('lists are in numeric order and the triple list is 000..999', () => {
    for (const kind of ['sp', 'dp', 'tp'] as const) {
      const list = panasOfKind(kind);
      assert.deepEqual([...list], [...list].sort(), kind);
    }
    assert.deepEqual([...panasOfKind('tp')], ['000', '111', '222', '333', '444', '555', '666', '777', '888', '999']);
  });

  // '01' finds nothing and '0' only '000', because 0 ranks after 9 inside a pana. The last
  // expectation is sorted since '110' comes first as text although its zero ranks highest.
  test('prefix search', () => {
    assert.deepEqual(panasStartingWith('0'), ['000']);
    assert.deepEqual(panasStartingWith('01'), []);
    assert.deepEqual(panasStartingWith('89'), ['890', '899']);
    assert.deepEqual(panasStartingWith('90'), ['900']);
    assert.deepEqual(panasStartingWith('128'), ['128']);
    assert.deepEqual(panasStartingWith('11'), ['111', '112', '113', '114', '115', '116', '117', '118', '119', '110'].sort());
  });
});

describe('classification', () => {
  // Digits must not fall from left to right, with 0 counted as ten: 890 reads 8, 9, 10 and passes,
  // 019 starts with the highest and fails. Three different digits make sp, one pair dp, three
  // equal tp. Digits of other scripts are refused.
  const table: Array<[string, ReturnType<typeof classifyPana>]> = [
    ['128', 'sp'],
    ['137', 'sp'],
    ['190', 'sp'],
    ['890', 'sp'],
    ['123', 'sp'],
    ['780', 'sp'],
    ['100', 'dp'],
    ['112', 'dp'],
    ['119', 'dp'],
    ['110', 'dp'],
    ['200', 'dp'],
    ['220', 'dp'],
    ['227', 'dp'],
    ['660', 'dp'],
    ['990', 'dp'],
    ['899', 'dp'],
    ['550', 'dp'],
    ['000', 'tp'],
    ['111', 'tp'],
    ['555', 'tp'],
    ['999', 'tp'],
    // digits out of the game's order
    ['019', null],
    ['001', null],
    ['010', null],
    ['321', null],
    ['099', null],
    ['505', null],
    ['121', null],
    ['211', null],
    ['901', null],
    // not three digits
    ['12', null],
    ['1234', null],
    ['12a', null],
    ['', null],
    [' 12', null],
    ['1 2', null],
    ['-12', null],
    ['١٢٣', null],
  ];
  for (const [text, kind] of table) {
    test(`"${text}" is ${kind ?? 'not a pana'}`, () => assert.equal(classifyPana(text), kind));
  }

  // Works in the other direction from the lists: whatever classifies must stand in the list of its
  // kind, and 220 hits mean that no listed pana is missed.
  test('exactly the listed panas classify among all 1000 three-digit texts', () => {
    let valid = 0;
    for (let n = 0; n < 1000; n++) {
      const text = String(n).padStart(3, '0');
      const kind = classifyPana(text);
      if (kind === null) continue;
      valid++;
      assert.ok(panasOfKind(kind).includes(text), text);
    }
    assert.equal(valid, 220);
  });

  test('digit and jodi shapes', () => {
    for (const d of ['0', '5', '9']) assert.ok(isDigit(d), d);
    for (const d of ['', '10', 'a', ' ', '-1']) assert.ok(!isDigit(d), d);
    for (const j of ['00', '07', '42', '99']) assert.ok(isJodi(j), j);
    for (const j of ['7', '100', '4a', ' 4']) assert.ok(!isJodi(j), j);
  });
});

describe('ank', () => {
  // The ank is the last digit of the digit sum: 128 gives 11 and so 1, 890 gives 17 and so 7.
  const table: Array<[string, number]> = [
    ['128', 1],
    ['137', 1],
    ['190', 0],
    ['890', 7],
    ['100', 1],
    ['000', 0],
    ['999', 7],
    ['660', 2],
    ['345', 2],
  ];
  for (const [pana, ank] of table) {
    test(`ank of ${pana} is ${ank}`, () => assert.equal(ankOf(pana), ank));
  }
});

describe('combined kind codes', () => {
  // Kinds may be joined only in the order sp, dp, tp, each at most once and in lower case;
  // anything left over makes the whole code null.
  const table: Array<[string, string[] | null]> = [
    ['sp', ['sp']],
    ['dp', ['dp']],
    ['tp', ['tp']],
    ['spdp', ['sp', 'dp']],
    ['sptp', ['sp', 'tp']],
    ['dptp', ['dp', 'tp']],
    ['spdptp', ['sp', 'dp', 'tp']],
    ['', null],
    ['spsp', null],
    ['s', null],
    ['spd', null],
    ['SP', null],
    ['xx', null],
    ['spdptpx', null],
  ];
  for (const [code, kinds] of table) {
    test(`"${code}"`, () => assert.deepEqual(kindsOfCode(code), kinds));
  }
});

describe('families', () => {
  // The cut of a digit is the digit plus 5, modulo 10, so cutting twice returns the start: 3 gives
  // 8 and 8 gives 3.
  test('cut pairs', () => {
    assert.deepEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(cutOf), [5, 6, 7, 8, 9, 0, 1, 2, 3, 4]);
  });

  // Each position holds its digit or the cut of it, which makes four jodis: 12 allows 1 or 6, then
  // 2 or 7. The result is sorted, so any member gives the same list.
  const jodis: Array<[string, string[] | null]> = [
    ['12', ['12', '17', '62', '67']],
    ['67', ['12', '17', '62', '67']],
    ['00', ['00', '05', '50', '55']],
    ['49', ['44', '49', '94', '99']],
    ['1', null],
    ['123', null],
    ['ab', null],
  ];
  for (const [jodi, family] of jodis) {
    test(`jodi family of "${jodi}"`, () => assert.deepEqual(jodiFamily(jodi), family));
  }

  // Each digit may be replaced by its cut, and the result is put back into pana order. From 100,
  // the choice 6, 5, 0 is written 560. Repeated digits make choices coincide, so 128 has eight
  // members, 100 six and 111 four.
  const panas: Array<[string, string[] | null]> = [
    ['128', ['123', '128', '137', '178', '236', '268', '367', '678']],
    ['111', ['111', '116', '166', '666']],
    ['100', ['100', '150', '155', '556', '560', '600']],
    ['000', ['000', '500', '550', '555']],
    ['019', null],
    ['12', null],
  ];
  for (const [pana, family] of panas) {
    test(`pana family of "${pana}"`, () => assert.deepEqual(panaFamily(pana), family));
  }

  test('every family member is a proper pana of the same family', () => {
    for (const p of ALL_PANAS) {
      const fam = panaFamily(p)!;
      assert.ok(fam.includes(p), p);
      for (const m of fam) {
        assert.notEqual(classifyPana(m), null, m);
        assert.deepEqual(panaFamily(m), fam, `${m} vs ${p}`);
      }
    }
  });

  // Ten digits form five cut pairs. Jodis keep their order, so 5 × 5 = 25 families of 4 make 100.
  // Panas do not: 10 families of 8, 20 of 6 and 5 of 4 make 35 families and 220 panas. Length and
  // set size together rule out both gaps and overlaps.
  test('family heads cover every jodi and pana exactly once', () => {
    assert.equal(JODI_FAMILY_HEADS.length, 25);
    assert.equal(PANA_FAMILY_HEADS.length, 35);
    const jodiCover = JODI_FAMILY_HEADS.flatMap((h) => jodiFamily(h)!);
    assert.equal(jodiCover.length, 100);
    assert.equal(new Set(jodiCover).size, 100);
    const panaCover = PANA_FAMILY_HEADS.flatMap((h) => panaFamily(h)!);
    assert.equal(panaCover.length, 220);
    assert.equal(new Set(panaCover).size, 220);
  });
});

/*
 * Checks the pure starline rules: bid label text, slot times, route arguments and the closed test.
 * They take plain objects and return values, so no setup is needed and each case stands alone.
 */
import { isSlotClosed, slotRouteArgs, slotTimes, starLineBidText } from './starLineRules';

describe('starline bid label and numbers', () => {
  // Digit and pana differ so that the output shows which came first. For "hsd" the order hangs on
  // `type` being exactly "open": that gives "123 X 5", while "close" or the number 1 gives
  // "5X123", without blanks.
  const row = (mtype: string | null, type: unknown = 'open') => ({ mtype, type, digit: '5', pana: '123' });
  it.each([
    ['sd', 'open', 'SINGLE DIGIT 5: '],
    ['jd', 'open', 'JODI DIGIT 5: '],
    ['sp', 'open', 'SINGLE PANA : 5'],
    ['dp', 'open', 'DOUBLE PANA : 5'],
    ['tp', 'open', 'TRIPLE PANA : 5'],
    ['hsd', 'open', 'HALF SANGAM : 123 X 5'],
    ['hsd', 'close', 'HALF SANGAM : 5X123'],
    ['hsd', 1, 'HALF SANGAM : 5X123'],
    ['fsd', 'open', 'FULL SANGAM : 5X123'],
    // Any other code reads as a full sangam label, with no numbers.
    ['oe', 'open', 'FULL SANGAM : '],
    ['SD', 'open', 'FULL SANGAM : '],
    ['constructor', 'open', 'FULL SANGAM : '],
    [null, 'open', 'FULL SANGAM : '],
  ])('%p of type %p reads %p', (mtype, type, text) => {
    expect(starLineBidText(row(mtype, type))).toBe(text);
  });
});

describe('slot card and route arguments', () => {
  const slot = { id: '3', stime: '10:00 AM', etime: '12:00 PM', status: '1', starline_status: 'Open', result: '123-6' };

  it('the card joins the times with "-", the chooser title with " - "', () => {
    expect(slotTimes(slot)).toBe('10:00 AM-12:00 PM');
    expect(slotRouteArgs(slot)).toEqual({
      id: '3',
      marketName: '10:00 AM - 12:00 PM',
      openTime: '10:00 AM',
      closeTime: '12:00 PM',
      status: '1',
      starLine: true,
      result: '123-6',
    });
  });

  // The route arguments must be text, so a slot with only an id still fills each field.
  it('absent values travel as the text null', () => {
    expect(slotRouteArgs({ id: '4' })).toEqual({
      id: '4',
      marketName: 'null - null',
      openTime: 'null',
      closeTime: 'null',
      status: 'null',
      starLine: true,
      result: 'null',
    });
    expect(slotTimes({})).toBe('null-null');
  });

  it.each([
    ['Closed', true],
    ['Open', false],
    ['closed', false],
    ['Running', false],
    [undefined, false],
  ])('status %p is closed: %p', (starline_status, closed) => {
    // The match is exact and case-sensitive, so "closed" and an absent status both leave the slot
    // open.
    expect(isSlotClosed({ starline_status })).toBe(closed);
  });
});

import { AddBidEvent } from '../bids';

export type OddEvenChoice = 'Odd' | 'Even';

const DIGITS: Record<OddEvenChoice, readonly string[]> = {
  Odd: ['1', '3', '5', '7', '9'],
  Even: ['0', '2', '4', '6', '8'],
};

/**
 * Points as the field keeps them: no leading zeros and no ".", "," or "-" (the numeric
 * keyboard's only other keys). Anything else that is not a digit is dropped as well.
 */
export function filterPoints(text: string): string {
  return text.replace(/[^0-9]/g, '').replace(/^0+/, '');
}

/** The five lines of a choice, in ascending order. */
export function oddEvenLines(choice: OddEvenChoice, points: string, session: string): AddBidEvent[] {
  return DIGITS[choice].map((digit) => new AddBidEvent(points, digit, '', session, 'oe'));
}

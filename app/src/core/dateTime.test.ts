import { formatJm, formatYmd, formatYMMMMd, parseIsoDateTime } from './dateTime';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01 10:20:30', new Date(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01 10:20', new Date(2024, 4, 1, 10, 20)],
    ['2024-05-01T10:20:30.250', new Date(2024, 4, 1, 10, 20, 30, 250)],
    ['2024-05-01T10:20:30Z', new Date(Date.UTC(2024, 4, 1, 10, 20, 30))],
    ['2024-05-01T10:20:30.000Z', new Date(Date.UTC(2024, 4, 1, 10, 20, 30))],
    ['2024-05-01T10:20:30+05:30', new Date(Date.UTC(2024, 4, 1, 4, 50, 30))],
    ['2024-05-01T01:00:00-0200', new Date(Date.UTC(2024, 4, 1, 3, 0, 0))],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2000-02-29 23:59:59', new Date(2000, 1, 29, 23, 59, 59)],
    ['2024-12-31', new Date(2024, 11, 31)],
    [
      '0099-01-02',
      (() => {
        const d = new Date(2000, 0, 2);
        d.setFullYear(99);
        return d;
      })(),
    ],
  ])('reads %s', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-13-01',
    '2024-00-10',
    '2024-05-32',
    '2024-04-31',
    '2023-02-29',
    '1900-02-29',
    '2024-02-30',
    '2024-05-01T25:00',
    '01/05/2024',
    '2024-05-01X10:00',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('writes year-month-day with four, two and two digits', () => {
    expect(formatYmd(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });
});

describe('the month-day-year and hour-minute forms', () => {
  // Covers both ends of the 12-hour clock: hour 0 reads 12 AM and hour 12 stays 12 PM.
  it.each([
    [new Date(2026, 11, 20, 15, 4), 'December 20, 2026', '3:04 PM'],
    [new Date(2026, 0, 1, 0, 0), 'January 1, 2026', '12:00 AM'],
    [new Date(2026, 4, 9, 12, 30), 'May 9, 2026', '12:30 PM'],
    [new Date(2026, 8, 30, 9, 5), 'September 30, 2026', '9:05 AM'],
  ])('%s reads "%s" and "%s"', (date, day, time) => {
    expect(formatYMMMMd(date)).toBe(day);
    expect(formatJm(date)).toBe(time);
  });
});

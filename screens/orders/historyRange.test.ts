/*
 * Checks the date range the order history starts with, how a new from date changes it, and the day
 * texts both are built on. The expected ranges end today and start on the Sunday one week before
 * the latest Sunday, today included if it is one. Days travel as year-month-day texts, while today
 * is passed in as a local Date, so the results do not depend on when the tests run.
 */
import { dayDate, dayText, isLaterDay } from '../../platform/calendarDays';
import { defaultRange, withFromDate } from './historyRange';

/** A local time: month 1-12, at the hour given (late evening by default, where day arithmetic slips). */
const at = (year: number, month: number, day: number, hour = 23, minute = 30) => new Date(year, month - 1, day, hour, minute);

describe('the default range', () => {
  it.each([
    ['Wednesday 15 May 2024', at(2024, 5, 15), '2024-05-05', '2024-05-15'],
    ['Sunday 12 May 2024', at(2024, 5, 12), '2024-05-05', '2024-05-12'],
    ['Saturday 18 May 2024', at(2024, 5, 18), '2024-05-05', '2024-05-18'],
    ['Wednesday 3 January 2024', at(2024, 1, 3), '2023-12-24', '2024-01-03'],
  ])('%s', (_day, today, from, to) => {
    // For Wednesday 15 May the latest Sunday is the 12th, and seven days before that is the 5th.
    expect(defaultRange(today)).toEqual({ from, to });
  });

  // One week from Sunday 19 to Saturday 25 May 2024: the range starts 7 days back on Sunday, 13 on Saturday.
  it.each([
    ['Sunday', 19, '2024-05-12'],
    ['Monday', 20, '2024-05-12'],
    ['Tuesday', 21, '2024-05-12'],
    ['Wednesday', 22, '2024-05-12'],
    ['Thursday', 23, '2024-05-12'],
    ['Friday', 24, '2024-05-12'],
    ['Saturday', 25, '2024-05-12'],
  ])('on %s %i May 2024 starts on %s', (_weekday, day, from) => {
    // Five past midnight and one minute to midnight must give the same range: the time of day has
    // no say.
    expect(defaultRange(at(2024, 5, day, 0, 5))).toEqual({ from, to: `2024-05-${day}` });
    expect(defaultRange(at(2024, 5, day, 23, 59))).toEqual({ from, to: `2024-05-${day}` });
  });

  // Here the way back crosses a month or year boundary, or lands just after one. From Friday 1
  // March 2024 it is five days to Sunday 25 February, counting the 29th, and seven more to the
  // 18th.
  it.each([
    ['the first day of a year', at(2025, 1, 1), '2024-12-22', '2025-01-01'],
    ['the last day of a year', at(2024, 12, 31), '2024-12-22', '2024-12-31'],
    ['a Saturday that starts a year', at(2022, 1, 1), '2021-12-19', '2022-01-01'],
    ['a Sunday a week into a year', at(2023, 1, 8), '2023-01-01', '2023-01-08'],
    ['the day after a leap day', at(2024, 3, 1), '2024-02-18', '2024-03-01'],
    ['a March without a leap day', at(2023, 3, 6), '2023-02-26', '2023-03-06'],
    ['a date in the first century after 1999', at(2100, 1, 2), '2099-12-20', '2100-01-02'],
  ])('on %s', (_case, today, from, to) => {
    expect(defaultRange(today)).toEqual({ from, to });
  });
});

describe('a new from date', () => {
  const range = { from: '2024-05-05', to: '2024-05-15' };

  it.each([
    ['after the to date moves both', '2024-05-20', { from: '2024-05-20', to: '2024-05-20' }],
    ['on the to date changes only the from date', '2024-05-15', { from: '2024-05-15', to: '2024-05-15' }],
    ['before the to date changes only the from date', '2024-05-01', { from: '2024-05-01', to: '2024-05-15' }],
    ['a month later is compared as a date', '2024-06-01', { from: '2024-06-01', to: '2024-06-01' }],
    ['a year later is compared as a date', '2025-01-02', { from: '2025-01-02', to: '2025-01-02' }],
  ])('%s', (_case, from, expected) => {
    expect(withFromDate(range, from)).toEqual(expected);
  });

  it('without a to date sets only the from date', () => {
    // toEqual ignores properties that are undefined, so a result with an undefined to date would
    // pass as well.
    expect(withFromDate({}, '2024-05-20')).toEqual({ from: '2024-05-20' });
  });
});

describe('day texts', () => {
  it('are four-digit years and two-digit months and days in ASCII digits', () => {
    expect(dayText(at(2024, 3, 7, 0, 0))).toBe('2024-03-07');
    // The Date constructor moves only years 0 to 99 into the 1900s, so 987 stays as it is and
    // shows the padding to four digits.
    expect(dayText(at(987, 1, 2))).toBe('0987-01-02');
  });

  it('read back only real days', () => {
    expect(dayDate('2024-02-29')?.getDate()).toBe(29);
    // Rejected are a 29 February outside a leap year, a month 13, unpadded parts and digits that
    // are not ASCII.
    for (const text of ['2023-02-29', '2024-13-01', '2024-5-5', '٢٠٢٤-٠٥-٠٥', '', undefined]) expect(dayDate(text)).toBeUndefined();
  });

  it('compare as calendar days', () => {
    expect(isLaterDay('2024-05-20', '2024-05-15')).toBe(true);
    expect(isLaterDay('2024-05-15', '2024-05-15')).toBe(false);
    // The year decides first, although month and day of the earlier date are the larger ones.
    expect(isLaterDay('2023-12-31', '2024-01-01')).toBe(false);
  });
});

/*
 * Pins the date arithmetic of the sign-in calendar: month grids with leading blanks, weeks that
 * start on Sunday, and steps by week or month. Months count from 1, unlike in a JavaScript Date,
 * and days are YYYY-MM-DD strings.
 */
import { describe, expect, it } from 'vitest';
import { getEveryDay, getWeekDates, shiftMonth, shiftWeek } from '@/pages/calendar/calendar';

describe('sign-in calendar', () => {
  it.each([
    // year, month, blanks before day 1, days
    [2026, 8, 6, 31], // 1 August 2026 is a Saturday
    [2026, 2, 0, 28], // 1 February 2026 is a Sunday
    [2028, 2, 2, 29], // leap year
    [2026, 4, 3, 30],
  ])('%i-%i has %i blank cells and %i days', (y, m, blanks, days) => {
    const cells = getEveryDay(y, m);
    expect(cells.filter((c) => !c.day)).toHaveLength(blanks);
    expect(cells.filter((c) => c.day)).toHaveLength(days);
    // The blanks come first, so their count is the index of day 1: with 6 blanks, August 2026
    // starts at cells[6], the Saturday column.
    expect(cells[blanks]).toMatchObject({ day: 1, date: `${y}-${String(m).padStart(2, '0')}-01` });
  });

  it('finds the week across a month end, from Sunday', () => {
    expect(getWeekDates('2026-12-30')).toEqual(['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']);
    expect(getWeekDates('2026-12-27')[0]).toBe('2026-12-27');
    expect(shiftWeek(getWeekDates('2026-12-30'), 1)[0]).toBe('2027-01-03');
    // 1 March 2026 is itself a Sunday.
    expect(shiftWeek(getWeekDates('2026-03-01'), -1)).toEqual(getWeekDates('2026-02-22'));
  });

  it('wraps months over the year', () => {
    expect(shiftMonth(2026, 1, -1)).toEqual({ year: 2025, month: 12 });
    expect(shiftMonth(2026, 12, 1)).toEqual({ year: 2027, month: 1 });
    expect(shiftMonth(2026, 6, 1)).toEqual({ year: 2026, month: 7 });
  });
});

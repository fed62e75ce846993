// Calendar arithmetic of the sign-in page, on local calendar days written "YYYY-MM-DD".
// Weeks start on Sunday.

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export interface DayCell {
  /** Day of the month, 0 for a blank cell before the first. */
  day: number;
  week: string;
  date: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as "YYYY-MM-DD". */
export function getNowTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD" back to a local date at midnight. */
export function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, (m ?? 1) - 1, d ?? 1);
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The seven days, Sunday to Saturday, of the week that holds the date. */
export function getWeekDates(date: string): string[] {
  const d = parseDay(date);
  const sunday = addDays(d, -d.getDay());
  return Array.from({ length: 7 }, (_, i) => getNowTime(addDays(sunday, i)));
}

/** The week seven days before (-1) or after (+1) the week starting on the given Sunday. */
export function shiftWeek(week: readonly string[], direction: -1 | 1): string[] {
  return getWeekDates(getNowTime(addDays(parseDay(week[0]!), 7 * direction)));
}

/** The cells of a month (1-12): blanks for the weekdays before the first, then each day. */
export function getEveryDay(year: number, month: number): DayCell[] {
  const first = new Date(year, month - 1, 1);
  const last = new Date(year, month, 0).getDate();
  const cells: DayCell[] = Array.from({ length: first.getDay() }, () => ({ day: 0, week: '', date: '' }));
  for (let day = 1; day <= last; day++) {
    const d = new Date(year, month - 1, day);
    cells.push({ day, week: WEEKDAYS[d.getDay()]!, date: getNowTime(d) });
  }
  return cells;
}

/** The month before or after, wrapping over the year. */
export function shiftMonth(year: number, month: number, direction: -1 | 1): { year: number; month: number } {
  const m = month + direction;
  if (m < 1) return { year: year - 1, month: 12 };
  if (m > 12) return { year: year + 1, month: 1 };
  return { year, month: m };
}

export const yearOf = (date: string) => Number(date.slice(0, 4));
export const monthOf = (date: string) => Number(date.slice(5, 7));
export const dayOf = (date: string) => date.slice(8, 10);

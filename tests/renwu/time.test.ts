/*
 * Checks the time helpers of the hall's task pages on fixed inputs. normalizeTime turns seconds,
 * milliseconds or date texts into milliseconds, with 0 for what it can't read.
 * getTaskRemainSeconds works out the whole seconds left from a claim's deadline, or from its start
 * plus a limit in hours, and gives null when neither can be had. The two formatters turn such a
 * count into text, where null and an expired count read differently.
 */
import { describe, it, expect } from 'vitest';
import { formatRemainTime, getTaskRemainSeconds, normalizeTime, remainTimeText } from '@/pages/hall/renwu/time';
import { formatDateTime } from '@/common/api/request';

describe('normalizeTime', () => {
  // Built from local parts, as the date texts are read, so the rows hold in any time zone. The
  // month counts from 0, so 4 is May.
  const localNoon = new Date(2024, 4, 1, 12, 0, 0).getTime();
  it.each([
    ['seconds as a number', 1714536000, 1714536000000],
    ['9,999,999,999 is still seconds', 9_999_999_999, 9_999_999_999_000],
    ['the same digits as a text', '9999999999', 9_999_999_999_000],
    ['10,000,000,000 is milliseconds', 10_000_000_000, 10_000_000_000],
    ['just below the threshold, with a fraction', 9_999_999_999.5, 9_999_999_999_500],
    ['milliseconds as a text', '1714536000000', 1714536000000],
    ['a date text, read as local time', '2024-05-01 12:00:00', localNoon],
    ['a date text with slashes', '2024/05/01 12:00:00', localNoon],
    ['a text that is no date', 'tomorrow-ish', 0],
    ['the empty text', '', 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['0', 0, 0],
  ])('%s', (_n, input, expected) => {
    expect(normalizeTime(input)).toBe(expected);
  });
});

describe('formatRemainTime', () => {
  // 90,061 is 86,400 + 3,600 + 60 + 1, one of each unit. The day part appears only from 86,400 on.
  it.each([
    [90_061, '1天 01:01:01'],
    [86_400, '1天 00:00:00'],
    [86_399, '23:59:59'],
    [3_599, '00:59:59'],
    [59, '00:00:59'],
    [0, '00:00:00'],
  ])('%i s → %s', (s, expected) => {
    expect(formatRemainTime(s)).toBe(expected);
  });

  it('the text under the give-up button', () => {
    // null means there is no deadline to show, while 0 already counts as expired.
    expect(remainTimeText(null)).toBe('');
    expect(remainTimeText(0)).toBe('您已超时');
    expect(remainTimeText(-5)).toBe('您已超时');
    expect(remainTimeText(61)).toBe('00:01:01');
  });
});

describe('getTaskRemainSeconds', () => {
  // Passed in as the current time, so no result depends on when the test runs.
  const now = Date.UTC(2024, 0, 1, 0, 0, 0);
  const sec = (ms: number) => Math.floor(ms / 1000);
  it.each([
    ['no claim', { detail_check: [] }, null],
    ['end_time in seconds', { detail_check: { id: 1, status: 1, end_time: sec(now) + 90 } }, 90],
    ['endtime when end_time is missing', { detail_check: { id: 1, status: 1, endtime: now + 30_500 } }, 30],
    ['end_time wins over add_time and the limit', { task_time_limit: 24, detail_check: { id: 1, status: 1, end_time: sec(now) + 5, add_time: sec(now) } }, 5],
    ['add_time plus 24 hours', { task_time_limit: 24, detail_check: { id: 1, status: 1, add_time: sec(now) - 3600 } }, 23 * 3600],
    ['addtime as a date text', { task_time_limit: '1', detail_check: { id: 1, status: 1, addtime: formatDateTime(now, 'YYYY-MM-DD HH:mm:ss') } }, 3600],
    ['a past deadline is negative', { detail_check: { id: 1, status: 1, end_time: sec(now) - 2 } }, -2],
    ['neither deadline nor limit', { task_time_limit: 0, detail_check: { id: 1, status: 1, add_time: sec(now) } }, null],
    ['a limit without a start', { task_time_limit: 2, detail_check: { id: 1, status: 1 } }, null],
  ])('%s', (_n, task, expected) => {
    expect(getTaskRemainSeconds(task as never, now)).toBe(expected);
  });

  it('rounds down the part-second left', () => {
    const task = { detail_check: { id: 1, status: 1, end_time: now + 1999 } };
    expect(getTaskRemainSeconds(task as never, now)).toBe(1);
    // A second later 999 ms are left, which already gives 0.
    expect(getTaskRemainSeconds(task as never, now + 1000)).toBe(0);
  });
});

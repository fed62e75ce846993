/*
 * Runs one table of identifiers through five validity helpers and records where they disagree.
 * Each input yields a string from four of them, either an accepted form or an empty string, and a
 * boolean from the device id check. Keeping the results in one row matters because the helpers
 * look interchangeable but are not: 'UNKNOWN' passes the exact check and fails the one that
 * ignores case. A second test covers the plug-in's own support flag.
 */
import { describe, it, expect } from 'vitest';
import { isOaidUsableExact, isOaidUsableIgnoreCase, isUsableDeviceId, normalizeOaid, supportedPluginOaid } from '@/utils/device';

const ZERO = '00000000-0000-0000-0000-000000000000';
/**
 * The pair sits on either side of a length limit that only the device id check applies: 128
 * characters pass and 129 fail, while the other helpers return both unchanged.
 */
const long128 = 'a'.repeat(128);
const long129 = 'a'.repeat(129);

// input → [isOaidUsableExact, isOaidUsableIgnoreCase, normalizeOaid, isUsableDeviceId, supportedPluginOaid of a supported answer]
const table: [string, unknown, string, string, string, boolean, string][] = [
  ['a real OAID', 'a1b2c3d4-E5F6', 'a1b2c3d4-E5F6', 'a1b2c3d4-E5F6', 'a1b2c3d4-E5F6', true, 'a1b2c3d4-E5F6'],
  ['empty', '', '', '', '', false, ''],
  ['missing', undefined, '', '', '', false, ''],
  ['null value', null, '', '', '', false, ''],
  ['"不支持oaid"', '不支持oaid', '', '', '', false, '不支持oaid'],
  ['"不支持OAID" (case differs)', '不支持OAID', '不支持OAID', '', '', true, '不支持OAID'],
  ['"UNKNOWN"', 'UNKNOWN', 'UNKNOWN', '', '', true, 'UNKNOWN'],
  ['"unknown"', 'unknown', 'unknown', '', '', true, 'unknown'],
  ['the all-zero form', ZERO, '', '', '', false, ZERO],
  ['zeros with shifted dashes', '0000-00000000-0000-0000-000000000000', '0000-00000000-0000-0000-000000000000', '0000-00000000-0000-0000-000000000000', '', true, '0000-00000000-0000-0000-000000000000'],
  ['zeros with underscores and blanks', '0000_0000 0000', '0000_0000 0000', '0000_0000 0000', '', true, '0000_0000 0000'],
  ['separators only', '--_-', '--_-', '--_-', '', true, '--_-'],
  ['blanks around a real OAID', '  abc-123 ', '  abc-123 ', '  abc-123 ', 'abc-123', true, '  abc-123 '],
  ['blanks around the all-zero form', ` ${ZERO} `, ` ${ZERO} `, ` ${ZERO} `, '', false, ` ${ZERO} `],
  ['blanks only', '   ', '   ', '   ', '', false, '   '],
  ['128 characters', long128, long128, long128, long128, true, long128],
  ['129 characters', long129, long129, long129, long129, false, long129],
  ['"null"', 'null', 'null', 'null', '', true, 'null'],
  ['"NULL"', 'NULL', 'NULL', 'NULL', '', true, 'NULL'],
  ['"undefined"', 'undefined', 'undefined', 'undefined', '', true, 'undefined'],
  ['"-1"', '-1', '-1', '-1', '', true, '-1'],
  ['upper-case hex', 'ABCDEF12-3456', 'ABCDEF12-3456', 'ABCDEF12-3456', 'ABCDEF12-3456', true, 'ABCDEF12-3456'],
];

describe('OAID validity rules', () => {
  // The parameters follow the tuple order of the table, so a new column has to be added in the
  // same place in both.
  it.each(table)('%s', (_name, input, exact, ignoreCase, normalized, deviceId, plugin) => {
    expect(isOaidUsableExact(input)).toBe(exact);
    expect(isOaidUsableIgnoreCase(input)).toBe(ignoreCase);
    // This is the helper that trims: '  abc-123 ' becomes 'abc-123', while the others hand the
    // blanks back.
    expect(normalizeOaid(input)).toBe(normalized);
    expect(isUsableDeviceId(input)).toBe(deviceId);
    // The support flag is fixed to true here, which is why even '不支持oaid' comes back unchanged:
    // this helper judges the flag and not the text.
    expect(supportedPluginOaid({ supportedOAID: true, oAID: input as string })).toBe(plugin);
  });

  it('takes a plug-in OAID only when the plug-in reports it as supported', () => {
    expect(supportedPluginOaid({ supportedOAID: false, oAID: 'abc' })).toBe('');
    expect(supportedPluginOaid({ oAID: 'abc' })).toBe('');
    // The text 'true' is not enough; the flag has to be the boolean, so a loosely typed plug-in
    // answer yields an empty string.
    expect(supportedPluginOaid({ supportedOAID: 'true' as unknown as boolean, oAID: 'abc' })).toBe('');
    expect(supportedPluginOaid({ supportedOAID: true })).toBe('');
    expect(supportedPluginOaid(undefined)).toBe('');
  });
});

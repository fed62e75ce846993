/*
 * Exercises the saved grab-button settings and the tabbar auto-collapse flag against an in-memory
 * host. Each test seeds or breaks the host's storage, calls a helper, then checks the returned
 * value or what storage now holds. The settings helper has to repair bad records as it reads them,
 * while the flag helpers reduce whatever they meet to a strict boolean. Tests share only the host
 * variable, which is renewed before each of them.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { defaultGrabButtonSettings, isTabbarAutoCollapseEnabled, loadGrabButtonSettings, setTabbarAutoCollapseEnabled } from '@/common/storage';

let host: MemoryHost;
// A new host per test keeps stored values apart; without it the first test could find a record
// left by another and not see the defaults.
beforeEach(() => (host = useMemoryHost()));

const KEY = 'search_task_action_button_settings';
const noBlocks = { xiaomi: false, huawei: false, vivo: false, oppo: false, wechat: false, honor: false };

describe('loadGrabButtonSettings', () => {
  it('gives the defaults when nothing (or no record) is stored', () => {
    expect(loadGrabButtonSettings()).toEqual(defaultGrabButtonSettings);
    host.storage.set(KEY, 'broken');
    expect(loadGrabButtonSettings()).toEqual(defaultGrabButtonSettings);
    // toEqual ignores key order on objects, so the keys are compared as an array to pin the order
    // as well.
    expect(Object.keys(loadGrabButtonSettings().blockOptions)).toEqual(['xiaomi', 'huawei', 'vivo', 'oppo', 'wechat', 'honor']);
  });

  it('replaces a priority outside the two allowed values and keeps the other stored fields', () => {
    // 'fast' becomes 'normal', and preferLessRemaining drops from true to false to agree with it.
    // The unknown field extra survives, and the absent blockOptions are filled in with six false
    // values.
    host.storage.set(KEY, { enabled: true, switchToGrabOnScroll: true, grabPriority: 'fast', preferLessRemaining: true, extra: 1 });
    expect(loadGrabButtonSettings()).toEqual({ enabled: true, switchToGrabOnScroll: true, grabPriority: 'normal', preferLessRemaining: false, blockOptions: noBlocks, extra: 1 });
  });

  it('keeps a valid priority as stored', () => {
    host.storage.set(KEY, { grabPriority: 'lessRemaining', preferLessRemaining: true });
    expect(loadGrabButtonSettings()).toMatchObject({ grabPriority: 'lessRemaining', preferLessRemaining: true });
  });

  it('merges the block options key by key, keeping extra keys', () => {
    host.storage.set(KEY, { blockOptions: { xiaomi: true, samsung: true } });
    expect(loadGrabButtonSettings().blockOptions).toEqual({ ...noBlocks, xiaomi: true, samsung: true });
  });

  it('writes nothing back and never shares the defaults', () => {
    const a = loadGrabButtonSettings();
    // Changing a nested object is the real test: a shallow copy of the defaults would still share
    // blockOptions, and the next load would then read huawei as true.
    a.blockOptions.huawei = true;
    expect(loadGrabButtonSettings().blockOptions.huawei).toBe(false);
    expect(host.storage.get(KEY)).toBeUndefined();
  });
});

describe('tabbar auto-collapse flag', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('stored %j reads as %j', (stored, expected) => {
    // The undefined row leaves the key unset, so it covers a flag that was never written.
    if (stored !== undefined) host.storage.set('tabbar_auto_collapse_enabled', stored);
    expect(isTabbarAutoCollapseEnabled()).toBe(expected);
  });

  it('reads false when storage fails', () => {
    host.storage.get = () => {
      throw new Error('broken');
    };
    expect(isTabbarAutoCollapseEnabled()).toBe(false);
  });

  it('stores any value as a flag', () => {
    // Truthiness decides on writing: 'yes' is stored as true and 0 as false. Reading is stricter,
    // since a stored 'true' or 1 counts as false.
    setTabbarAutoCollapseEnabled('yes');
    expect(host.storage.get('tabbar_auto_collapse_enabled')).toBe(true);
    setTabbarAutoCollapseEnabled(0);
    expect(host.storage.get('tabbar_auto_collapse_enabled')).toBe(false);
  });
});

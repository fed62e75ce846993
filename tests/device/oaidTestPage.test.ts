/*
 * Mounts the diagnostic page on an in-memory host and reads its stored rows and log lines from the
 * DOM. The page shows a snapshot of device_info taken on load and again on a button tap, so the
 * tests change storage in between to tell the two apart. The plug-in must stay untouched
 * throughout.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { mountTestApp, useMemoryHost, flush, type TestApp } from '@/host/memory';
import { OAID_PLUGIN } from '@/utils/device';

let app: TestApp;
// The optional call covers a test that fails before its first mount, when app is still unset.
afterEach(() => app?.unmount());

/**
 * Cuts the bracketed prefix off each line, so '[…] 日志已清除' compares as '日志已清除' and the changing
 * time does not matter.
 */
const logLines = () => [...app.top()!.querySelectorAll('.diag-log')].map((e) => e.textContent!.replace(/^\[[^\]]*\] /, ''));
const rows = () => [...app.top()!.querySelectorAll('.stored-row')].map((e) => e.textContent);
const tap = async (text: string) => {
  // The label has to match the button's whole text; a renamed button makes find return undefined,
  // and the click then throws.
  [...app.top()!.querySelectorAll('button')].find((b) => b.textContent === text)!.click();
  await flush();
};

describe('OAID diagnostic page', () => {
  it('with nothing stored: no rows, the log holds the JSON of an empty text; the plug-in is never asked', async () => {
    const host = useMemoryHost();
    let asked = 0;
    // The plug-in is installed although the page should not use it, so a count of 0 means it was
    // not asked rather than not available.
    host.installPlugin(OAID_PLUGIN, { getDeviceId: () => asked++ });
    app = await mountTestApp({ host, initialUrl: '/pages/diagnostic/oaid-test' });
    await flush(10);
    expect(rows()).toEqual([]);
    expect(logLines()).toEqual([
      '诊断工具加载',
      '系统信息获取成功: ' + JSON.stringify(host.system.info()),
      'Qov60358214-OAID 已禁用，当前仅检查 device_info 缓存',
      '检查存储的设备信息...',
      '存储信息: ""',
    ]);
    expect(app.top()!.textContent).toContain('不存在');
    expect(app.top()!.textContent).toContain('未获取');
    expect(asked).toBe(0);
    expect(app.top()!.querySelector('.diag-log')!.textContent).toMatch(/^\[.+\] 诊断工具加载$/);
  });

  it('shows the stored fields in order, "空" for an empty one; a later write shows after "检查存储"; clearing leaves one line', async () => {
    const host = useMemoryHost();
    host.storage.set('device_info', { oaid: '', androidId: 'AID-1' });
    app = await mountTestApp({ host, initialUrl: '/pages/diagnostic/oaid-test' });
    await flush(10);
    expect(rows()).toEqual(['oaid:空', 'androidId:AID-1']);
    host.storage.set('device_info', { oaid: 'NEW' });
    await flush();
    // Still the old rows after the write: the page does not follow storage by itself, and the tap
    // below is what refreshes it.
    expect(rows()).toEqual(['oaid:空', 'androidId:AID-1']);
    await tap('测试 OAID 获取');
    expect(rows()).toEqual(['oaid:NEW']);
    expect(logLines().slice(-3)).toEqual(['检查已缓存的设备信息...', '检查存储的设备信息...', '存储信息: {\n  "oaid": "NEW"\n}']);
    await tap('清除日志');
    expect(logLines()).toEqual(['日志已清除']);
  });
});

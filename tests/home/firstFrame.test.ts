// The first frame that index.html draws before the app's script runs: when it is drawn, the
// figures its few lines of script write in (they must be the ones the home page draws first),
// and the host removing it once the first page has rendered.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createBrowserHost, takeOverFirstFrame, TAKEOVER_MARK } from '@/host/browser';
import { setHost, type Host } from '@/host';
import { getUserInfo } from '@/common/storage';
import { earnBalanceText, initialHomeUser, totalEarnedText } from '@/pages/index/home/profile';

// The kit's style sheets mean nothing to the test DOM.
vi.mock('vant/es/toast/style', () => ({}));

const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
/**
 * Both pieces are cut from the real index.html, so a change there is tested here without a copy.
 * The lazy match stops at the first closing tag. If an id is renamed, `exec` returns null and the
 * whole file fails while loading.
 */
const TEMPLATE = /<template id="app-shell-frame">[\s\S]*?<\/template>/.exec(html)![0];
const SCRIPT = /<script id="app-shell-script">([\s\S]*?)<\/script>/.exec(html)![1]!;

let host: Host;
beforeAll(() => {
  // The browser host's own storage, so the frame reads the keys as the app writes them.
  host = createBrowserHost({
    deps: { resolve: () => null, load: () => null, entryPage: 'pages/index/index' },
    appName: 'Mirevo',
    appVersion: '1.7.3',
    appVersionCode: 173,
    privacy: { first: { title: '', message: [], accept: '', refuse: '' }, second: { title: '', message: [], accept: '', refuse: '' } },
  });
  // `getUserInfo` is called below without a host, so this one has to be made current first.
  setHost(host);
});

// All cases share one document, address and localStorage, so each is put back.
afterEach(() => {
  localStorage.clear();
  history.replaceState(null, '', '#');
  document.body.innerHTML = '';
});

/** Loads the page's body with the given storage and address, and runs the frame's script. */
function drawPage(opts: { consent?: boolean; token?: unknown; userInfo?: unknown; hash?: string }) {
  // Consent is given unless a case says otherwise. It is written under its raw key, whereas token
  // and user info go through the host's storage and so get the app's own encoding.
  if (opts.consent ?? true) localStorage.setItem('mirevo-host:privacy-accepted', '1');
  if (opts.token !== undefined) host.storage.set('token', opts.token);
  if (opts.userInfo !== undefined) host.storage.set('userInfo', opts.userInfo);
  history.replaceState(null, '', opts.hash ?? '#');
  // Template content is inert, so `#app-shell` cannot be found until the script has put it into
  // the page. Scripts set through innerHTML do not run either, which is why the script's text is
  // executed separately.
  document.body.innerHTML = TEMPLATE + '<div id="app"></div>';
  new Function(SCRIPT)();
  const frame = document.getElementById('app-shell');
  // Null means no frame was drawn. The balance is returned as an element because a later case also
  // reads its class.
  return frame && { balance: frame.querySelector('[data-shell=earn-balance]')!, total: frame.querySelector('[data-shell=total-earned]')!.textContent };
}

describe('the first frame is drawn', () => {
  it('for the home page with a login once consent is given, and not otherwise', () => {
    expect(host.app.privacyAccepted()).toBe(false);
    // The query case and the `indexx` case together fix how the address is compared: a query after
    // the home path is accepted, a longer path that merely begins with it is not.
    const cases: [string, Parameters<typeof drawPage>[0], boolean][] = [
      ['no address', { token: 't' }, true],
      ['the home address', { token: 't', hash: '#/pages/index/index' }, true],
      ['the home address with a query', { token: 't', hash: '#/pages/index/index?from=push' }, true],
      ['another page', { token: 't', hash: '#/pages/mine/mine' }, false],
      ['a page below the home path', { token: 't', hash: '#/pages/index/indexx' }, false],
      ['no token', { userInfo: { earn_balance: '1.00' } }, false],
      ['an empty token', { token: '' }, false],
      ['no consent yet', { token: 't', consent: false }, false],
    ];
    for (const [name, opts, drawn] of cases) {
      expect(!!drawPage(opts), name).toBe(drawn);
      // Confirms that the raw key written by `drawPage` is the one the host reads; if the key
      // drifted, the cases expecting no frame could pass for the wrong reason.
      if (opts.consent ?? true) expect(host.app.privacyAccepted(), name).toBe(true);
      // afterEach runs only once the whole loop is over, so without this the token of one case
      // would still be there for the "no token" case.
      localStorage.clear();
    }
  });

  it('with nothing when storage cannot be read', () => {
    localStorage.setItem('mirevo-host:privacy-accepted', '1');
    localStorage.setItem('mirevo:token', 'not json');
    document.body.innerHTML = TEMPLATE;
    expect(() => new Function(SCRIPT)()).not.toThrow();
    expect(document.getElementById('app-shell')).toBeNull();
  });
});

describe('the figures of the first frame', () => {
  // Covers numbers, padded text, null, text that is no number, a negative, missing fields and
  // stored values that are no record. The expected text is not written out: it is computed by the
  // page's own functions, so the two cannot drift apart unnoticed.
  it.each([
    [{ earn_balance: '36.80', task_income_total: '128.60', prize_income_total: '0.00' }],
    [{ earn_balance: 0, task_income_total: 12.5 }],
    [{ earn_balance: '', task_income_total: ' 7 ', prize_income_total: '0.5' }],
    [{ earn_balance: null, task_income_total: 'abc', prize_income_total: '1' }],
    [{ earn_balance: '1234567', prize_income_total: -2 }],
    [{ earn_balance: '123456789.00' }],
    [{}],
    [['not', 'a', 'record']],
    ['a text'],
  ])('are the home page’s first figures for %j', (userInfo) => {
    const drawn = drawPage({ token: 't', userInfo })!;
    // What the home page's first render draws from the same storage.
    const first = initialHomeUser(getUserInfo());
    expect(drawn.balance.textContent).toBe(earnBalanceText(first));
    expect(drawn.total).toBe(totalEarnedText(first));
  });

  it('a long balance takes the page’s smaller figure', () => {
    // The base class is stripped, leaving only the size modifier: none at six digits, small at
    // seven and eight, tiny at nine.
    const size = (b: string) => drawPage({ token: 't', userInfo: { earn_balance: b } })!.balance.className.replace('home-balance__amount', '').trim();
    expect([size('123456'), size('1234567'), size('12345678'), size('123456789')]).toEqual(['', 'home-balance__amount--small', 'home-balance__amount--small', 'home-balance__amount--tiny']);
  });
});

describe('the host taking the screen over', () => {
  function frame() {
    document.body.innerHTML = '<style id="app-shell-style"></style><div id="app-shell"></div><div id="app"></div>';
  }

  it('removes the frame and its styles once the first page has rendered, and marks the time', async () => {
    frame();
    // Marks outlive a case, and the count at the end must be exactly one.
    performance.clearMarks(TAKEOVER_MARK);
    let shown!: () => void;
    const done = takeOverFirstFrame(new Promise<void>((r) => (shown = r)));
    // Gives a removal that did not wait for the page time to happen, so the next check would catch
    // it.
    await new Promise((r) => setTimeout(r, 10));
    expect(document.getElementById('app-shell')).not.toBeNull();
    shown();
    await done;
    expect(document.getElementById('app-shell')).toBeNull();
    expect(document.getElementById('app-shell-style')).toBeNull();
    expect(performance.getEntriesByName(TAKEOVER_MARK)).toHaveLength(1);
  });

  it('also when the first page failed to open, so the screen is not left standing', async () => {
    frame();
    // The await also checks that the page's rejection is not passed on, since that would fail the
    // case here.
    await takeOverFirstFrame(Promise.reject(new Error('no page')));
    expect(document.getElementById('app-shell')).toBeNull();
  });
});

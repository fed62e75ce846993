// The page stack in the browser's session history. The top page's route is the address's hash
// ("#/pages/...?query"); each pushed page adds one history entry, a replace or a relaunch
// rewrites the current one. Every entry of ours carries its position, so a popstate tells a
// step back (the back key: the top page may swallow it) from a step forward (the page of that
// address opens again) and from an address typed in (that page is pushed).
import type { HostRuntime } from './runtime';
import type { PageEntry } from './pageStack';
import { formatPageUrl, parsePageUrl } from './pageStack';
import type { PagesApi } from './types';
import { reportError } from './errors';

const POS = 'mirevoPos';

function positionOf(state: unknown): number | null {
  const v = state && typeof state === 'object' ? (state as Record<string, unknown>)[POS] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export interface HistoryOptions {
  /** Closes what the back button closes before a page (an open modal, a picture preview). */
  closeDialog(): boolean;
  /** The top page changed (its title goes into the document's). */
  onTop(top: PageEntry): void;
}

interface NavigationEntries {
  currentEntry: { index: number } | null;
  entries(): { key: string }[];
  traverseTo(key: string): { committed?: Promise<unknown>; finished?: Promise<unknown> };
}

/**
 * Moves through the app's own entries. A page shown in a child web view adds entries of its own
 * to the browser's history when the member follows its links; a plain `history.go` would only
 * move that frame (or land on an entry of a frame already gone) and leave the address behind the
 * stack. Where the browser lists the top page's own entries, the step goes straight to ours.
 */
function traverse(delta: number) {
  const nav = (window as unknown as { navigation?: NavigationEntries }).navigation;
  const at = nav?.currentEntry?.index;
  if (nav && typeof at === 'number' && at >= 0 && typeof nav.traverseTo === 'function') {
    const target = nav.entries()[at + delta];
    if (target) {
      const t = nav.traverseTo(target.key);
      t.committed?.catch(() => undefined);
      t.finished?.catch(() => undefined);
      return;
    }
  }
  history.go(delta);
}

/** Wires the runtime's stack to `window.history`; `pages` gets a history-aware `navigateBack`. */
export function wireHistory(runtime: HostRuntime, pages: PagesApi, opts: HistoryOptions) {
  // After a reload the current entry is still ours and keeps its position.
  let pos = positionOf(history.state) ?? 0;
  // The address of a page being opened for an entry that exists already (forward, typed in).
  let adopting: string | null = null;
  // A back of the app's own: the history follows once the stack has moved.
  let leaving = 0;
  // An address typed in before the first page was up: opened over it once it is.
  let typedEarly: string | null = null;
  // The entry the app was opened on is ours from the start, so a return to it is a step back.
  if (positionOf(history.state) === null) history.replaceState({ [POS]: pos }, '', location.href);

  const hashOf = (e: PageEntry) => '#' + formatPageUrl(e.route, e.query);
  const write = (e: PageEntry) => {
    const hash = hashOf(e);
    if (positionOf(history.state) !== pos || location.hash !== hash) history.replaceState({ [POS]: pos }, '', hash);
  };
  const resync = () => {
    const top = runtime.stack.top;
    if (top) write(top);
  };

  runtime.onNavigate = (top, how) => {
    if (!top) return;
    if (how === 'push' && adopting !== formatPageUrl(top.route, top.query)) {
      pos++;
      history.pushState({ [POS]: pos }, '', hashOf(top));
    } else if (!(how === 'back' && leaving)) write(top);
    opts.onTop(top);
    if (typedEarly !== null) {
      const url = typedEarly;
      typedEarly = null;
      const { path, query } = parsePageUrl(url);
      // The same page as the first one: the typed entry is left as a forward one.
      if (formatPageUrl(path, query) === formatPageUrl(top.route, top.query)) stepOff();
      else queueMicrotask(() => adopt(url, stepOff));
    }
  };

  function adopt(url: string, onFail: () => void) {
    const { path, query } = parsePageUrl(url);
    adopting = formatPageUrl(path, query);
    runtime.stack
      .push(url)
      .catch(onFail)
      .finally(() => (adopting = null));
  }

  // Back from the address's entry to the one before it: what was there stays the forward entry.
  const stepOff = () => {
    pos--;
    traverse(-1);
  };
  const stepOn = () => {
    pos++;
    traverse(1);
  };

  async function goBack(steps: number) {
    if (steps === 1 && (opts.closeDialog() || runtime.stack.top?.backPress())) {
      // The back button was used up on the page: return to the entry it left.
      stepOn();
      return;
    }
    await runtime.stack.back(steps);
  }

  window.addEventListener('popstate', (ev) => {
    if (runtime.screen.closed) return;
    const to = positionOf(ev.state);
    const hash = location.hash.startsWith('#/') ? location.hash.slice(1) : '';
    if (!runtime.screen.started || !runtime.stack.top) {
      // The app is still starting: an address typed in now is its own entry, and its page
      // opens once the first page is up (the first page's own entry stays below it).
      if (to === null && hash) {
        pos++;
        history.replaceState({ [POS]: pos }, '', location.hash);
        typedEarly = hash;
      }
      return;
    }
    if (to === null) {
      // An address typed in or followed: a new entry after the current one.
      pos++;
      history.replaceState({ [POS]: pos }, '', location.hash);
      if (hash) adopt(hash, stepOff);
      else stepOff();
      return;
    }
    if (to === pos) return resync();
    if (to > pos) {
      pos = to;
      if (hash) adopt(hash, stepOff);
      else stepOff();
      return;
    }
    const steps = pos - to;
    pos = to;
    void goBack(steps).catch((e) => reportError('host: going back', e));
  });

  const back = pages.navigateBack;
  pages.navigateBack = async (delta = 1) => {
    const before = runtime.stack.entries.length;
    leaving++;
    try {
      await back(delta);
    } finally {
      leaving--;
    }
    const closed = before - runtime.stack.entries.length;
    if (closed <= 0 || !runtime.stack.entries.length) return;
    // Never past the first entry of ours: what lies before it is another site.
    const steps = Math.min(closed, pos);
    if (steps > 0) {
      pos -= steps;
      traverse(-steps);
    } else resync();
  };

  runtime.backKey = async () => {
    if (opts.closeDialog()) return;
    if (runtime.stack.top?.backPress()) return;
    await pages.navigateBack(1);
  };
}

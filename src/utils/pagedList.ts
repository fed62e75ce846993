// One mechanism for lists that load page by page (pull-down or "刷新" reloads from page 1, the
// bottom of the page or "加载更多" appends the next page). A page tells it how to fetch one page;
// it keeps the list, the next page number, the more-pages flag and the loading flags, joins no
// second load while one runs, and drops a reply that a newer reload has overtaken.
import { ref, shallowRef, type Ref } from 'vue';
import { isRecord, type Rec } from './fields';

export interface PageResult<T> {
  items: T[];
  /** More pages may follow this one. */
  hasMore: boolean;
}

export interface PagedListOptions<T> {
  /** Fetches one page (from 1). Answer null, or throw, for a failed fetch. */
  fetchPage(page: number): Promise<PageResult<T> | null>;
  /**
   * What a failed first page does to the list: 'keep' leaves the list shown, 'clear' empties it
   * (the default), 'end' empties it and loads nothing more until the next reload. A failed later
   * page always keeps the list and the page number, so the member can try again.
   */
  onFirstPageFailure?: 'keep' | 'clear' | 'end';
}

export interface PagedList<T> {
  readonly list: Ref<T[]>;
  /** The next page to fetch. */
  readonly page: Ref<number>;
  readonly hasMore: Ref<boolean>;
  /** A first page is loading. */
  readonly loading: Ref<boolean>;
  /** A later page is loading. */
  readonly loadingMore: Ref<boolean>;
  /** The last fetch failed (cleared by the next success). */
  readonly failed: Ref<boolean>;
  /** Fetches page 1 and replaces the list; a reload overtakes a load in flight. True on success. */
  reload(): Promise<boolean>;
  /** Fetches the next page and appends it; does nothing while any load runs or when no more pages exist. */
  loadMore(): Promise<boolean>;
  /** Empties the list and forgets any load in flight. */
  reset(): void;
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const hasMore = ref(true);
  const loading = ref(false);
  const loadingMore = ref(false);
  const failed = ref(false);
  let generation = 0;

  async function fetch(n: number): Promise<PageResult<T> | null> {
    try {
      return await opts.fetchPage(n);
    } catch {
      return null;
    }
  }

  function reset() {
    generation++;
    list.value = [];
    page.value = 1;
    hasMore.value = true;
    loading.value = false;
    loadingMore.value = false;
    failed.value = false;
  }

  async function reload(): Promise<boolean> {
    const mine = ++generation;
    loading.value = true;
    loadingMore.value = false;
    const r = await fetch(1);
    if (mine !== generation) return false;
    loading.value = false;
    if (!r) {
      failed.value = true;
      const mode = opts.onFirstPageFailure ?? 'clear';
      if (mode !== 'keep') {
        list.value = [];
        page.value = 1;
        if (mode === 'end') hasMore.value = false;
      }
      return false;
    }
    failed.value = false;
    list.value = r.items.slice();
    hasMore.value = r.hasMore;
    page.value = 2;
    return true;
  }

  async function loadMore(): Promise<boolean> {
    if (loading.value || loadingMore.value || !hasMore.value) return false;
    const mine = generation;
    const n = page.value;
    loadingMore.value = true;
    const r = await fetch(n);
    if (mine !== generation) return false;
    loadingMore.value = false;
    if (!r) {
      failed.value = true;
      return false;
    }
    failed.value = false;
    list.value = list.value.concat(r.items);
    hasMore.value = r.hasMore;
    page.value = n + 1;
    return true;
  }

  return { list, page, hasMore, loading, loadingMore, failed, reload, loadMore, reset };
}

/**
 * The entries of a list from the back end that are records; anything else a list may hold on a
 * bad day (null, numbers, texts, nested lists) is dropped, and a value that is no list gives none.
 */
export function readList<T = Rec>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The records of a reply's `data` that holds its rows under `data`, else is the list itself. */
export function readDataRows<T = Rec>(data: unknown): T[] {
  return readList<T>(isRecord(data) && Array.isArray(data.data) ? data.data : data);
}

/**
 * The common shapes of a paged reply's `data`: a plain list (one page, nothing more), or a
 * record with the rows under `data` (or `list`, or `items`) and `current_page` / `last_page` as
 * integers or texts, either of them read as 1 when it is missing or does not parse; without
 * both, a page shorter than `pageSize` is the last one. Only rows that are records are kept
 * (`readList`); a full page still counts as full when some of its rows were dropped.
 */
export function readPagedData<T = Rec>(data: unknown, pageSize?: number): PageResult<T> {
  if (Array.isArray(data)) return { items: readList<T>(data), hasMore: false };
  if (!isRecord(data)) return { items: [], hasMore: false };
  const rows: unknown[] = Array.isArray(data.data) ? data.data : Array.isArray(data.list) ? data.list : Array.isArray(data.items) ? data.items : [];
  const items = readList<T>(rows);
  if (data.current_page !== undefined || data.last_page !== undefined) {
    const pageNumber = (v: unknown) => {
      const n = Number.parseInt(String(v), 10);
      return Number.isNaN(n) ? 1 : n;
    };
    return { items, hasMore: pageNumber(data.current_page) < pageNumber(data.last_page) };
  }
  if (pageSize && pageSize > 0) return { items, hasMore: rows.length >= pageSize };
  return { items, hasMore: false };
}

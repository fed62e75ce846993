// The hall's cache of planet game lists: one entry per parameter set, kept 30 s, and a request
// in flight shared by every caller of its key. Every answer is kept for 30 s: a refusal (any
// `code` but 0, which is also how the service reports a time-out or a missing signing key) and a
// success without a list are an empty list. Only a call that rejects leaves nothing behind, so
// the next load asks again.
import type { Rec } from '@/utils/fields';
import { readList } from '@/utils/pagedList';

export const PLANET_CACHE_MS = 30_000;

export interface PlanetListParams {
  keyword: string;
  sort: 'latest' | 'reward' | 'deadline';
  page: number;
  pageSize: number;
}

/** What the planet service answers: `code` 0 with `data.list` is a list. */
export interface PlanetListReply {
  code: number;
  msg?: string;
  data?: unknown;
}

type Entry = { at: number; list: Rec[] } | { pending: Promise<Rec[]> };

export class PlanetListCache {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly fetch: (params: PlanetListParams) => Promise<PlanetListReply>,
    private readonly now: () => number,
  ) {}

  get(params: PlanetListParams): Promise<Rec[]> {
    const key = JSON.stringify({ keyword: params.keyword, sort: params.sort, page: params.page, pageSize: params.pageSize });
    const entry = this.entries.get(key);
    if (entry && 'list' in entry && this.now() - entry.at < PLANET_CACHE_MS) return Promise.resolve(entry.list);
    if (entry && 'pending' in entry) return entry.pending;
    const pending = this.fetch(params).then(
      (reply) => {
        const data = reply?.data as { list?: unknown } | undefined;
        const list = reply?.code === 0 && Array.isArray(data?.list) ? readList(data.list) : [];
        this.entries.set(key, { at: this.now(), list });
        return list;
      },
      (e) => {
        this.entries.delete(key);
        throw e;
      },
    );
    this.entries.set(key, { pending });
    return pending;
  }
}

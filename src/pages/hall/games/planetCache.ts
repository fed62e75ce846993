// The hall's cache of planet game lists: one entry per parameter set, kept 30 s, and a request
// in flight shared by every caller of its key. Only a list the service answered is kept; a
// refusal or a failed request leaves nothing behind, so the next load asks again.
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

export class PlanetListFailure extends Error {}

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
        if (reply?.code !== 0 || !Array.isArray(data?.list)) {
          this.entries.delete(key);
          throw new PlanetListFailure(reply?.msg || '游戏加载失败');
        }
        const list = readList(data!.list);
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

// The paged lists of the referral pages (friends, team, prize log, ranking) ask one back-end
// call per page and read the reply's shapes the same way: this wires such a call to the shared
// paged-list mechanism and logs a failed page with the page's own message.
import { usePagedList, readPagedData, type PagedList } from '@/utils/pagedList';
import type { ApiReply } from '@/common/api';
import type { Host } from '@/host';

export function usePagedApi<T = Record<string, unknown>>(opts: {
  host: Host;
  where: string;
  failure: string;
  call: (page: number) => Promise<ApiReply>;
  /** Rows per page when the reply gives no page numbers (a short page is the last). */
  pageSize?: number;
  /** A reply counts only with `code` 1 (else any reply with `data` counts). */
  needCode1?: boolean;
}): PagedList<T> {
  return usePagedList<T>({
    fetchPage: async (page) => {
      try {
        const reply = await opts.call(page);
        if (opts.needCode1 && reply?.code !== 1) return { items: [], hasMore: false };
        return readPagedData<T>(reply?.data, opts.pageSize);
      } catch (e) {
        opts.host.log.log('error', opts.where, opts.failure, e);
        return null;
      }
    },
  });
}

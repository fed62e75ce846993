// What the home page's areas show while their content is on its way, so that each box keeps
// the size it will have and nothing below it moves when the content arrives.

/** The banner carousel: its place is kept while the first banner request runs; an empty list takes it away. */
export type BannerArea = 'reserved' | 'carousel' | 'none';

export function bannerArea(banners: readonly unknown[], loaded: boolean): BannerArea {
  if (banners.length) return 'carousel';
  return loaded ? 'none' : 'reserved';
}

/**
 * The feed area: its loading state while a load runs on an empty list and before the first load
 * has started; the empty state once a load has ended empty (or the feed cannot load); else the list.
 */
export type FeedArea = 'loading' | 'empty' | 'list';

export function feedArea(feed: { searchTaskList: readonly unknown[]; bbtLoading: boolean; searchTaskFirstLoadEnded: boolean }): FeedArea {
  if (feed.searchTaskList.length) return 'list';
  return feed.bbtLoading || !feed.searchTaskFirstLoadEnded ? 'loading' : 'empty';
}

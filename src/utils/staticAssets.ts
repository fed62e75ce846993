// The app's own pictures ship in the bundle. Records name them by "/static/..." paths (the
// default avatar "/static/logo.png", category and tab icons); this maps such a path to the
// bundled file. Other addresses, and static paths the app does not ship, stay as given.
import { resolveAvatarUrl } from '@/common/api/request';

const bundled = import.meta.glob<string>('../static/**/*.{png,svg,jpg,jpeg,gif,webp}', { eager: true, query: '?no-inline', import: 'default' });

/**
 * The address rule of every picture a record names: a web address as it is, one of the app's
 * own "/static/..." pictures from the bundle, any other path a file of the upload folder.
 * Missing: the app's logo, or the empty text when `emptyWhenMissing`.
 */
export function pictureUrl(path: unknown, emptyWhenMissing = false): string {
  const url = resolveAvatarUrl(path, emptyWhenMissing);
  return url ? staticUrl(url) : '';
}

export function staticUrl(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/static/')) return path;
  return bundled['..' + path] ?? path;
}

/** For an <img> whose address does not load: the app's logo instead (once, so a missing logo cannot loop). */
export function showLogoOnError(ev: Event): void {
  const img = ev.target as HTMLImageElement | null;
  const logo = staticUrl('/static/logo.png');
  if (img && img.getAttribute('src') !== logo) img.setAttribute('src', logo);
}

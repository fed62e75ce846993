// The app's own pictures ship in the bundle. Records name them by "/static/..." paths (the
// default avatar "/static/logo.png", category and tab icons); this maps such a path to the
// bundled file. Other addresses, and static paths the app does not ship, stay as given.
const bundled = import.meta.glob<string>('../static/**/*.{png,svg,jpg,jpeg,gif,webp}', { eager: true, query: '?no-inline', import: 'default' });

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

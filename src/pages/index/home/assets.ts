// The home page's pictures ship with the app: a "/static/..." path of the page's records maps to
// the bundled file. Paths of other origins, and static paths this page does not ship, stay as given.
const bundled = import.meta.glob<string>(['../../../static/sylogo.png', '../../../static/logo.png', '../../../static/image/quick access area/*.png'], {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

export function staticUrl(path: string): string {
  if (!path.startsWith('/static/')) return path;
  return bundled['../../..' + path] ?? path;
}

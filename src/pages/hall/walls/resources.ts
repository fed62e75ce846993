// Script files of the app's resources that wall pages append to their walls, by their resource
// name ("static/js/xw_uni"). A name the app does not carry (the platforms' own page scripts,
// such as Xianwan's "hybrid/html/xianwan" or Frog's "xswa-app") appends nothing.
const files = {
  ...import.meta.glob('/src/static/js/*.js', { query: '?url', import: 'default', eager: true }),
  ...import.meta.glob('/src/hybrid/html/*.js', { query: '?url', import: 'default', eager: true }),
} as Record<string, string>;

/** The absolute address of a resource script, or null when the app has none of that name. */
export function resourceScriptUrl(name: string): string | null {
  const key = '/src/' + name.replace(/^\/+/, '').replace(/\.js$/, '') + '.js';
  const url = files[key];
  if (!url) return null;
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}

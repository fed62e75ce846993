import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { createHash } from 'node:crypto';

const ENTRY_PAGE = 'src/pages/index/index.vue';

/**
 * The entry page is loaded lazily like every page, which would cost the first screen one more
 * round trip after the main script runs. Announce its chunk (and what it imports, and its
 * styles) in the HTML so the browser fetches them alongside the main script.
 */
function preloadEntryPage(): Plugin {
  let base = '/';
  return {
    name: 'mirevo-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const page = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(ENTRY_PAGE));
        if (!page || page.type !== 'chunk') return;
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (name: string) => {
          const c = bundle[name];
          if (!c || c.type !== 'chunk' || files.has(c.fileName) || c.isEntry) return;
          files.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(visit);
        };
        visit(page.fileName);
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * The kit ships its icon font inside its stylesheet as a data address, which the browser
 * decodes on the main thread the moment the first icon is laid out, holding up the first paint.
 * Move the font to a file of its own: it is then fetched and decoded beside the first screen,
 * and the icons show once it is in.
 */
function iconFontFile(): Plugin {
  const DATA_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;
  return {
    name: 'mirevo-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = asset.source.replace(DATA_FONT, (_all, b64: string) => {
          const font = Buffer.from(b64, 'base64');
          const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font });
          // The stylesheet sits in assets/ too.
          return `url(${fileName.slice('assets/'.length)})`;
        });
      }
    },
  };
}

// The web edition is served under /web/ (the invite links point at /web/#/pages/login/reg).
export default defineConfig({
  base: '/web/',
  // Vant controls are imported per component, with their own styles only.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadEntryPage(), iconFontFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
});

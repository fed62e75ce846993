import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { scopeRules, styleBlock } from './tools/shellStyles';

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

/**
 * The tab's icon is written into index.html as a data address. Chromium fetches and decodes a
 * page's icon again on every change of the address's hash, that is on every page pushed or left;
 * an icon file costs each push a request of its own besides, an icon in the page only its
 * decoding (a picture of 32 × 32).
 */
function inlineTabIcon(): Plugin {
  const ICON = /(<link rel="icon"[^>]*\shref=")\/(src\/[\w.-]+\.png)(")/;
  return {
    name: 'mirevo-inline-tab-icon',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(ICON, (_all, head: string, file: string, tail: string) => {
          const png = readFileSync(fileURLToPath(new URL('./' + file, import.meta.url)));
          return `${head}data:image/png;base64,${png.toString('base64')}${tail}`;
        }),
    },
  };
}

/**
 * The first frame that index.html draws itself (see the comment there) wears the home page's and
 * the tab bar's own rules, copied in at build time under `#app-shell`, so the two cannot drift
 * apart. The app's stylesheets move behind the frame in the body: they still hold back the app's
 * script, but no longer the frame's first paint.
 */
function appShell(): Plugin {
  const read = (file: string) => readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8');
  const FRAME = /^\.(home|home-topbar[\w-]*|home-banners(__swipe)?|home-balance[\w-]*|home-strip[\w-]*|home-feed(__loading)?|daz-tabbar(?!-placeholder)[\w-]*)(?![\w-])/;
  return {
    name: 'mirevo-app-shell',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const css = [
          scopeRules(styleBlock(read('./src/host/HostRoot.vue'), false), '', (sel) => /^(html|body|#app)$/.test(sel)),
          // The kit's reset of the form controls' font, which the app's buttons wear.
          scopeRules(read('./node_modules/vant/es/style/normalize.css'), '#app-shell ', (sel) => /^(input|button|textarea)$/.test(sel)),
          scopeRules(styleBlock(read('./src/pages/index/index.vue'), true), '#app-shell ', (sel) => FRAME.test(sel)),
          scopeRules(styleBlock(read('./src/components/daz-app-tabbar.vue'), true), '#app-shell ', (sel) => FRAME.test(sel)),
          SHELL_OWN_RULES,
        ].join('\n');
        const sheets: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        return {
          html: head.replace('<div id="app"></div>', '<div id="app"></div>\n    ' + sheets.join('\n    ')),
          tags: [{ tag: 'style', attrs: { id: 'app-shell-style' }, children: css, injectTo: 'head' }],
        };
      },
    },
  };
}

/**
 * V8 compiles a script's functions lazily, on the main thread, the first time each is called:
 * a push then compiles the kit's, Vue's and the host's code that the home page had not yet run,
 * in the middle of drawing the page. The compile hint atop a chunk has the whole chunk compiled
 * as it loads, off the main thread while it streams in. The entry chunk gets it too: the first
 * frame that index.html draws itself does not wait for it, and the pages' code is fetched ahead
 * (src/pages/registry.ts) and so compiled long before a push.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'mirevo-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own last touches to the chunks (its preload list goes atop them).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = HINT + chunk.code;
      },
    },
  };
}

/**
 * The frame over the screen, the empty places of the kit's icons (the icon font comes later), the
 * pictures hidden until their address is set (a picture without one draws an empty frame), the
 * strip's track and thumb as the page sizes them, and the feed's loading state as the kit draws it
 * (a 24 px spinner over "加载中...").
 */
const SHELL_OWN_RULES = `#app-shell { position: fixed; inset: 0; z-index: 4000; overflow: hidden; background: #f5f6f8; }
#app-shell .home { height: 100%; }
#app-shell .shell-icon { display: inline-block; width: 1em; height: 1em; font-style: normal; }
#app-shell img:not([src]) { visibility: hidden; }
#app-shell .home-strip__track { width: calc(80 * 100vw / 750); }
#app-shell .home-strip__thumb { left: 0; width: calc(24 * 100vw / 750); }
#app-shell .daz-tabbar__capsule { width: 25%; }
#app-shell .shell-loading { display: flex; flex-direction: column; align-items: center; font-size: 0; }
#app-shell .shell-loading__spinner { box-sizing: border-box; width: 24px; height: 24px; border: 2px solid #c8c9cc; border-right-color: transparent; border-radius: 50%; animation: shell-spin 0.8s linear infinite; }
#app-shell .shell-loading__text { margin-top: 8px; font-size: 14px; color: #969799; }
@keyframes shell-spin { to { transform: rotate(360deg); } }`;

// The web edition is served under /web/ (the invite links point at /web/#/pages/login/reg).
export default defineConfig({
  base: '/web/',
  // Vant controls are imported per component, with their own styles only.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFile(), inlineTabIcon(), appShell(), compileHints()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with setup functions: Vue's options API support (merged options
  // worked out for each component as it is made) and its development hooks are left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
});

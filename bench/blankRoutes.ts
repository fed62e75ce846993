// The blank app that the route benchmark measures the app's pushes against: the same Vue and Vant
// built by the same Vite (bench/blank/routes.ts, from the home benchmark's blank page), whose pages are generated to the sizes of the
// app's pages as the benchmark counted them at their first content: as many elements, kit
// controls (the same controls, where the kit can draw them alone) and text lines of Chinese
// text. Each page is a chunk of its own, loaded on its first push, as the app's pages are.
import { build, type Plugin } from 'vite';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What a page holds: its elements, its kit controls by name, its text lines and their characters. */
export interface PageSize {
  elements: number;
  kit: Record<string, number>;
  texts: number;
  chars: number;
}

export const kitTotal = (s: PageSize) => Object.values(s.kit).reduce((a, n) => a + n, 0);

/**
 * Installed in a page: `__pageSize(el)` counts what `el` holds. A kit control is an element whose
 * first kit class names a control (`van-cell`, not `van-cell__title`, `van-icon-arrow` or a
 * helper class such as `van-hairline--top`); a text line is a text node with more than blanks.
 */
export const SIZE_SCRIPT = `window.__pageSize = (root) => {
  const helper = /^van-(hairline|haptics-feedback|ellipsis|multi-ellipsis|safe-area|clearfix|icon-)/;
  const all = root.querySelectorAll('*');
  const kit = {};
  for (const el of all) {
    for (const c of el.classList) {
      if (!/^van-[a-z]+(-[a-z]+)*$/.test(c) || helper.test(c)) continue;
      const name = c.slice(4);
      kit[name] = (kit[name] || 0) + 1;
      break;
    }
  }
  let texts = 0, chars = 0;
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  while (walk.nextNode()) {
    const t = (walk.currentNode.nodeValue || '').trim();
    if (t) { texts++; chars += t.length; }
  }
  return { elements: all.length, kit, texts, chars };
};`;

/** The kit controls a blank page draws as the app's pages do; any other is drawn as a cell. */
const CONTROLS: Record<string, [component: string, props: string]> = {
  button: ['Button', `{ type: 'primary', size: 'small' }`],
  cell: ['Cell', '{}'],
  'cell-group': ['CellGroup', '{}'],
  icon: ['Icon', `{ name: 'arrow' }`],
  field: ['Field', '{}'],
  tag: ['Tag', '{}'],
  empty: ['Empty', '{}'],
  loading: ['Loading', '{}'],
  image: ['Image', '{}'],
  'nav-bar': ['NavBar', '{}'],
  divider: ['Divider', '{}'],
  badge: ['Badge', '{}'],
  switch: ['Switch', '{ modelValue: false }'],
  checkbox: ['Checkbox', '{}'],
  radio: ['Radio', '{}'],
  stepper: ['Stepper', '{ modelValue: 1 }'],
  search: ['Search', '{}'],
  skeleton: ['Skeleton', '{}'],
  'pull-refresh': ['PullRefresh', '{ modelValue: false }'],
};

/**
 * Controls that hold others of the kit: drawn with as many of their parts inside as the page
 * has (a swipe its items, tabs their tabs, made sticky when the page has a sticky bar).
 */
const GROUPS: Record<string, { component: string; child: string; childComponent: string; props: (kit: Record<string, number>) => string; childProps: string }> = {
  swipe: { component: 'Swipe', child: 'swipe-item', childComponent: 'SwipeItem', props: () => `{ autoplay: 0 }`, childProps: '{}' },
  tabs: { component: 'Tabs', child: 'tab', childComponent: 'Tab', props: (kit) => `{ active: 0, sticky: ${(kit.sticky ?? 0) > 0} }`, childProps: `{ title: '任务' }` },
};
const GROUP_PARTS: Record<string, string> = { 'swipe-item': 'swipe', tab: 'tabs', sticky: 'tabs' };

/** What one generated page draws: kit controls by name, text lines and empty boxes. */
interface Plan {
  kit: Record<string, number>;
  lines: number;
  lineLength: number;
  boxes: number;
}

// Common characters of the app's screens, cycled through for the text lines.
const HAN = '任务收益提现累计已赚测评应用品质秒审阅读玩法帮变现我的消息设置账号安全手机号码绑定微信支付宝余额明细记录邀请好友奖励规则说明客服帮助反馈关于版本更新退出登录确认取消保存提交成功失败加载中暂无数据';

function lineOf(seed: number, length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += HAN[(seed * 7 + i * 13) % HAN.length];
  return s;
}

function pageModule(plan: Plan, seed: number): string {
  const used = new Map<string, string>();
  const parts: string[] = [];
  for (const [name, count] of Object.entries(plan.kit)) {
    if (count <= 0) continue;
    const group = GROUPS[name];
    if (group) {
      const children = Math.max(1, plan.kit[group.child] ?? 0);
      used.set(group.component, name);
      used.set(group.childComponent, group.child);
      parts.push(
        `...Array.from({ length: ${count} }, () => h(${group.component}, ${group.props(plan.kit)}, () => Array.from({ length: ${children} }, () => h(${group.childComponent}, ${group.childProps}, () => ''))))`,
      );
      continue;
    }
    const parent = GROUP_PARTS[name];
    if (parent && (plan.kit[parent] ?? 0) > 0) continue;
    const [component, props] = CONTROLS[name] ?? CONTROLS.cell!;
    used.set(component, CONTROLS[name] ? name : 'cell');
    parts.push(`...Array.from({ length: ${count} }, () => h(${component}, ${props}))`);
  }
  const lines = Array.from({ length: plan.lines }, (_, i) => lineOf(seed + i, plan.lineLength));
  const imports = [...used.keys()];
  return [
    `import { h } from 'vue';`,
    imports.length ? `import { ${imports.join(', ')} } from 'vant/es';` : '',
    ...[...new Set(used.values())].map((name) => `import 'vant/es/${name}/style/index';`),
    `const LINES = ${JSON.stringify(lines)};`,
    `export default { name: 'BlankPage', render: () => h('div', { class: 'blank-page' }, [`,
    ...parts.map((p) => `  ${p},`),
    `  ...LINES.map((t) => h('p', { class: 'blank-line' }, t)),`,
    `  ...Array.from({ length: ${plan.boxes} }, () => h('div', { class: 'blank-box' })),`,
    `]) };`,
  ].join('\n');
}

function pagesPlugin(home: string, plans: Map<string, Plan>): Plugin {
  const ids = [...plans.keys()];
  const PAGES = 'virtual:blank-pages';
  const PAGE = 'virtual:blank-page/';
  return {
    name: 'mirevo-blank-pages',
    resolveId(id) {
      if (id === PAGES || id.startsWith(PAGE)) return '\0' + id;
      return null;
    },
    load(id) {
      if (id === '\0' + PAGES) {
        const lazy = ids.filter((r) => r !== home).map((r) => `  ${JSON.stringify(r)}: () => import(${JSON.stringify(PAGE + ids.indexOf(r))}),`);
        return `import homePage from ${JSON.stringify(PAGE + ids.indexOf(home))};\nexport const home = { route: ${JSON.stringify(home)}, page: homePage };\nexport const pages = {\n${lazy.join('\n')}\n};`;
      }
      if (id.startsWith('\0' + PAGE)) {
        const n = Number(id.slice(PAGE.length + 1));
        return pageModule(plans.get(ids[n]!)!, n * 31);
      }
      return null;
    },
  };
}

async function buildOnce(root: string, home: string, plans: Map<string, Plan>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'mirevo-blank-routes-'));
  await build({
    root: join(root, 'bench/blank'),
    base: '/',
    configFile: false,
    logLevel: 'warn',
    plugins: [pagesPlugin(home, plans), { name: 'mirevo-blank-routes-entry', transformIndexHtml: { order: 'pre', handler: (html) => html.replace('./main.ts', './routes.ts') } }],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
  return outDir;
}

/**
 * Builds the blank app to the given sizes (the home route's page included) and returns its
 * directory with the sizes its pages came out at. `measure` counts the built pages. A control
 * draws others of the kit inside itself (a picture its placeholder icon), so the controls are
 * drawn once, counted and evened out; the text lines and plain boxes then make up the rest.
 */
export async function buildBlankRoutes(
  root: string,
  home: string,
  sizes: Map<string, PageSize>,
  measure: (dir: string) => Promise<Map<string, PageSize>>,
): Promise<{ dir: string; sizes: Map<string, PageSize> }> {
  const plans = new Map<string, Plan>();
  // One line of two characters besides, so that each page has content to wait for.
  for (const [route, s] of sizes) plans.set(route, { kit: { ...s.kit }, lines: 1, lineLength: 2, boxes: 0 });
  // The controls alone, then with the controls that others draw inside themselves taken out.
  let drawn = await measure(await buildOnce(root, home, plans));
  for (const [route, plan] of plans) {
    const got = drawn.get(route)?.kit ?? {};
    const want = sizes.get(route)!.kit;
    for (const name of Object.keys(plan.kit)) plan.kit[name] = Math.max(0, plan.kit[name]! - Math.max(0, (got[name] ?? 0) - (want[name] ?? 0)));
  }
  drawn = await measure(await buildOnce(root, home, plans));
  for (const [route, plan] of plans) {
    const want = sizes.get(route)!;
    const got = drawn.get(route) ?? { elements: 1, kit: {}, texts: 1, chars: 2 };
    plan.lines = Math.max(1, want.texts - (got.texts - 1));
    plan.lineLength = Math.max(2, Math.round(Math.max(0, want.chars - (got.chars - 2)) / plan.lines));
    plan.boxes = Math.max(0, want.elements - (got.elements - 1) - plan.lines);
  }
  const dir = await buildOnce(root, home, plans);
  return { dir, sizes: await measure(dir) };
}

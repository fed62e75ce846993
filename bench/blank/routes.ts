// The yardstick of the route benchmark: the same Vue and Vant, a page stack that keeps every
// page mounted and shows only the top one (the address's hash names the top route), and pages
// generated to the sizes of the app's pages, each loaded lazily on its first push.
import { createApp, h, markRaw, shallowReactive, type Component } from 'vue';
import { home, pages } from 'virtual:blank-pages';

const stack = shallowReactive<{ route: string; page: Component }[]>([{ route: home.route, page: markRaw(home.page) }]);
const routeOf = () => location.hash.replace(/^#\/?/, '').split('?')[0] || home.route;

async function follow() {
  const route = routeOf();
  if (stack.length > 1 && stack[stack.length - 2]!.route === route) {
    stack.pop();
    return;
  }
  const load = pages[route];
  if (!load || stack[stack.length - 1]!.route === route) return;
  const { default: page } = await load();
  stack.push({ route, page: markRaw(page) });
}
window.addEventListener('hashchange', () => void follow());

const style = document.createElement('style');
style.textContent = `html, body, #app { margin: 0; height: 100%; }
.host-pages { position: fixed; inset: 0; overflow: hidden; }
.host-page { position: absolute; inset: 0; display: flex; flex-direction: column; background: #f5f6f8; }
.host-page__scroll { flex: 1; overflow-y: auto; position: relative; }`;
document.head.appendChild(style);

createApp({
  render: () =>
    h(
      'div',
      { class: 'host-pages' },
      stack.map((e, i) =>
        h('div', { key: e.route, class: 'host-page', 'data-route': e.route, style: { zIndex: i + 1, display: i === stack.length - 1 ? '' : 'none' } }, [
          h('div', { class: 'host-page__scroll' }, [h(e.page)]),
        ]),
      ),
    ),
}).mount('#app');

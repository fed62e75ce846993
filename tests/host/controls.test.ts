// The kit's controls that every page uses without declaring them: icon, text, loading
// indicator and search box.
import { describe, it, expect } from 'vitest';
import { createApp, h, resolveComponent, defineComponent } from 'vue';
import { registerGlobalControls } from '@/common/controls';

describe('globally registered controls', () => {
  it.each(['van-icon', 'van-text-ellipsis', 'van-loading', 'van-search'])('%s draws without a declaration of its own', async (name) => {
    const root = document.createElement('div');
    let resolved: unknown;
    const app = createApp(
      defineComponent({
        setup() {
          resolved = resolveComponent(name);
          return () => h(resolved as never, name === 'van-text-ellipsis' ? { content: '一段说明文字' } : name === 'van-icon' ? { name: 'star' } : {});
        },
      }),
    );
    registerGlobalControls(app);
    app.mount(root);
    // The text and the search box arrive with their own chunk.
    for (let i = 0; i < 200 && !root.querySelector('[class*="van-"]'); i++) await new Promise((r) => setTimeout(r, 10));
    expect(typeof resolved).not.toBe('string');
    expect(root.querySelector('[class*="van-"]')).not.toBeNull();
    app.unmount();
  });
});

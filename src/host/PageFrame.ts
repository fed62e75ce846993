import { defineComponent, h, onMounted, provide, type PropType } from 'vue';
import { PAGE_ENTRY } from './page';
import type { PageEntry } from './pageStack';

/**
 * Gives one page component its entry, and replays the lifecycle to it once it has set up, before
 * it first draws.
 */
export default defineComponent({
  name: 'PageFrame',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_ENTRY, props.entry);
    const attach = () => props.entry.attach();
    onMounted(() => props.entry.mounted());
    return () => h(props.entry.component, { onVnodeBeforeMount: attach });
  },
});

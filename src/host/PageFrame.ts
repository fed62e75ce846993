import { defineComponent, h, onMounted, provide, type PropType } from 'vue';
import { PAGE_ENTRY } from './page';
import type { PageEntry } from './pageStack';

/** Gives one page component its entry, and replays the lifecycle once it has mounted. */
export default defineComponent({
  name: 'PageFrame',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_ENTRY, props.entry);
    onMounted(() => props.entry.attach());
    return () => h(props.entry.component);
  },
});

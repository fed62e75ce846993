// The busy flag of a handler that submits something: while its work runs, further taps start
// nothing. `run` answers undefined for a tap it ignored.
import { ref, type Ref } from 'vue';

export interface BusyFlag {
  readonly busy: Ref<boolean>;
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export function useBusyFlag(): BusyFlag {
  const busy = ref(false);
  return {
    busy,
    async run(work) {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await work();
      } finally {
        busy.value = false;
      }
    },
  };
}

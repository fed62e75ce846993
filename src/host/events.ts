import type { EventsApi, Listener } from './types';

export function createEvents(): EventsApi {
  const map = new Map<string, Listener[]>();
  const api: EventsApi = {
    emit(name, ...args) {
      for (const fn of [...(map.get(name) ?? [])]) {
        try {
          fn(...args);
        } catch (e) {
          console.error(`[events] listener of ${name} failed`, e);
        }
      }
    },
    on(name, fn) {
      map.set(name, [...(map.get(name) ?? []), fn]);
    },
    once(name, fn) {
      const wrap: Listener = (...args) => {
        api.off(name, wrap);
        fn(...args);
      };
      api.on(name, wrap);
    },
    off(name, fn) {
      if (!fn) map.delete(name);
      else map.set(name, (map.get(name) ?? []).filter((f) => f !== fn));
    },
  };
  return api;
}

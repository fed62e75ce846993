/*
 * Keeps listeners by event name and calls them in the order added; one that throws or rejects is
 * reported and the rest still run.
 */
import type { EventsApi, Listener } from './types';
import { runReported } from './errors';

export function createEvents(): EventsApi {
  const map = new Map<string, Listener[]>();
  // A listener added by `once` runs through a wrapper; `off` with the listener itself finds it.
  const wrappers = new WeakMap<Listener, Listener>();
  const api: EventsApi = {
    emit(name, ...args) {
      // A listener added or removed during this emit counts only from the next one.
      for (const fn of [...(map.get(name) ?? [])]) {
        runReported(`listener of the event ${name}`, () => fn(...args));
      }
    },
    on(name, fn) {
      map.set(name, [...(map.get(name) ?? []), fn]);
    },
    once(name, fn) {
      const wrap: Listener = (...args) => {
        // Removed first, so that fn emitting the same event does not run this wrapper again.
        api.off(name, wrap);
        fn(...args);
      };
      wrappers.set(wrap, fn);
      api.on(name, wrap);
    },
    off(name, fn) {
      if (!fn) map.delete(name);
      else {
        // Drops every registration of fn, duplicates and once wrappers alike.
        const left = (map.get(name) ?? []).filter((f) => f !== fn && wrappers.get(f) !== fn);
        if (left.length) map.set(name, left);
        else map.delete(name);
      }
    },
  };
  return api;
}

// The tab pages' material state for the tab bar: whether the bar adapts its frosted glass to the
// device and which level was asked for, read from the stored material mode. One place for all
// tab pages that carry it.
import { ref, type Ref } from 'vue';
import { getHost } from '@/host';
import { onShow } from '@/host/page';
import { KEYS } from '@/common/storage';

export const DAZ_MATERIAL_LEVELS = ['EXQUISITE', 'GENTLE', 'SMOOTH', 'ADAPTIVE'] as const;
export type DazMaterialLevel = (typeof DAZ_MATERIAL_LEVELS)[number];

export interface DazMaterialMode {
  preferAdaptive: boolean;
  requestedLevel: DazMaterialLevel;
}

/** A level text trimmed and upper-cased; anything unknown reads as "EXQUISITE". */
export function normalizeMaterialLevel(value: unknown): DazMaterialLevel {
  const v = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return (DAZ_MATERIAL_LEVELS as readonly string[]).includes(v) ? (v as DazMaterialLevel) : 'EXQUISITE';
}

/** The stored material mode (nothing in the app writes it; a missing one gives the defaults). */
export function readDazMaterialMode(): DazMaterialMode {
  let stored: unknown;
  try {
    stored = getHost().storage.get(KEYS.materialMode);
  } catch {
    stored = undefined;
  }
  const rec = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return { preferAdaptive: rec.preferAdaptive !== false, requestedLevel: normalizeMaterialLevel(rec.requestedLevel) };
}

/**
 * For a tab page: the bar's `preferAdaptive` and `requestedLevel`, reloaded on every show. Call it
 * first in the page's setup so that it runs before the page's own show handling. The host draws
 * no tab bar of its own, so there is none to hide here.
 */
export function dazMaterialMixin(): { preferAdaptive: Ref<boolean>; requestedLevel: Ref<DazMaterialLevel> } {
  const initial = readDazMaterialMode();
  const preferAdaptive = ref(initial.preferAdaptive);
  const requestedLevel = ref<DazMaterialLevel>(initial.requestedLevel);
  onShow(() => {
    const m = readDazMaterialMode();
    preferAdaptive.value = m.preferAdaptive;
    requestedLevel.value = m.requestedLevel;
  });
  return { preferAdaptive, requestedLevel };
}

/** Composition-style name of the same. */
export const useDazMaterial = dazMaterialMixin;

// How one card of the "测评任务" feed is drawn: badge, picture or text icon, texts and price.
import { resolveAvatarUrl } from '@/common/api/request';
import { isEmptyValue } from '@/utils/fields';

/** One card of the feed, as far as drawing it goes (the feed's records carry more). */
export interface SearchTaskCard {
  task_id?: string | number;
  title?: string;
  description?: string;
  app_name?: string;
  icon?: string;
  color?: string;
  price?: unknown;
  is_coin?: unknown;
  kind?: unknown;
  balance_count?: unknown;
  market_name?: string;
  store_name?: string;
  store?: string;
  is_applied?: boolean;
  is_moku?: boolean;
  is_moku_pinned?: boolean;
  is_aibianxian?: boolean;
  is_backend_third_task?: boolean;
  [extra: string]: unknown;
}

export type PriceFormatter = (price: unknown, isCoin: unknown, isMoku: unknown) => string;

export interface CardView {
  badge: string;
  /** Extra style classes of the card. */
  classes: string[];
  icon: { kind: 'picture'; src: string } | { kind: 'text'; text: string; color: string };
  title: string;
  description: string;
  store: string;
  remaining: string;
  taken: boolean;
  price: string;
  unit: string;
  /** Entrance animation delay in seconds, or null for no animation. */
  enterDelay: number | null;
}

const DEFAULT_ICON_COLOR = '#7c3aed';
/** Only the first cards fade in. */
export const ANIMATED_CARDS = 8;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function pictureAddress(icon: string): boolean {
  return icon.startsWith('http://') || icon.startsWith('https://') || icon.startsWith('/static/');
}

export function cardIcon(card: SearchTaskCard): CardView['icon'] {
  const icon = text(card.icon);
  const platform = !!card.is_moku || !!card.is_aibianxian;
  if (!platform) return { kind: 'picture', src: icon || '/static/logo.png' };
  if (pictureAddress(icon)) return { kind: 'picture', src: resolveAvatarUrl(icon) };
  return { kind: 'text', text: icon || '搜索', color: text(card.color) || DEFAULT_ICON_COLOR };
}

export function cardView(card: SearchTaskCard, index: number, formatPrice: PriceFormatter): CardView {
  const pinned = !!card.is_moku && !!card.is_moku_pinned;
  const classes: string[] = [];
  if (pinned) classes.push('is-moku-pinned');
  if (card.is_aibianxian) classes.push('is-aibianxian');
  let description = text(card.description) || text(card.app_name) || '任务详情';
  if (Number(card.kind) === 2) description += '下载';
  const count = Number(card.balance_count);
  const isCoin = card.is_coin === true || card.is_coin === 'true';
  return {
    badge: pinned ? '新人' : '',
    classes,
    icon: cardIcon(card),
    title: text(card.title),
    description,
    store: [card.market_name, card.store_name, card.store].map(text).find((s) => s !== '') ?? '',
    remaining: !card.is_applied && Number.isFinite(count) && count > 0 ? '剩余' + count : '',
    taken: !!card.is_applied,
    price: card.is_backend_third_task ? '查看' : formatPrice(card.price, card.is_coin, card.is_moku),
    unit: !card.is_backend_third_task && isCoin ? '金币' : '',
    enterDelay: index < ANIMATED_CARDS ? 0.05 * Math.min(index, 5) : null,
  };
}

/** Until the feed's own price rule is plugged in: the price as it came. */
export const plainPrice: PriceFormatter = (price) => (isEmptyValue(price) ? '0' : String(price));

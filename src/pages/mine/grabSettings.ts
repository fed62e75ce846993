// The grab-button settings: the block switches and how one change is laid into the stored record.
import { defaultGrabButtonSettings, type GrabBlockOptions, type GrabButtonSettings } from '@/common/storage';

export const BLOCK_OPTION_LIST: readonly { key: keyof GrabBlockOptions & string; label: string }[] = Object.freeze([
  { key: 'xiaomi', label: '不抢小米' },
  { key: 'huawei', label: '不抢华为' },
  { key: 'vivo', label: '不抢vivo' },
  { key: 'oppo', label: '不抢oppo' },
  { key: 'honor', label: '不抢荣耀' },
  { key: 'wechat', label: '不抢微信' },
]);

export const PRIORITY_OPTIONS = Object.freeze([
  { value: 'normal', title: '普通模式', desc: '在搜索任务中随机抢任务' },
  { value: 'lessRemaining', title: '优先剩余数量少的任务', desc: '在搜索任务中选择剩余数量最少的任务' },
] as const);

/** The record to store: the given one over the defaults, its block entries over the default entries. */
export function completeSettings(record: Partial<GrabButtonSettings>): GrabButtonSettings {
  return {
    ...defaultGrabButtonSettings,
    ...record,
    blockOptions: { ...defaultGrabButtonSettings.blockOptions, ...(record.blockOptions ?? {}) },
  } as GrabButtonSettings;
}

/** A fresh copy of the defaults, with block entries of its own. */
export function defaultSettingsCopy(): GrabButtonSettings {
  return completeSettings({});
}

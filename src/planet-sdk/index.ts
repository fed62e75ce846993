// The planet task SDK: its configuration, the core of signed requests, the operations of the
// planet task service, and the facade `planetSdk` through which the app configures it and pages
// open the planet pages.
import { getHost } from '@/host';
import type { Host } from '@/host/types';
import { mergeSdkConfig, getSdkConfig, resetPlanetSdkConfig, type PlanetSdkConfig, type PlanetSdkConfigInput } from './config';
import { fetchTasks, type FetchTasksParams } from './api';
import type { PlanetTask } from './records';
import { idText, isRecord } from '@/utils/fields';
import { readList } from '@/utils/pagedList';
import { encodeUriText } from '@/utils/uriText';

export { signPlanetParams, planetCanonicalText, hmacSha256Hex, type PlanetReply } from './sign';
export * from './config';
export * from './core';
export * from './api';
export * from './records';
export { demoCategories, demoTasks, demoReports, queryDemoTasks } from './demo';

export const TASK_MISSING = '任务不存在';

/** Runs before each facade navigation; the package needs nothing prepared in the web edition. */
function prepare(): void {}

function push(host: Host, path: string, query: Record<string, string | undefined>): Promise<void> {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${k}=${encodeUriText(v)}`)
    .join('&');
  return host.pages.navigateTo('/' + path + (qs ? '?' + qs : '')).catch((e) => host.log.log('error', 'planet-sdk', 'opening ' + path + ' failed', e));
}

function withId(host: Host, taskId: unknown, open: (id: string) => Promise<void>): Promise<void> {
  prepare();
  const id = idText(taskId);
  if (!id) {
    host.ui.toast({ title: TASK_MISSING, icon: 'none' });
    return Promise.resolve();
  }
  return open(id);
}

export const planetSdk = {
  /** Merges `config` into the current configuration and gives the merged one. Never fails. */
  init(config: PlanetSdkConfigInput = {}): PlanetSdkConfig {
    return mergeSdkConfig(config);
  },
  getConfig(): PlanetSdkConfig {
    return getSdkConfig();
  },
  destroy(): PlanetSdkConfig {
    return resetPlanetSdkConfig();
  },
  openTaskCenter(options: { recommend?: boolean } = {}, host: Host = getHost()): Promise<void> {
    prepare();
    return push(host, 'pages/veltra-planet/index', { recommend: options.recommend ? '1' : undefined });
  },
  openTaskDetail(taskId: unknown, options: { from?: string } = {}, host: Host = getHost()): Promise<void> {
    return withId(host, taskId, (id) => push(host, 'pages/veltra-planet/detail', { taskId: id, from: options.from }));
  },
  openTaskSubmit(taskId: unknown, options: { stageId?: string | number } = {}, host: Host = getHost()): Promise<void> {
    const stageId = options.stageId === undefined || options.stageId === null ? undefined : String(options.stageId);
    return withId(host, taskId, (id) => push(host, 'pages/veltra-planet/submit', { taskId: id, stageId }));
  },
  openTaskRecords(host: Host = getHost()): Promise<void> {
    prepare();
    return push(host, 'pages/veltra-planet/records', {});
  },
  async getRecommendTasks(params: FetchTasksParams = {}, host?: Host): Promise<PlanetTask[]> {
    const r = await fetchTasks({ recommend: 1, pageSize: 6, ...params }, host);
    return r.code === 0 && isRecord(r.data) ? readList<PlanetTask>(r.data.list) : [];
  },
};

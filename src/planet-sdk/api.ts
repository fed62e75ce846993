// One operation per endpoint of the planet task service, the proof uploads, the device fields of
// the game calls and the photo picker. Every operation gives a reply and never throws, except
// `uploadTaskFiles` (fails at the first file that does not upload) and the picker.
import { getHost } from '@/host';
import type { Host } from '@/host/types';
import { firstField, isRecord } from '@/utils/fields';
import { getSdkConfig } from './config';
import { SDK_TIMEOUT_MS, normalizeSdkResponse, prepareSdkCall, sdkAuthHeader, sdkRequest, transportFailure, type Params } from './core';
import { demoCategories, demoReports, demoTasks, queryDemoTasks } from './demo';
import type { PlanetDeviceParams, PlanetGameRecord, PlanetGameTask, PlanetListData, PlanetReportBody, PlanetTask, PlanetTaskCategory, PlanetTaskReport } from './records';
import type { PlanetReply } from './sign';
import { encodeUriText } from '@/utils/uriText';

export const UPLOAD_FAILED = '上传失败';
export const PICK_CANCELLED = '用户取消选择';
export const PICK_NONE = '未选择图片';
export const PICK_FAILED = '图片选择失败';

export type GameSort = 'latest' | 'reward' | 'deadline';

const seg = (v: unknown) => encodeUriText(v);
const demo = () => getSdkConfig().useMock === true;
const nowSeconds = () => Math.floor(getHost().clock.now() / 1000);
const success = <T>(data: T): PlanetReply<T> => ({ code: 0, msg: 'success', data });

/** The device fields of the game calls, each empty when unknown (empty ones are not sent). */
export function buildDeviceParams(device: unknown = getSdkConfig().getDevice?.()): PlanetDeviceParams {
  const d = isRecord(device) ? device : {};
  return {
    deviceId: firstField(d, ['deviceId']),
    oaid: firstField(d, ['oaid', 'oAID']),
    imei: firstField(d, ['imei']),
    adid: firstField(d, ['adid']),
    idfa: firstField(d, ['idfa']),
    osVersion: firstField(d, ['osVersion', 'systemVersion', 'version']),
  };
}

export function fetchTaskCategories(host?: Host): Promise<PlanetReply<PlanetTaskCategory[]>> {
  if (demo()) return Promise.resolve(success(demoCategories.map((c) => ({ ...c }))));
  return sdkRequest({ url: '/api/sdk/task-categories', withUser: false, withDevice: true }, host) as Promise<PlanetReply<PlanetTaskCategory[]>>;
}

export interface FetchTasksParams {
  categoryId?: number | string;
  keyword?: string;
  recommend?: number;
  page?: number;
  pageSize?: number;
}

export function fetchTasks(params: FetchTasksParams = {}, host?: Host): Promise<PlanetReply<PlanetListData<PlanetTask>>> {
  if (demo()) return Promise.resolve(success(queryDemoTasks(params as Params)));
  return sdkRequest({ url: '/api/sdk/tasks', data: params as Params, withDevice: true }, host) as Promise<PlanetReply<PlanetListData<PlanetTask>>>;
}

export function fetchTaskDetail(taskId: string, host?: Host): Promise<PlanetReply<PlanetTask | null>> {
  if (demo()) {
    const task = demoTasks.find((t) => t.taskId === String(taskId));
    return Promise.resolve(task ? success(structuredClone(task)) : { code: 40006, msg: 'task not found', data: null });
  }
  return sdkRequest({ url: '/api/sdk/tasks/' + seg(taskId), withDevice: true }, host) as Promise<PlanetReply<PlanetTask | null>>;
}

export interface ApplyParams {
  taskId: string;
  taskType?: string;
  rewardAmount?: number | string;
}

export function applyTask(params: ApplyParams, host?: Host): Promise<PlanetReply> {
  const data = { ...params, taskType: params.taskType || 'default' };
  if (demo()) return Promise.resolve(success({ taskId: params.taskId, applied: true, applyTime: nowSeconds() }));
  return sdkRequest({ url: '/api/sdk/task/apply', method: 'POST', data: data as Params }, host);
}

export function reportTask(body: PlanetReportBody, host?: Host): Promise<PlanetReply> {
  if (demo()) return Promise.resolve(success({ orderId: 'VL' + getHost().clock.now(), ...body }));
  return sdkRequest({ url: '/api/sdk/task/report', method: 'POST', data: body as unknown as Params }, host);
}

export interface PageParams {
  page?: number;
  pageSize?: number;
}

export function fetchTaskReports(params: PageParams = {}, host?: Host): Promise<PlanetReply<PlanetListData<PlanetTaskReport>>> {
  if (demo()) return Promise.resolve(success({ list: demoReports.map((r) => ({ ...r })), pagination: { page: 1, pageSize: 2, total: 2, hasMore: false } }));
  return sdkRequest({ url: '/api/sdk/task/reports', data: params as Params, withDevice: true }, host) as Promise<PlanetReply<PlanetListData<PlanetTaskReport>>>;
}

export interface GameTaskParams extends PageParams {
  sort?: GameSort;
  keyword?: string;
}

/** The game tasks; always asked of the service, demo mode or not. */
export function fetchGameTasks(params: GameTaskParams = {}, host?: Host): Promise<PlanetReply<PlanetListData<PlanetGameTask>>> {
  return sdkRequest({ url: '/api/sdk/game-tasks', data: params as Params, withDevice: true }, host) as Promise<PlanetReply<PlanetListData<PlanetGameTask>>>;
}

export function fetchGameTaskRecords(params: PageParams = {}, host?: Host): Promise<PlanetReply<PlanetListData<PlanetGameRecord>>> {
  return sdkRequest({ url: '/api/sdk/game-tasks/records', data: params as Params, withDevice: true }, host) as Promise<PlanetReply<PlanetListData<PlanetGameRecord>>>;
}

function gameAction(path: string, device: Partial<PlanetDeviceParams> | undefined, host?: Host): Promise<PlanetReply> {
  return sdkRequest({ url: path, method: 'POST', data: { ...(device ?? buildDeviceParams()) } as Params, withDevice: true }, host);
}

export function openGameTask(taskId: string, device?: Partial<PlanetDeviceParams>, host?: Host): Promise<PlanetReply> {
  return gameAction(`/api/sdk/game-tasks/${seg(taskId)}/open`, device, host);
}

export function syncGameTask(taskId: string, device?: Partial<PlanetDeviceParams>, host?: Host): Promise<PlanetReply> {
  return gameAction(`/api/sdk/game-tasks/${seg(taskId)}/sync`, device, host);
}

export function claimGameStage(taskId: string, stageId: string | number, device?: Partial<PlanetDeviceParams>, host?: Host): Promise<PlanetReply> {
  return gameAction(`/api/sdk/game-tasks/${seg(taskId)}/stages/${seg(stageId)}/claim`, device, host);
}

/** `key`: the ranking's `resultId`, else `rankingId`, else `id` (see `rankingKey`). */
export function claimGameRanking(taskId: string, key: string | number, device?: Partial<PlanetDeviceParams>, host?: Host): Promise<PlanetReply> {
  return gameAction(`/api/sdk/game-tasks/${seg(taskId)}/rankings/${seg(key)}/claim`, device, host);
}

/** `key`: the challenge's `challengeId`, else `id` (see `challengeKey`). */
export function claimDailyChallenge(taskId: string, key: string | number, device?: Partial<PlanetDeviceParams>, host?: Host): Promise<PlanetReply> {
  return gameAction(`/api/sdk/game-tasks/${seg(taskId)}/daily-challenges/${seg(key)}/claim`, device, host);
}

export const rankingKey = (r: unknown): string => firstField(r, ['resultId', 'rankingId', 'id']);
export const challengeKey = (c: unknown): string => firstField(c, ['challengeId', 'id']);

export type UploadKind = 'task_image' | 'task_video';
const UPLOAD_PATH = '/api/sdk/upload';

/** Uploads one local file; the reply's `data.url` is its address at the planet service. */
export async function uploadTaskFile(filePath: string, type: UploadKind = 'task_image', host: Host = getHost()): Promise<PlanetReply<{ url?: string; path?: string } | unknown>> {
  if (demo()) return success({ url: filePath, path: filePath });
  const prepared = await prepareSdkCall(UPLOAD_PATH, { type }, { withUser: false, withDevice: false });
  if ('code' in prepared) return prepared;
  const formData: Record<string, string> = {};
  for (const [k, v] of Object.entries(prepared.params)) formData[k] = String(v);
  try {
    const res = await host.http.upload({ url: prepared.url, filePath, name: 'file', headers: sdkAuthHeader(), formData, timeoutMs: SDK_TIMEOUT_MS });
    let body: unknown = res.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        /* not JSON: the text itself is judged */
      }
    }
    return normalizeSdkResponse(body, res.status);
  } catch (error) {
    return transportFailure(error);
  }
}

/**
 * Uploads the files one after another; fails at the first that does not upload. A success that
 * names no address has stored nothing the report could point at, so it fails as well.
 */
export async function uploadTaskFiles(paths: string[] = [], type: UploadKind = 'task_image', host?: Host): Promise<string[]> {
  const urls: string[] = [];
  for (const p of paths) {
    const r = await uploadTaskFile(p, type, host);
    if (r.code !== 0) throw new Error(r.msg || UPLOAD_FAILED);
    const url = firstField(r.data, ['url']);
    if (!url) throw new Error(UPLOAD_FAILED);
    urls.push(url);
  }
  return urls;
}

/**
 * The photo picker: up to `count` local picture paths. Fails with "用户取消选择" when the member
 * closes the chooser and "未选择图片" when nothing came back; other failures carry their reason,
 * or "图片选择失败" when they give none.
 */
export async function pickImagesByJs(options: { count?: number } = {}, host: Host = getHost()): Promise<string[]> {
  const count = Math.max(1, Math.floor(Number(options.count) || 1));
  let picked: { tempFilePaths: string[] };
  try {
    picked = await host.media.chooseImage({ count, sourceType: ['album', 'camera'] });
  } catch (error) {
    const msg = String((error as { errMsg?: string; message?: string })?.errMsg ?? (error as Error)?.message ?? '');
    throw new Error(/cancel/i.test(msg) ? PICK_CANCELLED : msg || PICK_FAILED);
  }
  const paths = (picked?.tempFilePaths ?? []).filter((p) => typeof p === 'string' && p).slice(0, count);
  if (!paths.length) throw new Error(PICK_NONE);
  return paths;
}

export const veltraPhotoPicker = { pickImagesByJs };

// The member's Yzh (云账户) state as the back end reports it, the flags derived from it, the sign
// identity, and the requests around signing: the single-flight load of the withdrawal centre,
// the pre-sign that opens Yzh's signing page, the agreement link and the direct sign of the
// account form. The withdrawal centre and the account form share this module.
import { shallowRef } from 'vue';
import type { Host } from '@/host';
import { createApi, type ApiReply } from '@/common/api';
import { firstField, firstText, isRecord, type Rec } from '@/utils/fields';
import { isWebAddress, openWebPage } from '@/utils/webPage';

export type YzhProfile = Rec & {
  withdraw_config_enabled?: unknown;
  withdraw_enabled?: unknown;
  need_supplement?: unknown;
  need_sign?: unknown;
  is_signed?: unknown;
  account?: unknown;
  realname?: unknown;
  profile?: unknown;
};

export interface SignIdentity {
  real_name: string;
  id_card: string;
  phone_no: string;
}

export const YZH_TEXT = {
  signTitle: '云账户签约',
  signed: '签约成功',
  signFailed: '签约失败',
  signRejected: '签约失败，请稍后重试',
  contractTitle: '灵活就业合作伙伴协议',
  contractFailed: '获取协议失败',
  contractRejected: '获取协议失败，请稍后重试',
  bindFailedTitle: '绑定失败',
  signRefusedTitle: '签约未通过',
  checkInfo: '请检查填写的信息是否有误',
} as const;

/** A flag of the profile: 1 after conversion to a number (1 and "1" count; 0, null, absent do not). */
export const flagOn = (v: unknown): boolean => v !== null && v !== undefined && Number(v) === 1;

/** The requirement switch: `withdraw_config_enabled` whenever the record has it (null included), else `withdraw_enabled`. */
export function isYzhWithdrawRequired(p: YzhProfile | null | undefined): boolean {
  if (!p) return false;
  return Object.prototype.hasOwnProperty.call(p, 'withdraw_config_enabled') ? flagOn(p.withdraw_config_enabled) : flagOn(p.withdraw_enabled);
}
export const needYzhSupplement = (p: YzhProfile | null | undefined) => !!p && flagOn(p.need_supplement);
export const needYzhSign = (p: YzhProfile | null | undefined) => !!p && flagOn(p.need_sign);
export const isYzhSigned = (p: YzhProfile | null | undefined) => !!p && flagOn(p.is_signed);

/** The centre's completion entry: a bound account and something for Yzh to complete. */
export function showYzhSignEntry(hasAccount: boolean, p: YzhProfile | null | undefined): boolean {
  if (!hasAccount || !p) return false;
  return needYzhSupplement(p) || needYzhSign(p) || (isYzhWithdrawRequired(p) && !isYzhSigned(p));
}

/** The account form's completion mode: an Alipay account found and Yzh requiring more of it. */
export function isYzhSupplementSign(foundAccount: unknown, p: YzhProfile | null | undefined): boolean {
  if (!foundAccount || !p || !isYzhWithdrawRequired(p)) return false;
  return flagOn(p.need_supplement) || flagOn(p.need_sign) || !flagOn(p.is_signed);
}

const sub = (p: YzhProfile | null | undefined, key: string): Rec => (p && isRecord(p[key]) ? (p[key] as Rec) : {});

/** Name, ID number and phone for signing: the account first, then the profile's records. */
export function getYzhSignIdentity(account: unknown, p: YzhProfile | null | undefined): SignIdentity {
  const a = isRecord(account) ? account : {};
  const pa = sub(p, 'account');
  const rn = sub(p, 'realname');
  const pr = sub(p, 'profile');
  return {
    real_name: firstText(a.name, pa.name, rn.realname, pr.real_name),
    id_card: firstText(a.idcard, pa.idcard, rn.idcard, pr.id_card),
    phone_no: firstText(a.account, pa.account, pr.phone_no),
  };
}

export const isIdentityComplete = (i: SignIdentity) => !!i.real_name && !!i.id_card && !!i.phone_no;

/** A rejection of the request layer as loggable text (never a request body). */
export const reasonText = (e: unknown) => (typeof e === 'string' ? e : e instanceof Error ? e.message : 'unknown');

export interface YzhLoader {
  readonly profile: ReturnType<typeof shallowRef<YzhProfile | null>>;
  /** Loads the state; a call while a load runs answers the held profile at once. Never rejects. */
  load(withSignStatus?: boolean): Promise<YzhProfile | null>;
}

/**
 * The centre's Yzh state. With the sign status asked for and the member real-named, the sign
 * status is tried first; its refusal falls back to the profile in the same load.
 */
export function createYzhLoader(host: Host, where: string, isRealnamePassed: () => boolean): YzhLoader {
  const { apiYzhProfile, apiYzhSignStatus } = createApi(host);
  const profile = shallowRef<YzhProfile | null>(null);
  let checking = false;
  const take = (r: ApiReply) => {
    if (r && r.code === 1) profile.value = isRecord(r.data) ? (r.data as YzhProfile) : null;
    return r && r.code === 1;
  };
  async function load(withSignStatus = true): Promise<YzhProfile | null> {
    if (checking) return profile.value;
    checking = true;
    try {
      let done = false;
      if (withSignStatus && isRealnamePassed()) done = take(await apiYzhSignStatus());
      if (!done) take(await apiYzhProfile());
    } catch (e) {
      host.log.log('error', where, '获取云账户签约状态失败:', reasonText(e));
      if (!profile.value) {
        try {
          take(await apiYzhProfile());
        } catch (e2) {
          host.log.log('error', where, '获取云账户本地资料失败:', reasonText(e2));
        }
      }
    } finally {
      checking = false;
    }
    return profile.value;
  }
  return { profile, load };
}

export type PresignOutcome = 'incomplete' | 'page' | 'signed' | 'refused' | 'failed';

/**
 * "去签约": sends the identity as it stands to the pre-sign request. A reply with a signing
 * page opens it; a success without one counts as signed (then `reload` runs). Only `code` 1 is
 * a success.
 */
export async function presignYzh(host: Host, where: string, identity: SignIdentity, reload: () => Promise<unknown>): Promise<PresignOutcome> {
  const { apiYzhPresign } = createApi(host);
  if (!isIdentityComplete(identity)) return 'incomplete';
  try {
    const r = await apiYzhPresign({ real_name: identity.real_name, id_card: identity.id_card, phone_no: identity.phone_no });
    if (!r || r.code !== 1) {
      host.ui.toast({ title: firstText(r?.msg) || YZH_TEXT.signFailed, icon: 'none' });
      return 'refused';
    }
    const url = firstField(r.data, ['url']);
    if (url) {
      if (!isWebAddress(url)) {
        host.log.log('warn', where, 'the signing address is not a web address');
        host.ui.toast({ title: YZH_TEXT.signFailed, icon: 'none' });
        return 'refused';
      }
      await openWebPage(url, YZH_TEXT.signTitle, host);
      return 'page';
    }
    host.ui.toast({ title: YZH_TEXT.signed, icon: 'success' });
    await reload();
    return 'signed';
  } catch (e) {
    host.log.log('error', where, '云账户签约失败:', reasonText(e));
    host.ui.toast({ title: YZH_TEXT.signRejected, icon: 'none' });
    return 'failed';
  }
}

/** The account form's "《灵活就业合作伙伴协议》". */
export async function openYzhContract(host: Host): Promise<void> {
  const { apiYzhContract } = createApi(host);
  try {
    const r = await apiYzhContract();
    const url = r && r.code === 1 ? firstField(r.data, ['url']) : '';
    if (!url || !isWebAddress(url)) {
      host.ui.toast({ title: firstText(r?.msg) || YZH_TEXT.contractFailed, icon: 'none' });
      return;
    }
    await openWebPage(url, firstField(r.data, ['title']) || YZH_TEXT.contractTitle, host);
  } catch {
    host.ui.toast({ title: YZH_TEXT.contractRejected, icon: 'none' });
  }
}

export interface CardMessage {
  title: string;
  text: string;
}

/** The rejection card of the account form: the reason follows when it is a non-empty text. */
export function refusedCard(e: unknown): CardMessage {
  const why = typeof e === 'string' && e ? '，错误原因：' + e : '';
  return { title: YZH_TEXT.signRefusedTitle, text: YZH_TEXT.checkInfo + why };
}

/**
 * The account form's direct sign. Answers null on success, else the message card to show.
 * Success is `code` 1 (as a number) with `status` "ok" in `data`.
 */
export async function directSignYzh(host: Host, form: { name: string; idcard: string; account: string }): Promise<CardMessage | null> {
  const { apiYzhApiSign } = createApi(host);
  try {
    const r = await apiYzhApiSign({ real_name: form.name.trim(), id_card: form.idcard.trim().toUpperCase(), mobile: form.account.trim() });
    const status = isRecord(r?.data) ? r.data.status : undefined;
    if (r && Number(r.code) === 1 && status === 'ok') return null;
    return { title: YZH_TEXT.bindFailedTitle, text: YZH_TEXT.checkInfo };
  } catch (e) {
    return refusedCard(e);
  }
}

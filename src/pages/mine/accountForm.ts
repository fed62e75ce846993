// The withdrawal account form: binds the member's Alipay account and, while Yzh requires it,
// completes the identity and signs the contract through the direct sign request before saving.
import { computed, reactive, shallowRef } from 'vue';
import type { Host } from '@/host';
import type { OwnedTimers } from '@/host/page';
import { backOrRelaunch } from '@/host/page';
import { createApi } from '@/common/api';
import { useBusyFlag } from '@/utils/busy';
import { firstText, isRecord, type Rec } from '@/utils/fields';
import { directSignYzh, isYzhSupplementSign, isYzhWithdrawRequired, openYzhContract, reasonText, refusedCard, type YzhProfile } from '@/pages/tixian/yzh';
import { readList } from '@/utils/pagedList';

const WHERE = 'pages/mine/account_add';
export const CLOSE_NO_EDIT_MS = 800;
export const CLOSE_SAVED_MS = 1500;

export const FORM_TEXT = {
  noEdit: '当前不支持修改提现信息',
  phone: '请输入支付宝绑定手机号',
  phone11: '请输入11位手机号',
  name: '请输入真实姓名',
  idcard: '请输入身份证号',
  idcardInvalid: '请输入正确的身份证号',
  agree: '请先阅读并同意协议',
  saved: '您已绑定成功',
  saveFailed: '绑定失败',
} as const;

/** Digits only, at most 11. */
export const onAccountInput = (v: unknown) => String(v ?? '').replace(/\D/g, '').slice(0, 11);
/** Digits and X only (upper-cased), at most 18. */
export const onIdcardInput = (v: unknown) => String(v ?? '').replace(/[^0-9xX]/g, '').toUpperCase().slice(0, 18);

/** The account the form works with: the first Alipay account (type 2) whose status is 0 or more. */
export function findAlipayAccount(list: readonly unknown[]): Rec | null {
  return (list.find((a) => isRecord(a) && Number(a.type) === 2 && Number(a.status) >= 0) as Rec | undefined) ?? null;
}

export interface AccountFormFields {
  type: number;
  name: string;
  account: string;
  idcard: string;
  status: number;
}

/** The first failing check of the form, or the empty text. */
export function accountFormProblem(form: AccountFormFields, opts: { required: boolean; agreed: boolean }): string {
  if (!form.account) return FORM_TEXT.phone;
  if (!/^\d{11}$/.test(form.account)) return FORM_TEXT.phone11;
  if (!form.name) return FORM_TEXT.name;
  if (opts.required) {
    if (!form.idcard) return FORM_TEXT.idcard;
    if (!/^\d{17}[\dX]$/.test(form.idcard)) return FORM_TEXT.idcardInvalid;
    if (!opts.agreed) return FORM_TEXT.agree;
  }
  return '';
}

/** The record that the form saves: an edit of the found account, else a new one (`id` empty). */
export function buildAccountRecord(form: AccountFormFields, found: Rec | null, required: boolean) {
  return {
    type: 2,
    name: form.name.trim(),
    account: form.account.trim(),
    idcard: required ? form.idcard.trim().toUpperCase() : firstText(found?.idcard),
    status: 1,
    id: firstText(found?.id),
  };
}

/** The real-name page's checks: a name, then an ID number of 15 digits, 18 digits, or 17 digits and "X"/"x". */
export function realnameProblem(name: string, id: string): string {
  if (!name) return '请输入姓名';
  if (!id) return '请输入身份证号';
  if (!/^(\d{15}|\d{18}|\d{17}[Xx])$/.test(id)) return '身份证号格式不正确';
  return '';
}

export function useAccountForm(host: Host, timers: OwnedTimers) {
  const { apiAccountAdd, apiAccountEdit, apiAccountList, apiAlipayBind, apiYzhProfile } = createApi(host);
  const form = reactive<AccountFormFields>({ type: 2, name: '', account: '', idcard: '', status: 1 });
  const agreed = shallowRef(false);
  const list = shallowRef<Rec[]>([]);
  const yzhProfile = shallowRef<YzhProfile | null>(null);
  const currentAccount = shallowRef<Rec | null>(null);
  const card = reactive({ visible: false, title: '', text: '' });
  const submit = useBusyFlag();
  const contractFlag = useBusyFlag();
  // Set once the account is saved: the form stays closed to a second submit until it leaves.
  let saved = false;
  // Set once the form has said that the bound account cannot be changed: it only closes then.
  let locked = false;

  const required = computed(() => isYzhWithdrawRequired(yzhProfile.value));
  const supplement = computed(() => isYzhSupplementSign(currentAccount.value, yzhProfile.value));

  async function loadData() {
    try {
      const p = await apiYzhProfile();
      if (p && p.code === 1) yzhProfile.value = isRecord(p.data) ? (p.data as YzhProfile) : null;
      const r = await apiAccountList();
      if (r && r.code === 1) {
        list.value = readList(r.data);
        currentAccount.value = findAlipayAccount(list.value);
        if (currentAccount.value) {
          form.name = firstText(currentAccount.value.name);
          form.account = firstText(currentAccount.value.account);
          form.idcard = firstText(currentAccount.value.idcard);
        }
      }
    } catch (e) {
      host.log.log('error', WHERE, '获取账户列表失败:', reasonText(e));
    }
  }

  async function onLoad() {
    await loadData();
    if (currentAccount.value && !supplement.value) {
      locked = true;
      host.ui.toast({ title: FORM_TEXT.noEdit, icon: 'none' });
      timers.timeout(() => void backOrRelaunch(host).catch(() => undefined), CLOSE_NO_EDIT_MS);
    }
  }

  function showCustomModal(title: string, text: string) {
    Object.assign(card, { visible: true, title, text });
  }
  function closeCustomModal() {
    card.visible = false;
  }

  function handleSubmit() {
    if (saved || locked) return Promise.resolve(undefined);
    return submit.run(async () => {
      if (supplement.value) {
        form.account = firstText(currentAccount.value?.account);
        form.name = firstText(currentAccount.value?.name);
      }
      const problem = accountFormProblem(form, { required: required.value, agreed: agreed.value });
      if (problem) {
        host.ui.toast({ title: problem, icon: 'none' });
        return;
      }
      try {
        if (required.value) {
          const refused = await directSignYzh(host, form);
          if (refused) {
            showCustomModal(refused.title, refused.text);
            return;
          }
        }
        const record = buildAccountRecord(form, currentAccount.value, required.value);
        const r = await (record.id ? apiAccountEdit(record) : apiAccountAdd(record));
        if (!r || r.code !== 1) {
          host.ui.toast({ title: firstText(r?.msg) || FORM_TEXT.saveFailed, icon: 'none' });
          return;
        }
        saved = true;
        await apiAlipayBind({ mobile: record.account, name: record.name, idcard: record.idcard }).catch(() => undefined);
        host.ui.toast({ title: FORM_TEXT.saved, icon: 'success' });
        await new Promise<void>((done) => timers.timeout(done, CLOSE_SAVED_MS));
        await backOrRelaunch(host).catch(() => undefined);
      } catch (e) {
        const c = refusedCard(e);
        showCustomModal(c.title, c.text);
      }
    });
  }

  return {
    form,
    agreed,
    list,
    yzhProfile,
    currentAccount,
    card,
    submitting: submit.busy,
    required,
    supplement,
    onLoad,
    loadData,
    handleSubmit,
    openYzhContract: () => contractFlag.run(() => openYzhContract(host)),
    showCustomModal,
    closeCustomModal,
    onAccountInput: (v: unknown) => (form.account = onAccountInput(v)),
    onIdcardInput: (v: unknown) => (form.idcard = onIdcardInput(v)),
    goBack: () => void backOrRelaunch(host).catch(() => undefined),
  };
}

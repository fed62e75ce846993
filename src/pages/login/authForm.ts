// Login and registration, shared by the login page (two tabs) and the invite registration page
// (registration only). The two pages run the same steps; the table `AUTH_VARIANTS` holds every
// point where they differ. The password reset page borrows the phone test, the success test and
// the code count-down.
import { getCurrentInstance, nextTick, reactive } from 'vue';
import type { Host, TimerHandle } from '@/host';
import { onLoad, onUnload, usePageHost, usePageTimers, type OwnedTimers } from '@/host/page';
import { requestApi, type ApiReply } from '@/common/api/request';
import { usePageApi } from '@/common/api';
import { KEYS, isLoggedIn, setAgreedPrivacy } from '@/common/storage';
import { settings } from '@/common/config';
import { duomiTaskPlugin } from '@/utils/duomi';
import { decodeQueryValue, openWebPage } from '@/utils/webPage';
import {
  mergeLoginPageDeviceInfo,
  mergeRegPageDeviceInfo,
  readDeviceInfo,
  requestOaidResult,
  storeMergedDeviceInfo,
  storedOaid,
  type DeviceInfo,
  type DeviceMerge,
  type OaidRequestTexts,
} from '@/utils/device';

export const HOME_PAGE = '/pages/index/index';
export const LOGIN_PAGE = '/pages/login/login';
export const FORGOT_PAGE = '/pages/login/forgotPassword';
export const CODE_BUTTON_LABEL = '获取验证码';
export const COUNTDOWN_SECONDS = 60;

export const TEXT = {
  agree: '请先阅读并同意用户协议和隐私政策',
  account: '请输入账号',
  phone: '请输入手机号',
  phoneInvalid: '请输入正确的手机号',
  password: '请输入密码',
  passwordShort: '密码长度不能少于6位',
  code: '请输入验证码',
  codeSent: '验证码已发送',
  codeFailed: '获取验证码失败',
  codeLoading: '正在获取验证码',
  loginOk: '登录成功',
  loginFailed: '登录失败',
  requestFailed: '请求失败',
  registerOk: '注册成功，正在登录...',
  registerFailed: '注册失败',
  registerRejected: '请求失败，请检查网络',
  loggingIn: '登录中...',
  autoLoginFailed: '自动登录失败，请手动登录',
} as const;

// ---------------------------------------------------------------------------------------------
// Rules

/** 11 decimal digits, the first 1, the second 3 to 9. */
export function isPhoneNumber(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9][0-9]{9}$/.test(value);
}

/** The success test of the account calls: `code` 1, or `status` 1, or `code` 200. */
export function isAuthSuccess(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false;
  const r = reply as Record<string, unknown>;
  return r.code === 1 || r.status === 1 || r.code === 200;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}
function first(...values: unknown[]): string {
  for (const v of values) if (text(v) !== '') return text(v);
  return '';
}

export interface LoginForm {
  username: string;
  password: string;
}
export interface RegisterForm extends LoginForm {
  from: 'mobile_login';
  verification_code: string;
  invite_code: string;
}

/** The first failing check of the login tab, or the empty text. The number's form is not tested. */
export function loginFormProblem(form: LoginForm, agreed: boolean): string {
  if (!agreed) return TEXT.agree;
  if (!form.username) return TEXT.account;
  if (!form.password) return TEXT.password;
  return '';
}

/** The first failing check of a registration form, or the empty text. */
export function registerFormProblem(form: RegisterForm, agreed: boolean): string {
  if (!agreed) return TEXT.agree;
  if (!form.username) return TEXT.phone;
  if (!form.password) return TEXT.password;
  if (form.password.length < 6) return TEXT.passwordShort;
  if (!form.verification_code) return TEXT.code;
  return '';
}

/** Why a code may not be requested for this number, or the empty text. */
export function codeRequestProblem(phone: string): string {
  if (!phone) return TEXT.phone;
  if (!isPhoneNumber(phone)) return TEXT.phoneInvalid;
  return '';
}

/** The device fields that login and registration send, in their order. */
function deviceFields(info: DeviceInfo, deviceType: string) {
  const oaid = storedOaid(info);
  const androidId = first(info.androidId, info.androidID);
  const model = first(info.device_model, info.model);
  return {
    device_type: deviceType,
    oaid,
    oAID: oaid,
    oaids: oaid,
    deviceId: first(info.deviceId, oaid),
    androidId,
    android_id: androidId,
    device_model: model,
    model,
    device_version: first(info.device_version),
  };
}

export type LoginRequest = { username: string; password: string } & ReturnType<typeof deviceFields>;
export type RegisterRequest = { from: 'mobile_login'; username: string; password: string; verification_code: string; invite_code: string } & ReturnType<
  typeof deviceFields
>;

export function buildLoginRequest(form: LoginForm, info: DeviceInfo, deviceType = 'mobile'): LoginRequest {
  return { username: form.username, password: form.password, ...deviceFields(info, deviceType) };
}

export function buildRegisterRequest(form: RegisterForm, info: DeviceInfo, deviceType = 'mobile'): RegisterRequest {
  return {
    from: 'mobile_login',
    username: form.username,
    password: form.password,
    verification_code: form.verification_code,
    invite_code: form.invite_code,
    ...deviceFields(info, deviceType),
  };
}

/** The token of a login reply, or the empty text. */
export function loginTokenOf(reply: ApiReply | undefined): string {
  const data = reply?.data;
  return data && typeof data === 'object' ? text((data as Record<string, unknown>).token).trim() : '';
}

// ---------------------------------------------------------------------------------------------
// The differences between the two pages

export interface AuthVariant {
  /** Where log lines arise. */
  where: string;
  /** Prefix of the page's log texts. */
  logPrefix: string;
  oaidTexts: OaidRequestTexts;
  merge: DeviceMerge;
  /** The code button's label during the count-down. */
  countdownLabel(seconds: number): string;
  /** Toast when the request layer rejects the code request. */
  codeRejected: string;
  /** After a failed automatic login: show the login tab, or relaunch the login page. */
  afterAutoLoginFailure: 'login-tab' | 'relaunch-login';
  /** A stored login sends the member to the home page at once. */
  leaveWhenLoggedIn: boolean;
  /** The invite code comes from the page's query. */
  inviteFromQuery: boolean;
}

export const AUTH_VARIANTS = {
  login: {
    where: 'pages/login/login',
    logPrefix: '登录页面',
    oaidTexts: { where: 'pages/login/login', timeout: '登录页面: OAID插件获取超时', failed: '登录页面: OAID插件获取失败:' },
    merge: mergeLoginPageDeviceInfo,
    countdownLabel: (s: number) => `${s}s`,
    codeRejected: '获取验证码失败，请重试',
    afterAutoLoginFailure: 'login-tab',
    leaveWhenLoggedIn: true,
    inviteFromQuery: false,
  },
  reg: {
    where: 'pages/login/reg',
    logPrefix: '注册页面',
    oaidTexts: { where: 'pages/login/reg', timeout: '注册页面: OAID插件获取超时', failed: '注册页面: OAID插件获取失败:' },
    merge: mergeRegPageDeviceInfo,
    countdownLabel: (s: number) => `${s}秒后重发`,
    codeRejected: '获取验证码失败',
    afterAutoLoginFailure: 'relaunch-login',
    leaveWhenLoggedIn: false,
    inviteFromQuery: true,
  },
} satisfies Record<string, AuthVariant>;

export type AuthPageKind = keyof typeof AUTH_VARIANTS;

// ---------------------------------------------------------------------------------------------
// Shared page mechanics

function toastOn(host: Host, title: string, icon: 'success' | 'none' = 'none', duration?: number) {
  host.ui.toast(duration ? { title, icon, duration } : { title, icon });
}

/** Initialises the Duomi game-task plug-in when it offers `DmInit`; a failure is only logged. */
export function initDuomi(host: Host, where: string, logPrefix: string) {
  const log = (e: unknown) => host.log.log('error', where, `${logPrefix}: 多米游戏初始化失败:`, e);
  try {
    const plugin = duomiTaskPlugin();
    if (plugin && typeof plugin.DmInit === 'function') {
      const r = plugin.DmInit(settings.duomiAppId, settings.duomiAppKey) as { catch?: (fn: (e: unknown) => void) => unknown } | undefined;
      if (r && typeof r.catch === 'function') r.catch(log);
    }
  } catch (e) {
    log(e);
  }
}

/** Refreshes the device identity for a page: at most 3,000 ms, merged by the page's own rules; never fails. */
export async function getDeviceIdAsync(host: Host, variant: AuthVariant): Promise<void> {
  const result = await requestOaidResult(variant.oaidTexts);
  try {
    await storeMergedDeviceInfo(variant.merge, result);
  } catch (e) {
    host.log.log('error', variant.where, `${variant.logPrefix}: 保存设备信息失败:`, e);
  }
}

export interface CountdownState {
  canGetCode: boolean;
  countdown: number;
  tips: string;
}

/** The code button's 60-second count-down on a page's own timers. */
export function createCountdown(state: CountdownState, timers: OwnedTimers, label: (s: number) => string) {
  let timer: TimerHandle | null = null;
  const stop = () => {
    timers.clear(timer);
    timer = null;
  };
  return {
    start() {
      stop();
      state.canGetCode = false;
      state.countdown = COUNTDOWN_SECONDS;
      state.tips = label(state.countdown);
      timer = timers.interval(() => {
        state.countdown -= 1;
        if (state.countdown <= 0) {
          stop();
          state.canGetCode = true;
          state.tips = CODE_BUTTON_LABEL;
        } else state.tips = label(state.countdown);
      }, 1000);
    },
    stop,
  };
}

/** Stores the login of a successful reply. Only a reply that carries a token counts. */
function storeLogin(reply: ApiReply, host: Host) {
  const data = reply.data as Record<string, unknown>;
  host.storage.set(KEYS.token, loginTokenOf(reply));
  if (data.user && typeof data.user === 'object') host.storage.set(KEYS.userInfo, data.user);
  const firstLogin = host.storage.get(KEYS.firstLoginTime);
  if (firstLogin === undefined || firstLogin === null || firstLogin === '') host.storage.set(KEYS.firstLoginTime, Math.floor(host.clock.now() / 1000));
}

// ---------------------------------------------------------------------------------------------
// The page logic

export function useAuthForm(kind: AuthPageKind) {
  const variant: AuthVariant = AUTH_VARIANTS[kind];
  const host = usePageHost();
  const { apiGetCode, apiLogin, apiRegister } = usePageApi();
  const timers = usePageTimers();
  const toast = (title: string, icon: 'success' | 'none' = 'none', duration?: number) => toastOn(host, title, icon, duration);
  const globals = getCurrentInstance()?.appContext.config.globalProperties as { $getDeviceType?: () => string } | undefined;
  const deviceType = () => (typeof globals?.$getDeviceType === 'function' ? globals.$getDeviceType() : 'mobile');

  const state = reactive({
    currentTab: (kind === 'reg' ? 'register' : 'login') as 'login' | 'register',
    animating: true,
    agreed: false,
    /** A login, registration or automatic login is under way (device wait included). */
    loading: false,
    /** A code request is in flight. */
    codeLoading: false,
    loginForm: { username: '', password: '' } as LoginForm,
    registerForm: { from: 'mobile_login', username: '', password: '', verification_code: '', invite_code: '' } as RegisterForm,
    /** The inviter's id of an invitation link; kept, not sent. */
    invite_user_id: '',
    canGetCode: true,
    countdown: COUNTDOWN_SECONDS,
    tips: CODE_BUTTON_LABEL as string,
  });
  const countdown = createCountdown(state, timers, variant.countdownLabel);
  const log = (level: 'log' | 'warn' | 'error', message: string, ...extra: unknown[]) => host.log.log(level, variant.where, message, ...extra);

  const navigate = (how: 'reLaunch' | 'navigateTo', url: string) =>
    host.pages[how](url).catch((e: unknown) => {
      log('error', `页面跳转失败: ${url}`, e);
      throw e;
    });

  onLoad((query) => {
    if (variant.leaveWhenLoggedIn && isLoggedIn()) {
      void navigate('reLaunch', HOME_PAGE).catch(() => undefined);
      return;
    }
    if (variant.inviteFromQuery) {
      state.registerForm.invite_code = decodeQueryValue(query.invite_code);
      state.invite_user_id = decodeQueryValue(query.invite_user_id);
    }
  });
  onUnload(() => countdown.stop());

  function switchTab(tab: 'login' | 'register') {
    if (state.currentTab === tab) return;
    state.animating = false;
    state.currentTab = tab;
    void nextTick(() => (state.animating = true));
  }

  function toggleAgreed() {
    state.agreed = !state.agreed;
  }

  /** Consent, Duomi and the device identity: what every attempt does once the checks pass. */
  async function prepareAttempt() {
    setAgreedPrivacy();
    initDuomi(host, variant.where, variant.logPrefix);
    await getDeviceIdAsync(host, variant);
  }

  /**
   * Handles a login reply. A success with a token stores the login, emits `userLoggedIn` and
   * relaunches the home page after `delay`; the busy flag stays up until the page leaves.
   * Answers the text to show when the login did not happen, else the empty text.
   */
  function completeLogin(reply: ApiReply, delay: number, fallback: string): string {
    if (!host.alive) {
      // The page was closed while the reply was on the way: the member left the attempt.
      log('warn', '页面已关闭，登录结果不再处理');
      return '';
    }
    if (!isAuthSuccess(reply)) return first(reply?.msg) || fallback;
    if (!loginTokenOf(reply)) {
      // A success without a token would only send the member back here.
      log('warn', '登录返回缺少token', reply?.msg);
      return fallback;
    }
    toast(TEXT.loginOk, 'success');
    storeLogin(reply, host);
    host.events.emit('userLoggedIn');
    timers.timeout(() => {
      navigate('reLaunch', HOME_PAGE).catch(() => (state.loading = false));
    }, delay);
    return '';
  }

  async function doLogin() {
    let reply: ApiReply;
    try {
      reply = await apiLogin(buildLoginRequest(state.loginForm, readDeviceInfo(), deviceType()));
    } catch {
      state.loading = false;
      toast(TEXT.requestFailed);
      return;
    }
    const problem = completeLogin(reply, 300, TEXT.loginFailed);
    if (!problem) return;
    state.loading = false;
    toast(problem);
  }

  async function handleLogin() {
    if (state.loading) return;
    const problem = loginFormProblem(state.loginForm, state.agreed);
    if (problem) return toast(problem);
    state.loading = true;
    await prepareAttempt();
    await doLogin();
  }

  function afterAutoLoginFailure() {
    if (variant.afterAutoLoginFailure === 'login-tab') switchTab('login');
    else timers.timeout(() => void navigate('reLaunch', LOGIN_PAGE).catch(() => undefined), 800);
  }

  async function autoLogin() {
    state.loading = true;
    host.ui.showLoading({ title: TEXT.loggingIn, mask: true });
    const form = { username: state.registerForm.username, password: state.registerForm.password };
    let reply: ApiReply;
    try {
      reply = await apiLogin(buildLoginRequest(form, readDeviceInfo(), deviceType()));
    } catch (e) {
      state.loading = false;
      host.ui.hideLoading();
      log('error', '自动登录错误:', e);
      toast(TEXT.autoLoginFailed);
      afterAutoLoginFailure();
      return;
    }
    host.ui.hideLoading();
    const problem = completeLogin(reply, 800, TEXT.autoLoginFailed);
    if (!problem) return;
    state.loading = false;
    toast(problem);
    afterAutoLoginFailure();
  }

  async function doRegister() {
    let reply: ApiReply;
    try {
      reply = await apiRegister(buildRegisterRequest(state.registerForm, readDeviceInfo(), deviceType()));
    } catch (e) {
      state.loading = false;
      log('error', '注册请求错误:', e);
      toast(typeof e === 'string' && e ? e : TEXT.registerRejected, 'none', 3000);
      return;
    }
    if (isAuthSuccess(reply)) {
      toast(TEXT.registerOk, 'success', 800);
      // The busy flag stays up until the automatic login has ended.
      timers.timeout(() => void autoLogin(), 500);
      return;
    }
    state.loading = false;
    toast(first(reply?.msg, reply?.message) || TEXT.registerFailed, 'none', 3000);
  }

  async function handleRegister() {
    if (state.loading) return;
    const problem = registerFormProblem(state.registerForm, state.agreed);
    if (problem) return toast(problem);
    state.loading = true;
    await prepareAttempt();
    await doRegister();
  }

  async function getCode() {
    if (!state.canGetCode || state.codeLoading) return;
    const phone = state.registerForm.username;
    const problem = codeRequestProblem(phone);
    if (problem) return toast(problem);
    state.codeLoading = true;
    host.ui.showLoading({ title: TEXT.codeLoading });
    let reply: ApiReply;
    try {
      reply = await apiGetCode({ username: phone });
    } catch (e) {
      host.ui.hideLoading();
      log('error', '获取验证码失败:', e);
      toast(variant.codeRejected);
      return;
    } finally {
      state.codeLoading = false;
    }
    host.ui.hideLoading();
    if (isAuthSuccess(reply)) {
      toast(TEXT.codeSent, 'success');
      countdown.start();
    } else toast(first(reply?.msg) || TEXT.codeFailed);
  }

  return {
    variant,
    state,
    switchTab,
    toggleAgreed,
    handleLogin,
    doLogin,
    handleRegister,
    doRegister,
    autoLogin,
    getCode,
    startCountdown: countdown.start,
    goForgot: () => void navigate('navigateTo', FORGOT_PAGE).catch(() => undefined),
    goLogin: () => void navigate('reLaunch', LOGIN_PAGE).catch(() => undefined),
    toProtocol: () => void openWebPage(settings.userAgreementUrl, '用户协议', host).catch((e) => log('error', '打开用户协议失败', e)),
    toPrivacy: () => void openWebPage(settings.privacyPolicyUrl, '隐私政策', host).catch((e) => log('error', '打开隐私政策失败', e)),
  };
}

// ---------------------------------------------------------------------------------------------
// Password reset

export interface ResetForm {
  username: string;
  verification_code: string;
  password: string;
  repassword: string;
}
export type ResetField = keyof ResetForm;
export const RESET_FIELDS: ResetField[] = ['username', 'verification_code', 'password', 'repassword'];

/** The rules of the reset form by field, each with its message, tried in order. */
export const RESET_RULES: Record<ResetField, { test(value: string, form: ResetForm): boolean; message: string }[]> = {
  username: [
    { test: (v) => v !== '', message: '请输入手机号' },
    { test: (v) => isPhoneNumber(v), message: '手机号格式不正确' },
  ],
  verification_code: [{ test: (v) => v !== '', message: '请输入验证码' }],
  password: [
    { test: (v) => v !== '', message: '请输入新密码' },
    { test: (v) => v.length >= 6, message: '密码长度不能少于6位' },
  ],
  repassword: [
    { test: (v) => v !== '', message: '请再次输入新密码' },
    { test: (v, f) => v === f.password, message: '两次密码输入不一致' },
  ],
};

/** The message of the field's first failing rule, or the empty text. */
export function resetFieldProblem(field: ResetField, form: ResetForm): string {
  for (const rule of RESET_RULES[field]) if (!rule.test(form[field], form)) return rule.message;
  return '';
}

/** The failing fields of the whole form with their messages. */
export function resetFormProblems(form: ResetForm): Partial<Record<ResetField, string>> {
  const out: Partial<Record<ResetField, string>> = {};
  for (const f of RESET_FIELDS) {
    const m = resetFieldProblem(f, form);
    if (m) out[f] = m;
  }
  return out;
}

/** The reset call: JSON, in this field order. */
export const apiForgotPassword = (host: Host, form: ResetForm) =>
  requestApi({
    url: 'api/user/public/forgot_password',
    data: { username: form.username, password: form.password, repassword: form.repassword, verification_code: form.verification_code },
    option: { method: 'POST' },
  }, host);

export type AuthForm = ReturnType<typeof useAuthForm>;

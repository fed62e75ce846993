// Stand-in answers for accounts: SMS codes, registration, login and password reset.
//
// SMS codes: no message is sent. The code for any number is always "123456"; it must have been
// requested (api/user/public/get_code) within the last 10 minutes, and it is used up by a
// successful registration or reset. A number can ask for a new code once every 60 seconds.
import { ok, fail, type Standin, type Member } from '../core';
import { purgeDeletedAccounts } from './mine';
import { avatarPicture } from './pictures';

export const SMS_CODE = '123456';
const CODE_TTL_MS = 10 * 60 * 1000;
const CODE_RESEND_MS = 60 * 1000;
const PHONE = /^1[3-9]\d{9}$/;

interface IssuedCode {
  code: string;
  at: number;
}

function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function publicMember(m: Member) {
  const { password: _password, ...rest } = m;
  return rest;
}

/** The device fields that login and registration carry, kept with the member for inspection. */
function deviceOf(body: Record<string, unknown>) {
  const keys = ['device_type', 'oaid', 'deviceId', 'androidId', 'device_model', 'device_version'];
  return Object.fromEntries(keys.map((k) => [k, str(body[k])]));
}

export function register(s: Standin) {
  const codes = s.state('account.codes', () => new Map<string, IssuedCode>());
  // Ids are never given twice: a deleted account's id stays with its records.
  const lastId = s.state('account.lastId', () => ({ id: 10000 }));

  // An account whose deletion has run its cooling-off is gone before any number is looked up.
  const findByMobile = (mobile: string): Member | undefined => {
    purgeDeletedAccounts(s);
    return [...s.members().values()].find((m) => m.mobile === mobile);
  };

  /** Checks the code for the number; answers the refusal text, or '' when it holds. */
  function codeProblem(mobile: string, code: string): string {
    if (!code) return '请输入验证码';
    const issued = codes().get(mobile);
    if (!issued || s.now() - issued.at > CODE_TTL_MS) return '验证码已失效，请重新获取';
    if (issued.code !== code) return '验证码错误';
    return '';
  }

  s.post('api/user/public/get_code', (ctx) => {
    const mobile = str(ctx.body.username).trim();
    if (!mobile) return fail('请输入手机号');
    if (!PHONE.test(mobile)) return fail('手机号格式不正确');
    const last = codes().get(mobile);
    if (last && s.now() - last.at < CODE_RESEND_MS) return fail('验证码发送过于频繁，请稍后再试');
    codes().set(mobile, { code: SMS_CODE, at: s.now() });
    return ok(null, '验证码已发送');
  });

  s.post('api/user/public/register', (ctx) => {
    const b = ctx.body;
    const mobile = str(b.username).trim();
    const password = str(b.password);
    if (!mobile) return fail('请输入手机号');
    if (!PHONE.test(mobile)) return fail('手机号格式不正确');
    if (password.length < 6) return fail('密码长度不能少于6位');
    if (findByMobile(mobile)) return fail('该手机号已注册，请直接登录');
    const codeMsg = codeProblem(mobile, str(b.verification_code).trim());
    if (codeMsg) return fail(codeMsg);
    const inviteCode = str(b.invite_code).trim();
    let inviter: Member | undefined;
    if (inviteCode) {
      inviter = [...s.members().values()].find((m) => m.invite_code === inviteCode);
      if (!inviter) return fail('邀请码不存在');
    }
    const members = s.members();
    const id = Math.max(lastId().id, ...members.keys()) + 1;
    lastId().id = id;
    const nowSec = Math.floor(s.now() / 1000);
    const member: Member = {
      id,
      mobile,
      password,
      user_nickname: '用户' + mobile.slice(-4),
      avatar: avatarPicture(String(id)),
      invite_code: 'MRV' + id,
      unique_id: 'U' + id,
      user_level: 1,
      name: '普通用户',
      endtime: 0,
      balance: '0.00',
      earn_balance: '0.00',
      prize_balance: '0.00',
      breeze_balance: '0.00',
      task_income_total: '0.00',
      prize_income_total: '0.00',
      is_abnormal: 0,
      create_time: nowSec,
      last_login_time: 0,
      parent_id: inviter ? inviter.id : 0,
      register_from: str(b.from),
      register_device: deviceOf(b),
    };
    members.set(id, member);
    codes().delete(mobile);
    return ok(null, '注册成功');
  });

  s.post('api/user/public/login', (ctx) => {
    const b = ctx.body;
    const mobile = str(b.username).trim();
    const password = str(b.password);
    if (!mobile) return fail('请输入账号');
    if (!password) return fail('请输入密码');
    const member = findByMobile(mobile);
    if (!member) return fail('账号不存在');
    if (member.password !== password) return fail('密码错误');
    // A login within the cooling-off cancels the deletion.
    delete member.deletion_requested_at;
    member.last_login_time = Math.floor(s.now() / 1000);
    member.last_login_device = deviceOf(b);
    const token = s.issueToken(member);
    return ok({ token, user: publicMember(member) }, '登录成功');
  });

  s.post('api/user/public/forgot_password', (ctx) => {
    const b = ctx.body;
    const mobile = str(b.username).trim();
    const password = str(b.password);
    if (!mobile) return fail('请输入手机号');
    if (!PHONE.test(mobile)) return fail('手机号格式不正确');
    const member = findByMobile(mobile);
    if (!member) return fail('该手机号未注册');
    const codeMsg = codeProblem(mobile, str(b.verification_code).trim());
    if (codeMsg) return fail(codeMsg);
    if (password.length < 6) return fail('密码长度不能少于6位');
    if (password !== str(b.repassword)) return fail('两次密码输入不一致');
    member.password = password;
    codes().delete(mobile);
    return ok(null, '密码重置成功');
  });
}

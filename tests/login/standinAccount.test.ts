import { describe, it, expect, beforeEach } from 'vitest';
import { getStandin } from './helpers';
import type { Standin } from '../../standin/core';
import { rawCall, type Reply } from '../standinCall';

let s: Standin;
beforeEach(async () => {
  s = await getStandin();
});

/**
 * The registration is sent form-encoded and the other calls as JSON, so both body formats are
 * exercised.
 */
async function post(path: string, body: Record<string, string>, form = false) {
  const res = await rawCall(s, 'POST', path, body, '', form ? 'application/x-www-form-urlencoded' : 'application/json');
  return JSON.parse(res.body.toString()) as Reply;
}
const code = (username: string) => post('api/user/public/get_code', { username });
/**
 * `extra` is spread last so that it can replace the blank invite code, as `{ invite_code: 'NOPE'
 * }` does.
 */
const registerWith = (username: string, verification_code: string, extra: Record<string, string> = {}) =>
  post('api/user/public/register', { from: 'mobile_login', username, password: 'newpass1', verification_code, invite_code: '', ...extra }, true);

describe('stand-in accounts', () => {
  // Rows that need a first call await it inside a comma expression and return the second call's
  // promise. Only that second reply is compared; a refusal is a parsed body with `code` 0 and the
  // message.
  it.each([
    ['a malformed number', () => code('12345'), '手机号格式不正确'],
    ['a second code within 60 s', async () => (await code('13600136000'), code('13600136000')), '验证码发送过于频繁，请稍后再试'],
    ['registration without a requested code', () => registerWith('13600136000', '123456'), '验证码已失效，请重新获取'],
    ['registration with a wrong code', async () => (await code('13600136000'), registerWith('13600136000', '654321')), '验证码错误'],
    ['registration of a taken number', async () => (await code('13800138000'), registerWith('13800138000', '123456')), '该手机号已注册，请直接登录'],
    ['registration with an unknown invite code', async () => (await code('13600136000'), registerWith('13600136000', '123456', { invite_code: 'NOPE' })), '邀请码不存在'],
    ['login of an unknown account', () => post('api/user/public/login', { username: '13600136000', password: 'x' }), '账号不存在'],
    ['login with a wrong password', () => post('api/user/public/login', { username: '13800138000', password: 'wrong' }), '密码错误'],
    ['reset of an unregistered number', () => post('api/user/public/forgot_password', { username: '13600136000', password: 'abcdef', repassword: 'abcdef', verification_code: '123456' }), '该手机号未注册'],
  ])('refuses %s', async (_name, run, msg) => {
    expect(await run()).toMatchObject({ code: 0, msg });
  });

  it('a code expires after 10 minutes and is used up by a registration', async () => {
    await code('13600136000');
    s.clockOffset += 10 * 60 * 1000 + 1;
    expect((await registerWith('13600136000', '123456')).msg).toBe('验证码已失效，请重新获取');
    await code('13600136000');
    expect(await registerWith('13600136000', '123456')).toMatchObject({ code: 1, msg: '注册成功' });
    await code('13500135000');
    expect((await registerWith('13500135000', '123456')).code).toBe(1);
  });

  it('a registered member logs in and receives a token and the member record without the password', async () => {
    await code('13600136000');
    await registerWith('13600136000', '123456', { invite_code: 'MRV10002' });
    const r = await post('api/user/public/login', { username: '13600136000', password: 'newpass1' });
    expect(r.code).toBe(1);
    // The inviter is found from the code: 'MRV10002' gives `parent_id` 10002. The new member's own
    // code follows the same pattern, 'MRV' plus the id.
    expect(s.memberByToken(r.data.token)).toMatchObject({ mobile: '13600136000', parent_id: 10002 });
    expect(r.data.user).toMatchObject({ mobile: '13600136000', invite_code: 'MRV' + r.data.user.id });
    expect(r.data.user).not.toHaveProperty('password');
  });
});

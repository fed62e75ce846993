/*
 * Checks the rules behind the account forms as plain function calls, without mounting a page. The
 * form checks return the text to show, with an empty string meaning the form may be sent; the
 * whole-form reset check returns a map of field to text instead. The body builders join the form
 * values with a device record, and the success test decides from a reply whether it counts as
 * accepted.
 */
import { describe, it, expect } from 'vitest';
import {
  buildLoginRequest,
  buildRegisterRequest,
  codeRequestProblem,
  isAuthSuccess,
  loginFormProblem,
  registerFormProblem,
  resetFieldProblem,
  resetFormProblems,
  type RegisterForm,
  type ResetForm,
} from '@/pages/login/authForm';

/**
 * The defaults pass the registration check, so a row overrides just the fields it is about.
 */
const reg = (over: Partial<RegisterForm> = {}): RegisterForm => ({ from: 'mobile_login', username: '13800138000', password: 'secret1', verification_code: '123456', invite_code: '', ...over });

describe('form checks, in their order', () => {
  // Fields behind the failing one are left bad too, which proves the order: with everything empty
  // and no consent, the consent text wins.
  it.each([
    [false, '', '', '请先阅读并同意用户协议和隐私政策'],
    [true, '', '', '请输入账号'],
    [true, 'abc', '', '请输入密码'],
    [true, 'abc', 'x', ''],
  ])('login: agreed %s, number %j, password %j → %j (the number\'s form is not tested)', (agreed, username, password, expected) => {
    expect(loginFormProblem({ username, password }, agreed)).toBe(expected);
  });

  // Six characters is the lower bound for a password: 12345 fails, 123456 passes. The number 12
  // passes because registration tests only that a number is present.
  it.each([
    [false, reg({ username: '', password: '', verification_code: '' }), '请先阅读并同意用户协议和隐私政策'],
    [true, reg({ username: '', password: '', verification_code: '' }), '请输入手机号'],
    [true, reg({ password: '', verification_code: '' }), '请输入密码'],
    [true, reg({ password: '12345', verification_code: '' }), '密码长度不能少于6位'],
    [true, reg({ verification_code: '' }), '请输入验证码'],
    [true, reg({ username: '12' }), ''],
    [true, reg({ password: '123456' }), ''],
  ])('registration: agreed %s, %j → %j', (agreed, form, expected) => {
    expect(registerFormProblem(form, agreed)).toBe(expected);
  });

  // The number must be exactly eleven ASCII digits as typed: ten, twelve, full-width digits and a
  // leading space all fail, and so does 2 as second digit.
  it.each([
    ['', '请输入手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['13800138000', ''],
    ['19900000000', ''],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
    ['１３８００１３８０００', '请输入正确的手机号'],
    [' 13800138000', '请输入正确的手机号'],
  ])('code request for %j → %j', (phone, expected) => {
    expect(codeRequestProblem(phone)).toBe(expected);
  });
});

describe('the success test', () => {
  // Comparison is by type as well as value: the number 1 passes, the string '1' does not. A status
  // of 1 is enough even beside code 0, and null or plain text gives false instead of throwing.
  it.each([
    [{ code: 1 }, true],
    [{ code: 0, status: 1 }, true],
    [{ code: 200 }, true],
    [{ code: 0, msg: '密码错误' }, false],
    [{ code: '1' }, false],
    [{ status: 0, code: 2 }, false],
    [null, false],
    ['not json', false],
  ])('%j → %s', (reply, expected) => {
    expect(isAuthSuccess(reply)).toBe(expected);
  });
});

describe('request bodies', () => {
  // The empty oaid and deviceId force the fallback to oAID, and imei is there to show that it
  // stays out of the body.
  const device = { oaid: '', oAID: 'O-1', androidID: 'A-1', model: 'M-1', device_version: 'Android 13', deviceId: '', imei: 'I-1' };

  it('LoginRequest, field for field and in order', () => {
    // Comparing entries pins the field order and the absence of extra fields; comparing objects
    // would ignore the order.
    expect(Object.entries(buildLoginRequest({ username: '13800138000', password: 'pw' }, device))).toEqual([
      ['username', '13800138000'],
      ['password', 'pw'],
      ['device_type', 'mobile'],
      ['oaid', 'O-1'],
      ['oAID', 'O-1'],
      ['oaids', 'O-1'],
      ['deviceId', 'O-1'],
      ['androidId', 'A-1'],
      ['android_id', 'A-1'],
      ['device_model', 'M-1'],
      ['model', 'M-1'],
      ['device_version', 'Android 13'],
    ]);
  });

  it('RegisterRequest, field for field and in order; an empty record gives empty device fields', () => {
    expect(Object.entries(buildRegisterRequest(reg({ invite_code: 'MRV1' }), {}))).toEqual([
      ['from', 'mobile_login'],
      ['username', '13800138000'],
      ['password', 'secret1'],
      ['verification_code', '123456'],
      ['invite_code', 'MRV1'],
      ['device_type', 'mobile'],
      ['oaid', ''],
      ['oAID', ''],
      ['oaids', ''],
      ['deviceId', ''],
      ['androidId', ''],
      ['android_id', ''],
      ['device_model', ''],
      ['model', ''],
      ['device_version', ''],
    ]);
  });

  it('deviceId is the stored one when there is one', () => {
    expect(buildLoginRequest({ username: 'u', password: 'p' }, { oaid: 'O', deviceId: 'D' }).deviceId).toBe('D');
  });
});

describe('the reset form rules', () => {
  const form = (over: Partial<ResetForm> = {}): ResetForm => ({ username: '13800138000', verification_code: '123456', password: 'newpass', repassword: 'newpass', ...over });

  // The repeat field is compared with the password only, so two equal short passwords give it no
  // message; the length text belongs to the password field.
  it.each([
    ['username', form({ username: '' }), '请输入手机号'],
    ['username', form({ username: '1234' }), '手机号格式不正确'],
    ['verification_code', form({ verification_code: '' }), '请输入验证码'],
    ['password', form({ password: '' }), '请输入新密码'],
    ['password', form({ password: '12345', repassword: '12345' }), '密码长度不能少于6位'],
    ['repassword', form({ password: '12345', repassword: '12345' }), ''],
    ['repassword', form({ repassword: '' }), '请再次输入新密码'],
    ['repassword', form({ repassword: 'other12' }), '两次密码输入不一致'],
  ] as const)('%s of %j → %j', (field, f, expected) => {
    expect(resetFieldProblem(field, f)).toBe(expected);
  });

  it('the whole form: every failing field with its first message', () => {
    // An empty repeat field asks for input and does not report a mismatch, although it differs
    // from 123.
    expect(resetFormProblems({ username: '', verification_code: '', password: '123', repassword: '' })).toEqual({
      username: '请输入手机号',
      verification_code: '请输入验证码',
      password: '密码长度不能少于6位',
      repassword: '请再次输入新密码',
    });
    expect(resetFormProblems(form())).toEqual({});
  });
});

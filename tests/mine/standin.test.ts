// The stand-in's answers for the member's own pages: profile edits, deletion, conversations
// and transcripts (reading one marks it read), help topics.
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { resetRequestState } from '@/common/api/request';
import { setLogin } from '@/common/storage';
import * as api from '@/common/api';
import { createStandin, type Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';

let standin: Standin;
let host: MemoryHost;

beforeAll(async () => {
  standin = await createStandin();
});
beforeEach(() => {
  standin.reset();
  host = useMemoryHost();
  connectHost(host, standin);
  resetRequestState();
});

function login(id = 10001) {
  setLogin(standin.issueToken(standin.members().get(id)!), { id });
}

describe('stand-in: the member\'s record', () => {
  it.each([
    ['a picture path is taken', { avatar: 'upload/20260101/a.png' }, 1, 'upload/20260101/a.png'],
    ['a GIF is refused with a message', { avatar: 'upload/20260101/a.gif' }, 0, ''],
    ['an empty avatar is refused', { avatar: '' }, 0, ''],
    ['nothing to change', {}, 0, ''],
  ])('profile edit: %s', async (_n, body, code, avatar) => {
    login();
    const r = await api.apiProfileEdit(body);
    expect(r.code).toBe(code);
    if (!code) expect(r.msg).toBeTruthy();
    expect(standin.members().get(10001)!.avatar).toBe(avatar);
  });

  it('deletion is refused while money is left, accepted for an empty account', async () => {
    login(10001);
    await expect(api.apiDeleteAccount()).resolves.toMatchObject({ code: 0, msg: '账户仍有余额未提现，请提现后再申请注销' });
    expect(standin.members().has(10001)).toBe(true);
    login(10002);
    await expect(api.apiDeleteAccount()).resolves.toMatchObject({ code: 1 });
    expect(standin.members().has(10002)).toBe(false);
  });
});

describe('stand-in: conversations', () => {
  it('lists conversations newest first with names and unread counts; reading a transcript clears its count', async () => {
    login();
    const list = (await api.apiChatList()).data as { uid: number; user_nickname: string; unread: number }[];
    expect(list.map((c) => [c.uid, c.user_nickname, c.unread])).toEqual([
      [90001, '在线客服', 2],
      [10002, '阿杰', 1],
      [1, '超级管理员', 0],
    ]);
    const t = await api.apiChatTranscript(90001);
    expect(t.data.map((m: { uid: number }) => m.uid)).toEqual([10001, 90001, 90001, 90001]);
    const again = (await api.apiChatList()).data as { uid: number; unread: number }[];
    expect(again.map((c) => c.unread)).toEqual([0, 1, 0]);
  });

  it('the other member sees the same conversation from the other side', async () => {
    login(10002);
    const list = (await api.apiChatList()).data as { uid: number; user_nickname: string; last_msg: string }[];
    expect(list[0]).toMatchObject({ uid: 10001, user_nickname: '小米粒', last_msg: '这个任务怎么做？' });
  });

  it('an unknown partner gives an empty transcript', async () => {
    login();
    await expect(api.apiChatTranscript('abc')).resolves.toMatchObject({ code: 1, data: [] });
  });
});

describe('stand-in: help', () => {
  it('answers help topics by id; an unknown one is refused', async () => {
    const r = await api.apiHelpInfo(2);
    expect(r.code).toBe(1);
    expect(r.data.data[1].post_content).toContain('&lt;img src=x onerror=');
    await expect(api.apiHelpInfo(99)).rejects.toBeTruthy();
  });
});

// The stand-in's answers for the member's own pages: profile edits, deletion (refused while money
// is left, then a 15-day cooling-off), conversations and transcripts (reading one marks it read),
// help topics.
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { resetRequestState } from '@/common/api/request';
import { setLogin } from '@/common/storage';
import * as api from '@/common/api';
import { resolveAvatarUrl } from '@/common/api/request';
import { avatarUrl } from '@/pages/msg/messages';
import { getMyAvatar } from '@/pages/rank/rank';
import { readPagedData } from '@/utils/pagedList';
import { createStandin, type Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';
import { standinCall } from '../standinCall';

/**
 * One instance serves the whole file. It is built once, so a test that changes members, the clock
 * or help entries relies on the reset before the next test.
 */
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
    // A refused edit keeps the sample avatar.
    ['a GIF is refused with a message', { avatar: 'upload/20260101/a.gif' }, 0, 'sample/avatar-10001.png'],
    ['an empty avatar is refused', { avatar: '' }, 0, 'sample/avatar-10001.png'],
    ['nothing to change', {}, 0, 'sample/avatar-10001.png'],
  ])('profile edit: %s', async (_n, body, code, avatar) => {
    login();
    const r = await api.apiProfileEdit(body);
    expect(r.code).toBe(code);
    // Code 0 is the refusal here, and a refusal without a text for the member would fail the test.
    if (!code) expect(r.msg).toBeTruthy();
    expect(standin.members().get(10001)!.avatar).toBe(avatar);
  });

  // The two members hold different kinds of money, so a check that looks at one balance alone
  // would let one of the rows through.
  it.each([
    ['task income and prizes', 10001],
    ['a recharge balance alone', 10002],
  ])('deletion is refused while money is left on any balance: %s', async (_n, id) => {
    login(id);
    await expect(api.apiDeleteAccount()).resolves.toMatchObject({ code: 0, msg: '账户仍有余额未提现，请提现后再申请注销' });
    // A refusal must leave no trace: no request time that could start the cooling-off, and a
    // session that still answers the next call.
    expect(standin.members().get(id)!.deletion_requested_at).toBeUndefined();
    await expect(api.apiChatList()).resolves.toMatchObject({ code: 1 });
  });

  // Registers through the same calls a new member makes: first the code request, then the
  // registration with that code. The result has no money on it, which is what lets the deletion
  // tests get past the balance check. The id is looked up by phone number.
  async function emptyMember(mobile: string): Promise<number> {
    await standinCall(standin, 'POST', 'api/user/public/get_code', { username: mobile });
    expect((await standinCall(standin, 'POST', 'api/user/public/register', { username: mobile, password: 'secret1', verification_code: '123456' })).code).toBe(1);
    return [...standin.members().values()].find((m) => m.mobile === mobile)!.id;
  }
  // Works for members made by emptyMember, since it repeats the password used there.
  const signIn = (mobile: string) => standinCall(standin, 'POST', 'api/user/public/login', { username: mobile, password: 'secret1' });
  // Milliseconds in a day: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;

  it('an accepted deletion ends the sessions and waits 15 days: a login within them cancels it', async () => {
    const id = await emptyMember('13700137001');
    login(id);
    await expect(api.apiDeleteAccount()).resolves.toMatchObject({ code: 1, msg: '已提交注销申请' });
    // The call rejects instead of resolving with a code, which shows that the session from before
    // the deletion no longer counts.
    await expect(api.apiChatList()).rejects.toBe('未登录');
    standin.clockOffset += 15 * DAY - 60_000;
    await expect(signIn('13700137001')).resolves.toMatchObject({ code: 1 });
    // Another 30 days take the clock far past the original limit. If the earlier login had been
    // let in without cancelling the request, the account would be gone by now and this login would
    // fail.
    standin.clockOffset += 30 * DAY;
    await expect(signIn('13700137001')).resolves.toMatchObject({ code: 1 });
    expect(standin.members().has(id)).toBe(true);
  });

  it('after the 15 days the account is gone and the number can register afresh', async () => {
    const id = await emptyMember('13700137002');
    login(id);
    await expect(api.apiDeleteAccount()).resolves.toMatchObject({ code: 1 });
    // Exactly 15 days already counts as over; together with the test above this pins the limit to
    // within a minute.
    standin.clockOffset += 15 * DAY;
    await expect(signIn('13700137002')).resolves.toMatchObject({ code: 0, msg: '账号不存在' });
    expect(standin.members().has(id)).toBe(false);
    // The helper itself checks that the registration is accepted. A different id shows that a new
    // record was made and the old one was not revived.
    expect(await emptyMember('13700137002')).not.toBe(id);
  });
});

describe('stand-in: conversations', () => {
  it('lists conversations newest first with names and unread counts; reading a transcript clears its count', async () => {
    login();
    const list = (await api.apiChatList()).data as { uid: number; user_nickname: string; unread: number }[];
    // Compared as an ordered list, so a wrong order fails just as a wrong count does.
    expect(list.map((c) => [c.uid, c.user_nickname, c.unread])).toEqual([
      [90001, '在线客服', 2],
      [10002, '阿杰', 1],
      [1, '超级管理员', 0],
    ]);
    const t = await api.apiChatTranscript(90001);
    expect(t.data.map((m: { uid: number }) => m.uid)).toEqual([10001, 90001, 90001, 90001]);
    const again = (await api.apiChatList()).data as { uid: number; unread: number }[];
    // Reading 90001 takes its count from 2 to 0, while the 1 of the unread conversation with 10002
    // stays and the order does not change.
    expect(again.map((c) => c.unread)).toEqual([0, 1, 0]);
  });

  it('the other member sees the same conversation from the other side', async () => {
    login(10002);
    const list = (await api.apiChatList()).data as { uid: number; user_nickname: string; last_msg: string }[];
    expect(list[0]).toMatchObject({ uid: 10001, user_nickname: '小米粒', last_msg: '好的，谢谢，我已经提交了' });
  });

  it('an unknown partner gives an empty transcript', async () => {
    login();
    // An unknown partner is no error: the reply is accepted and its list is empty.
    await expect(api.apiChatTranscript('abc')).resolves.toMatchObject({ code: 1, data: [] });
  });
});

describe('stand-in: help', () => {
  it('answers help topics by id; an unknown one is refused', async () => {
    const r = await api.apiHelpInfo(2);
    expect(r.code).toBe(1);
    expect(r.data.name).toBe('提现帮助');
    expect(r.data.data.map((e: { post_title: string }) => e.post_title)).toEqual(['为什么要签约？', '提现失败怎么办？']);
    // Unlike a refused profile edit, which resolves with code 0, this call rejects. The form of
    // the reason is left open.
    await expect(api.apiHelpInfo(99)).rejects.toBeTruthy();
  });

  it('a test puts entries of its own in a topic until the next reset; an unknown topic or no list is refused', async () => {
    const mine = [{ post_title: '一', post_content: '<p>甲</p>' }];
    expect((await standinCall(standin, 'POST', '__standin/help/entries', { id: 2, entries: mine })).code).toBe(1);
    expect((await api.apiHelpInfo(2)).data.data).toEqual(mine);
    // Topic 1 still has its three sample entries, so the replacement touched topic 2 alone.
    expect((await api.apiHelpInfo(1)).data.data).toHaveLength(3);
    expect((await standinCall(standin, 'POST', '__standin/help/entries', { id: 99, entries: mine })).code).toBe(0);
    // The topic exists here, so the refusal comes from the entries not being a list.
    expect((await standinCall(standin, 'POST', '__standin/help/entries', { id: 1, entries: 'x' })).code).toBe(0);
    standin.reset();
    expect((await api.apiHelpInfo(2)).data.data).toHaveLength(2);
  });
});

describe('stand-in: the sample pictures', () => {
  it('serves each member\'s avatar as a PNG picture of its own, and no picture it was not given', async () => {
    // Sent without headers, so the pictures have to be served without a login, as an image element
    // would ask for them.
    const get = (url: string) => standin.handle({ method: 'GET', url, headers: {} });
    const pictures = [];
    for (const m of standin.members().values()) {
      expect(m.avatar).toMatch(/^sample\/avatar-\d+\.png$/);
      const r = await get('/upload/' + m.avatar);
      expect([r.status, r.headers['content-type']]).toEqual([200, 'image/png']);
      const png = Buffer.from(r.body as Buffer);
      // The PNG signature, then a 120 × 120 header of 8-bit RGBA.
      expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      // After the 8 signature bytes come 4 bytes of chunk length, so the chunk type starts at 12,
      // the width at 16, the height at 20, and the bit depth and colour type are bytes 24 and 25.
      expect([png.toString('ascii', 12, 16), png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual(['IHDR', 120, 120, 8, 6]);
      pictures.push(png.toString('base64'));
    }
    // The pictures are kept as base64 text because a Set compares buffers by identity and would
    // count equal pictures as different.
    expect(new Set(pictures).size).toBe(pictures.length);
    expect((await get('/upload/sample/avatar-99999.png')).status).toBe(404);
    expect((await get('/upload/sample/avatar-10001.svg')).status).toBe(404);
  });

  it('every picture of the conversations, the income ranking and the ground promotion is served by the rule its page reads it with', async () => {
    login(10002);
    const addresses: string[] = [];
    for (const c of (await api.apiChatList()).data as { avatar: string }[]) addresses.push(avatarUrl(c.avatar));
    // The ranking's rows as its page reads them.
    const rows = readPagedData((await api.apiIncomeRank(1, 20)).data).items;
    // An empty ranking would add no addresses and the loop below would pass without having tested
    // it.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) addresses.push(resolveAvatarUrl(r));
    addresses.push(getMyAvatar(standin.members().get(10002)));
    // The ground promotion page takes its pictures' addresses as given.
    for (const t of (await api.apiDituiIndex()).data.data as { image: string }[]) addresses.push(t.image);
    login(10001);
    for (const t of (await api.apiDituiTeam()).data.data as { avatar: string }[]) addresses.push(t.avatar);
    expect(addresses.length).toBeGreaterThan(5);
    for (const address of addresses) {
      const url = new URL(address, 'http://standin.test/');
      const r = await standin.handle({ method: 'GET', url: url.pathname, headers: {} });
      // The address is part of the comparison so that a failure names the picture concerned.
      expect([address, r.status, r.headers['content-type']]).toEqual([address, 200, 'image/png']);
    }
  });
});

// Stand-in answers for the member's conversations: the chat list with the last message and the
// unread count of each, and the transcript with one partner. Reading a transcript marks that
// conversation read, so the next chat list shows 0 for it.
import { needUser, ok, sampleMembers, type Standin, type Member } from '../core';
import { avatarPicture } from './pictures';

interface Message {
  id: number;
  from: number;
  to: number;
  content: string;
  add_time: number;
}

/** Staff accounts that talk to members but are no members themselves. */
const STAFF: Record<number, { user_nickname: string; avatar: string }> = {
  1: { user_nickname: '超级管理员', avatar: avatarPicture('staff-1') },
  90001: { user_nickname: '在线客服', avatar: avatarPicture('staff-90001') },
};

const MINUTE = 60;
const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * Ids count up from 1 in list order, and sampleReadUpTo picks its marks by position in this list,
 * so a line inserted near the top shifts what starts as unread. The last argument of m is an age
 * in seconds. For the welcome lines that age is now minus create_time, so add_time comes out as
 * the member's create_time.
 */
function sampleMessages(now: number): Message[] {
  let id = 0;
  const m = (from: number, to: number, content: string, ago: number): Message => ({ id: ++id, from, to, content, add_time: now - ago });
  return [
    m(10001, 90001, '你好，我前天做的爱变现拼多多任务，奖励到账了吗？', 2 * HOUR),
    m(90001, 10001, '您好，请稍等，正在为您查询', 2 * HOUR - 2 * MINUTE),
    m(90001, 10001, '查询到该任务的奖励 1.00 元已发放到您的任务收益', 12 * MINUTE),
    m(90001, 10001, '您可以在「我的 › 收支明细」里查看这笔记录。', 10 * MINUTE),
    m(10002, 10001, '这个任务怎么做？', DAY + 30 * MINUTE),
    m(10001, 10002, '任务按步骤截图提交就行', DAY + 20 * MINUTE),
    m(10002, 10001, '好的，谢谢，我已经提交了', DAY),
    ...sampleMembers().map((x) => m(1, x.id, '欢迎加入 Mirevo，完成新人任务可领取奖励。', now - Number(x.create_time))),
  ];
}

/** Unread messages start as those sent to 10001 by 90001 (two) and by 10002 (one). */
function sampleReadUpTo(messages: Message[]): Map<string, number> {
  // A mark is the id of the last message read. For 10001 and 90001 it is id 2, which leaves ids 3
  // and 4 unread; for 10001 and 10002 it is id 6, which leaves id 7.
  const read = new Map<string, number>();
  read.set(key(10001, 90001), messages[1]!.id);
  read.set(key(10001, 10002), messages[5]!.id);
  read.set(key(10001, 1), messages[7]!.id);
  read.set(key(10002, 10001), messages[6]!.id);
  return read;
}

/**
 * The reader comes first, so the two sides of a conversation hold separate marks: "10001:10002" is
 * not "10002:10001".
 */
const key = (member: number, partner: number) => member + ':' + partner;

export function register(s: Standin) {
  const nowSec = () => Math.floor(s.now() / 1000);
  const messages = s.state('msg.messages', () => sampleMessages(nowSec()));
  const readUpTo = s.state('msg.readUpTo', () => sampleReadUpTo(messages()));

  // Staff ids are looked up before members. An id found in neither gives empty strings instead of
  // failing.
  function person(id: number) {
    const staff = STAFF[id];
    if (staff) return staff;
    const m: Member | undefined = s.members().get(id);
    return { user_nickname: m?.user_nickname ?? '', avatar: m?.avatar ?? '' };
  }

  // Keeps the order of the message list; both routes take the last element as the latest message.
  function thread(member: number, partner: number) {
    return messages().filter((x) => (x.from === member && x.to === partner) || (x.from === partner && x.to === member));
  }

  s.get('api/portal/swoole/chat_list', (ctx) => {
    const me = needUser(ctx).id;
    const partners = new Set<number>();
    for (const x of messages()) {
      if (x.from === me) partners.add(x.to);
      if (x.to === me) partners.add(x.from);
    }
    const seen = (p: number) => readUpTo().get(key(me, p)) ?? 0;
    const list = [...partners].map((p) => {
      const t = thread(me, p);
      // A partner is taken from a message with this member, so the thread holds at least one
      // entry.
      const last = t[t.length - 1]!;
      return {
        uid: p,
        ...person(p),
        add_time: last.add_time,
        last_msg: last.content,
        unread: t.filter((x) => x.from === p && x.id > seen(p)).length,
      };
    });
    list.sort((a, b) => b.add_time - a.add_time);
    return ok(list);
  });

  s.get('api/portal/swoole/list', (ctx) => {
    const me = needUser(ctx).id;
    // A missing or non-numeric uid becomes NaN and gets an empty list, not an error.
    const partner = Math.floor(Number(ctx.body.uid));
    if (!Number.isFinite(partner) || partner <= 0) return ok([]);
    const t = thread(me, partner);
    // The mark may be the id of the member's own message; that works because ids rise across all
    // conversations.
    if (t.length) readUpTo().set(key(me, partner), t[t.length - 1]!.id);
    return ok(t.map((x) => ({ id: x.id, uid: x.from, ...person(x.from), content: x.content, add_time: x.add_time })));
  });
}

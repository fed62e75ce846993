// Stand-in answers for the Discover tab: the newcomer price coupon lives in portal.ts; here are
// the join-group newcomer task with its reward code (paid once per member through the ledger),
// the fixed newcomer rewards and the Moku ladder. The fixed rows of the first withdrawal and the
// first passed marketplace task follow what the member did: their reward is paid once, through
// the ledger, when the member first does it.
import { ok, fail, needUser, type Member, type Standin } from '../core';
import { ledger, money } from '../ledger';

/** The code the official group's announcement shows (letters and digits). */
export const JOIN_GROUP_CODE = 'MRV2026';
export const JOIN_GROUP_REWARD = '0.50';
export const JOIN_GROUP_TASK = '加入官方QQ群';

/**
 * The newcomer deeds whose rows follow the member: the first evaluation task (done on the outside
 * platforms: only the sample bookings hold one), a passed marketplace task, the first withdrawal.
 */
export const NEWCOMER_DEEDS = {
  fixed_first_review: { task_name: '完成首个测评任务', reward_money: '1.00' },
  fixed_bounty: { task_name: '完成一个赏金任务', reward_money: '0.80' },
  fixed_first_withdraw: { task_name: '首次提现', reward_money: '0.30' },
} as const;
export type NewcomerDeed = keyof typeof NEWCOMER_DEEDS;

const NEWCOMER_REMARK = '新人奖励：';

/** The deeds done so far, as the book's newcomer rewards tell them. */
const deedsDone = (s: Standin) =>
  s.state('discover.deeds', () => {
    const done = new Set<string>();
    for (const l of ledger(s).lines())
      for (const [deed, d] of Object.entries(NEWCOMER_DEEDS)) if (l.type === 'newcomer' && l.remark === NEWCOMER_REMARK + d.task_name) done.add(l.user_id + ':' + deed);
    return done;
  })();

/** Records that the member did the deed; the first time, its reward is paid. */
export function newcomerDeedDone(s: Standin, m: Member, deed: NewcomerDeed): void {
  const key = m.id + ':' + deed;
  if (deedsDone(s).has(key)) return;
  deedsDone(s).add(key);
  const d = NEWCOMER_DEEDS[deed];
  ledger(s).credit(m, 'earn_balance', money(d.reward_money), 'newcomer', NEWCOMER_REMARK + d.task_name);
}

function fixedRewards(s: Standin, m: Member, joined: boolean) {
  const row = (deed: NewcomerDeed, todo: string, extra: Record<string, unknown> = {}) => {
    const done = deedsDone(s).has(m.id + ':' + deed);
    return { rule_id: deed, ...NEWCOMER_DEEDS[deed], current_progress_text: done ? '已完成：1/1' : todo, finished: done, available: !done, ...extra };
  };
  return [
    row('fixed_first_review', '进行中：0/1'),
    row('fixed_bounty', '进行中：0/1'),
    row('fixed_first_withdraw', '完成首次提现即可领取', { url: '/pages/tixian/index' }),
    { rule_id: 'fixed_join_group', task_name: '加入官方群', reward_money: JOIN_GROUP_REWARD, current_progress_text: joined ? '已完成：1/1' : '进行中：0/1', finished: joined, available: false },
  ];
}

export function register(s: Standin) {
  /** Members who claimed the join-group reward. */
  const joined = s.state('discover.joined', () => new Set<number>());

  s.get('api/portal/newcomer_task/info', (ctx) => {
    const m = needUser(ctx);
    const done = joined().has(m.id);
    return ok({ task_name: JOIN_GROUP_TASK, reward_money: JOIN_GROUP_REWARD, completed: done, available: true, can_submit: !done, reward_status: done ? 1 : 0 });
  });

  s.post('api/portal/newcomer_task/submit', (ctx) => {
    const m = needUser(ctx);
    if (joined().has(m.id)) return fail('该任务已完成');
    const code = String(ctx.body.group_code ?? '').trim();
    if (!code) return fail('请输入加群码');
    if (code !== JOIN_GROUP_CODE) return fail('奖励码错误，请查看群公告');
    joined().add(m.id);
    ledger(s).credit(m, 'earn_balance', money(JOIN_GROUP_REWARD), 'newcomer', '新人任务：' + JOIN_GROUP_TASK);
    return ok({ reward_money: JOIN_GROUP_REWARD }, '领取成功');
  });

  s.get('api/portal/newcomer_fixed_reward/info', (ctx) => {
    const m = needUser(ctx);
    return ok({ list: fixedRewards(s, m, joined().has(m.id)) });
  });

  // The Moku ladder counts the member's Moku tasks that paid.
  s.get('api/portal/newcomer_ladder_reward/info', (ctx) => {
    const m = needUser(ctx);
    return ok({
      enabled_sources: ['mogu'],
      current_count: ledger(s).lines().filter((l) => l.user_id === m.id && l.type === 'mogu').length,
      stages: [
        { target_count: 3, reward_money: '1.00', reached: false },
        { target_count: 5, reward_money: '2.00', reached: false },
        { target_count: 10, reward_money: '5.00', reached: false },
      ],
    });
  });
}

// The join-group reward code page's rules: the code's check, the task's state and the texts of
// a claim's outcome.
import { firstText, isRecord, type Rec } from '@/utils/fields';
import { isJoinGroupDone } from './rewards';

export const CODE_MAX_LENGTH = 30;
export const OPEN_TIPS = '提交奖励码，校验成功后发放奖励，每个用户只可完成一次哦～';
export const SUBMIT_FAILED = '提交失败，请稍后重试';

export type CodeCheck = { ok: true; code: string } | { ok: false; message: string };

/** The code as sent: blanks trimmed at both ends; only letters A–Z, a–z and digits. */
export function checkRewardCode(raw: unknown): CodeCheck {
  const code = typeof raw === 'string' ? raw.trim() : '';
  if (!code) return { ok: false, message: '请输入加群码' };
  if (!/^[A-Za-z0-9]+$/.test(code)) return { ok: false, message: '加群码只能包含字母和数字' };
  return { ok: true, code };
}

export interface TaskView {
  taskName: string;
  rewardMoney: string;
  isCompleted: boolean;
  tipsText: string;
}

/** The page after the task info: its name, reward, state and the tip under the input. */
export function applyTaskInfo(view: TaskView, info: Rec): TaskView {
  const name = firstText(info.task_name);
  const money = info.reward_money;
  const next: TaskView = {
    taskName: name || view.taskName,
    rewardMoney: money !== undefined && money !== null && String(money).trim() !== '' ? String(money) : view.rewardMoney,
    isCompleted: view.isCompleted || isJoinGroupDone(info),
    tipsText: view.tipsText,
  };
  if (next.isCompleted) {
    next.tipsText = info.reward_status === 2 ? '奖励发放失败，请稍后重试' : info.completed ? '您已完成加群任务，奖励已发放' : '当前暂无可参与的加群任务';
  } else {
    next.tipsText = OPEN_TIPS;
  }
  return next;
}

/** The bubble after a successful claim. */
export function claimSuccessText(reply: unknown, rewardMoney: string): string {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
  const amount = firstText(data.reward_money) || rewardMoney;
  return amount ? '领取成功，奖励 ' + amount + ' 元已发放' : '奖励领取成功！';
}

/** The bubble after a refused claim: the reply's `msg`, else the fixed text. */
export function claimRefusalText(reply: unknown): string {
  return (isRecord(reply) && firstText(reply.msg)) || SUBMIT_FAILED;
}

// Stand-in answers for the member's own record: profile edits (the avatar among them) and the
// application for account deletion, which is refused while money is left on any balance. An
// accepted application ends the member's sessions and starts a cooling-off of 15 days on the
// stand-in's clock: a login within it cancels the deletion, after it the account is gone.
import { fail, needUser, ok, type Member, type Standin } from '../core';
import { heldCents } from '../ledger';

export const DELETION_COOLING_OFF_MS = 15 * 86_400_000;

/** Removes the accounts whose cooling-off has run out. */
export function purgeDeletedAccounts(s: Standin): void {
  for (const m of [...s.members().values()]) if (deletionExpired(s, m)) s.members().delete(m.id);
}

function deletionExpired(s: Standin, m: Member): boolean {
  return typeof m.deletion_requested_at === 'number' && s.now() - m.deletion_requested_at >= DELETION_COOLING_OFF_MS;
}

const AVATAR_TYPES = /\.(png|jpe?g|webp)$/i;
const NICKNAME_MAX = 20;

export function register(s: Standin) {
  s.post('api/user/profile/profileEdit', (ctx) => {
    const member = needUser(ctx);
    const changes: Record<string, string> = {};
    if ('avatar' in ctx.body) {
      const avatar = typeof ctx.body.avatar === 'string' ? ctx.body.avatar.trim() : '';
      if (!avatar) return fail('头像地址不能为空');
      if (!AVATAR_TYPES.test(avatar.split('?')[0]!)) return fail('头像仅支持 JPG、PNG 或 WEBP 图片');
      changes.avatar = avatar;
    }
    if ('user_nickname' in ctx.body) {
      const name = typeof ctx.body.user_nickname === 'string' ? ctx.body.user_nickname.trim() : '';
      if (!name || [...name].length > NICKNAME_MAX) return fail('昵称需为 1 到 20 个字');
      changes.user_nickname = name;
    }
    if (!Object.keys(changes).length) return fail('没有要修改的资料');
    Object.assign(member, changes);
    return ok(null, '修改成功');
  });

  s.post('api/user/public/delete_account', (ctx) => {
    const member = needUser(ctx);
    if (heldCents(member) > 0) return fail('账户仍有余额未提现，请提现后再申请注销');
    for (const [token, id] of [...s.tokens()]) if (id === member.id) s.tokens().delete(token);
    member.deletion_requested_at = s.now();
    return ok(null, '已提交注销申请');
  });
}

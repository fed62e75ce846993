// Stand-in answers for referrals and rewards: invite figures and friends (members who registered
// with a member's invite code), the prize log, fission milestones claimed once each, posters
// drawn as real pictures, the team, credit levels, the income ranking, ground promotion,
// feedback, and the daily sign-in (one per member per day on the stand-in's clock).
import { ok, fail, needUser, Raw, type Member, type Standin } from '../core';
import { ledger, localDay, money, SIGN_REMARK, SIGN_REWARD } from '../ledger';
import { paged } from '../paging';
import QRCode from 'qrcode';
import { standinOrigin } from './samples';
import { avatarPicture, samplePicture } from './pictures';

const HOUR = 3600;
const DAY = 24 * HOUR;

interface Milestone {
  id: number;
  num: number;
  prize: string;
  prize_type: number;
}
const MILESTONES: Milestone[] = [
  { id: 1, num: 1, prize: '1.00', prize_type: 1 },
  { id: 2, num: 3, prize: '5.00', prize_type: 1 },
  { id: 3, num: 10, prize: '200', prize_type: 2 },
];

interface Feedback {
  id: number;
  user_id: number;
  content: string;
  contact: string;
  add_time: number;
  status: number;
  reply: string;
}

/** Friends that exist only as sample rows (the sample member 10001's older team). */
function sampleFriends(memberId: number, nowSec: number, lower: 'one' | 'two') {
  if (memberId !== 10001) return [];
  const row = (id: number, mobile: string, nickname: string, ago: number, is_abnormal = 0) => ({ id, mobile, user_nickname: nickname, avatar: avatarPicture(String(id)), create_time: nowSec - ago, is_abnormal, user_level: 1 });
  if (lower === 'two') return [row(20011, '13700000011', '晴天', 2 * DAY)];
  return [row(20001, '13600000001', '小鹿', 4 * DAY), row(20002, '13500000002', '乐乐', HOUR, 1)];
}

/** The registration address of the web edition with the member's invite, as the invite page writes it. */
export function inviteLinkOf(origin: string, m: Member): string {
  return origin.replace(/\/+$/, '') + '/web/#/pages/login/reg/?invite_code=' + encodeURIComponent(String(m.invite_code)) + '&invite_user_id=' + m.id + '&from=invite';
}

/** The QR code of `text` as one SVG path of its dark modules, `size` px wide at (x, y). */
export function qrPath(text: string, x: number, y: number, size: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const cell = size / n;
  let d = '';
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (modules.get(r, c)) d += `M${+(x + c * cell).toFixed(3)} ${+(y + r * cell).toFixed(3)}h${+cell.toFixed(3)}v${+cell.toFixed(3)}h-${+cell.toFixed(3)}z`;
  return `<path d="${d}" fill="#111" shape-rendering="crispEdges" data-qr-modules="${n}"/>`;
}

/** A poster as a picture: a card with the QR code of the member's invite link and the invite code. */
function posterSvg(m: Member, n: number, link: string): string {
  const colors = ['#ff6a3d', '#2d6cf6', '#13a26b'];
  const c = colors[(n - 1) % colors.length];
  const code = String(m.invite_code).replace(/[^A-Za-z0-9]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900"><rect width="600" height="900" fill="${c}"/><rect x="40" y="40" width="520" height="820" rx="32" fill="#fff"/><text x="300" y="200" font-size="56" text-anchor="middle" fill="${c}" font-family="sans-serif">Mirevo</text><text x="300" y="290" font-size="32" text-anchor="middle" fill="#333" font-family="sans-serif">做任务 赚零花</text><rect x="170" y="350" width="260" height="260" fill="#fff"/>${qrPath(link, 180, 360, 240)}<text x="300" y="650" font-size="24" text-anchor="middle" fill="#999" font-family="sans-serif">扫码注册 领新人奖励</text><text x="300" y="710" font-size="30" text-anchor="middle" fill="#666" font-family="sans-serif">邀请码 ${code}</text><text x="300" y="770" font-size="24" text-anchor="middle" fill="#999" font-family="sans-serif">海报 ${n}</text></svg>`;
}

export function register(s: Standin) {
  const book = ledger(s);
  const claimed = s.state('referral_claimed', () => new Set<string>());
  const posters = s.state('referral_posters', () => new Map<number, number>([[10001, 1]]));
  const feedback = s.state('referral_feedback', () => [] as Feedback[]);
  const nowSec = () => Math.floor(s.now() / 1000);
  const dayOf = localDay;
  // The days each member signed in, as the book's sign-in rewards tell them.
  const signs = s.state('referral_signs', () => {
    const days = new Map<number, string[]>();
    for (const l of book.lines()) if (l.type === 'sign') days.set(l.user_id, [...(days.get(l.user_id) ?? []), dayOf(l.create_time * 1000)]);
    return days;
  });

  /** Members who registered with the member's code, newest first. */
  const realFriends = (id: number) =>
    [...s.members().values()].filter((m) => m.parent_id === id).sort((a, b) => Number(b.create_time) - Number(a.create_time));
  const friendRow = (m: Member) => ({ id: m.id, mobile: m.mobile, user_nickname: m.user_nickname, avatar: m.avatar, create_time: m.create_time, is_abnormal: m.is_abnormal ?? 0, user_level: m.user_level ?? 1 });
  /** The member's friends, newest first. */
  function friends(id: number, lower: 'one' | 'two') {
    const rows = lower === 'one' ? realFriends(id).map(friendRow) : realFriends(id).flatMap((f) => realFriends(f.id).map(friendRow));
    return [...rows, ...sampleFriends(id, nowSec(), lower)].sort((a, b) => Number(b.create_time) - Number(a.create_time));
  }
  const prizeLines = (id: number) => book.lines().filter((l) => l.user_id === id && l.purse === 'prize_balance');
  /** What the member's prize lines of these kinds add up to. */
  const prizeSum = (id: number, types: string[], day?: string) =>
    prizeLines(id)
      .filter((l) => types.includes(l.type) && (!day || dayOf(l.create_time * 1000) === day))
      .reduce((a, l) => a + money(l.change), 0);
  /** Invite rewards: the milestones and the rewards for what friends did. */
  const INVITE_KINDS = ['fission', 'invite'];
  /** The member's share of the friends' task income. */
  const COMMISSION_KINDS = ['commission'];

  s.get('api/user/invite/my_count', (ctx) => {
    const m = needUser(ctx);
    const list = friends(m.id, 'one');
    const today = dayOf(s.now());
    const inviter = m.parent_id ? s.members().get(Number(m.parent_id)) : undefined;
    return ok({
      lower_one: list.length,
      today_lower_one: list.filter((f) => dayOf(Number(f.create_time) * 1000) === today).length,
      invite_prize: prizeSum(m.id, INVITE_KINDS).toFixed(2),
      buy_prize: '0.00',
      renwu_prize: prizeSum(m.id, COMMISSION_KINDS).toFixed(2),
      today_invite_prize: prizeSum(m.id, [...INVITE_KINDS, ...COMMISSION_KINDS], today).toFixed(2),
      my_invite: { invite_code: m.invite_code, id: m.id },
      invite: m.parent_id ? { id: m.parent_id, unique_id: inviter?.unique_id ?? '', user_id: m.parent_id } : null,
    });
  });
  s.get('api/user/invite/get_invite_option', () =>
    ok({
      lower_first_withdraw: 1,
      lower_first_withdraw_text: '好友首次提现，您可获得 1 元奖励',
      task_higher_get: 1,
      task_higher_get_text: '好友每完成一个任务，您可获得其收益的 10%',
      task_higher2_get: 0,
      task_higher2_get_text: '二级好友完成任务，您可获得其收益的 5%',
      lower_finish_task: 1,
      lower_finish_task_text: '好友完成 3 个任务，您再得 2 元',
      lower2_first_withdraw: 1,
      lower2_first_withdraw_text: '',
    }),
  );
  s.get('api/user/invite/my_team_count', (ctx) => {
    const m = needUser(ctx);
    return ok({ count1: friends(m.id, 'one').length, count2: friends(m.id, 'two').length });
  });
  s.get('api/user/invite/my_team', (ctx) => {
    const m = needUser(ctx);
    return ok(paged(friends(m.id, ctx.body.lower === 'two' ? 'two' : 'one'), ctx, 20));
  });

  // Fission milestones, each claimed once into the prize balance.
  s.get('api/user/invite/my_invite_data', (ctx) => {
    const m = needUser(ctx);
    const count = friends(m.id, 'one').length;
    return ok(MILESTONES.map((x) => ({ ...x, task_count: count, task_finish: claimed().has(`${m.id}:${x.id}`) ? 1 : 0 })));
  });
  s.post('api/user/invite/my_invite_data_insert', (ctx) => {
    const m = needUser(ctx);
    const x = MILESTONES.find((y) => y.id === Number(ctx.body.id));
    if (!x) return fail('奖励不存在');
    if (claimed().has(`${m.id}:${x.id}`)) return fail('该奖励已领取');
    if (friends(m.id, 'one').length < x.num) return fail('未达到领取条件');
    claimed().add(`${m.id}:${x.id}`);
    if (x.prize_type === 1) {
      book.credit(m, 'prize_balance', money(x.prize), 'fission', `邀请${x.num}人奖励`, { operation: '+', display_description: `累计邀请${x.num}人奖励` });
    }
    return ok(null, '领取成功');
  });
  s.get('api/user/balance/user_balance_log_prize', (ctx) => {
    const m = needUser(ctx);
    const rows = prizeLines(m.id)
      .slice()
      .reverse()
      .map((l) => ({ ...l, operation: l.change.startsWith('-') ? '-' : '+', change: l.change.replace(/^[+-]/, ''), description: l.remark }));
    return ok(paged(rows, ctx, 10));
  });

  // Posters: pictures served under the upload folder.
  s.get('api/user/invite/index', (ctx) => {
    const m = needUser(ctx);
    const n = posters().get(m.id) ?? 0;
    return ok(Array.from({ length: n }, (_, i) => ({ id: i + 1, poster: servePoster(m.id, i + 1) })));
  });
  s.post('api/user/invite/create_poster', (ctx) => {
    const m = needUser(ctx);
    const n = (posters().get(m.id) ?? 0) + 1;
    if (n > 5) return fail('海报数量已达上限');
    posters().set(m.id, n);
    return ok({ poster: servePoster(m.id, n) }, '生成成功');
  });
  /** Serves the member's n-th poster; a poster that no longer exists (after a reset) answers 404. */
  function servePoster(memberId: number, n: number): string {
    const path = `invite/poster-${memberId}-${n}.svg`;
    s.get('upload/' + path, (ctx) => {
      const member = s.members().get(memberId);
      if (!member || n > (posters().get(memberId) ?? 0)) return new Raw(404, 'not found');
      return new Raw(200, posterSvg(member, n, inviteLinkOf(standinOrigin(ctx), member)), { 'content-type': 'image/svg+xml' });
    });
    return path;
  }

  // Credit level and income ranking.
  s.get('api/user/credit/index', (ctx) => {
    const m = needUser(ctx);
    return ok({ credit: m.id === 10001 ? 4.5 : 3 });
  });
  /** The ranking's members by income this period, with masked numbers and their avatars. */
  const ranking = () =>
    Array.from({ length: 23 }, (_, i) => ({
      rank: i + 1,
      user_id: 30001 + i,
      avatar: avatarPicture(String(30001 + i)),
      mobile: `1${String(58 + ((i * 7) % 40))}****${String(1000 + i * 373).slice(-4)}`,
      sum_price: (520 - i * 17.5).toFixed(2),
      prize: i === 0 ? '50.00' : i === 1 ? '30.00' : i === 2 ? '10.00' : 0,
    }));
  s.get('api/portal/rank/income_rank', (ctx) => {
    needUser(ctx);
    const page = paged(ranking(), ctx, 20);
    return ok({ list: page.data });
  });
  // The member's place among them by the lifetime task income; 0 without income.
  s.get('api/portal/rank/my_income_rank', (ctx) => {
    const m = needUser(ctx);
    const income = money(m.task_income_total);
    const rank = income > 0 ? ranking().filter((r) => money(r.sum_price) > income).length + 1 : 0;
    return ok({ rank, sum_price: income.toFixed(2) });
  });

  // Ground promotion.
  s.get('api/user/ditui/team_count', (ctx) => {
    const m = needUser(ctx);
    const list = friends(m.id, 'one');
    return ok({ team_count: list.length, today_count: list.filter((f) => dayOf(Number(f.create_time) * 1000) === dayOf(s.now())).length, total_fanyong: prizeSum(m.id, COMMISSION_KINDS).toFixed(2) });
  });
  // The ground promotion page shows its pictures from the addresses as given: whole addresses.
  s.get('api/user/ditui/index', (ctx) => {
    needUser(ctx);
    const origin = standinOrigin(ctx);
    return ok({
      data: [
        { id: 12, title: '推广 Mirevo 新用户注册', image: origin + samplePicture('ditui-12'), fanyong_rate: 10 },
        { id: 13, title: '推广好友完成首个任务', image: origin + samplePicture('ditui-13'), fanyong_rate: 15 },
      ],
      current_page: 1,
      last_page: 1,
    });
  });
  s.get('api/user/ditui/team', (ctx) => {
    const m = needUser(ctx);
    const origin = standinOrigin(ctx);
    const picture = (avatar: string) => (!avatar || /^https?:\/\//.test(avatar) ? avatar : origin + 'upload/' + avatar.replace(/^\/?upload\//, ''));
    const rows = friends(m.id, 'one').map((f) => ({ id: f.id, user_nickname: f.user_nickname, avatar: picture(f.avatar), create_time: dayOf(Number(f.create_time) * 1000), user_level: f.user_level }));
    return ok({ data: rows, current_page: 1, last_page: 1 });
  });

  // Feedback.
  s.post('api/portal/feedback/add', (ctx) => {
    const m = needUser(ctx);
    const content = String(ctx.body.content ?? '').trim();
    if (!content) return fail('请输入反馈内容');
    const list = feedback();
    list.unshift({ id: list.length + 1, user_id: m.id, content: content.slice(0, 500), contact: String(ctx.body.contact ?? '').slice(0, 64), add_time: nowSec(), status: 0, reply: '' });
    return ok(null, '提交成功');
  });
  s.get('api/portal/feedback/index', (ctx) => {
    const m = needUser(ctx);
    const mine = feedback().filter((f) => f.user_id === m.id);
    const samples: Feedback[] =
      m.id === 10001 ? [{ id: 0, user_id: m.id, content: '提现什么时候到账？', contact: '', add_time: nowSec() - 3 * DAY, status: 2, reply: '您好，审核通过后 2 小时内到账。' }] : [];
    return ok({ data: [...mine, ...samples], current_page: 1, last_page: 1 });
  });

  // The daily sign-in.
  s.get('api/portal/userscore/get_score_status', (ctx) => {
    const m = needUser(ctx);
    const days = signs().get(m.id) ?? [];
    const recent = book
      .lines()
      .filter((l) => l.user_id === m.id && l.type === 'sign')
      .slice(-7)
      .reverse()
      .map((l) => ({ id: l.id, recordName: '每日签到', incomeExpenditureCategoryName: '签到奖励', accountType: 2, recordAmount: l.change.replace(/^\+/, ''), dayIncomeTotalAmount: l.change.replace(/^\+/, '') }));
    return ok({ is_signed: days.includes(dayOf(s.now())), recent_logs: recent });
  });
  s.post('api/portal/userscore/sign', (ctx) => {
    const m = needUser(ctx);
    const today = dayOf(s.now());
    const days = signs().get(m.id) ?? [];
    if (days.includes(today)) return fail('今日已签到');
    signs().set(m.id, [...days, today]);
    book.credit(m, 'prize_balance', SIGN_REWARD, 'sign', SIGN_REMARK);
    return ok(null, '签到成功');
  });
  s.get('__standin/referral/signs', () => ok(Object.fromEntries(signs())));
}

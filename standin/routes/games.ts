// Stand-in for the game sources: Youhaoliang's act API (a platform token by a request signed
// with the key our back end hands out, the game lists, one game's detail with the member's game
// account and rewards), the four game sources of the earning list, and a test route that lists
// a member's balance log.
import { createHash } from 'node:crypto';
import { ok, fail, needUser, type Ctx, type Standin } from '../core';
import { ledger } from '../ledger';
import { samplePicture } from './pictures';
import { samplePackageUrl, samplePage, sampleTaskUrl, standinOrigin } from './samples';

/**
 * get_h5_config hands this out and getToken checks signatures with it, so both must keep using the
 * same value.
 */
export const YHL_APP_KEY = 'yhl_standin_app_key';
export const YHL_MT_ID = 'mt_standin_77';
/**
 * The order is part of the signature: yhlSignature joins the values in this sequence, so moving,
 * adding or dropping a name changes the hash for every request.
 */
const SIGNED = ['AndroidId', 'GetIMEI', 'IDTask', 'IMEI', 'IMSI', 'MobileModel', 'MtIDUser', 'MtId', 'OAID', 'Package', 'ScreenResolution', 'SerialNumber', 'SysVer', 'Timestamp'];

/** The platform's own check of `sign`: the fields and the key joined by "#", Base64 (Latin-1 bytes, UTF-8 above), MD5. */
export function yhlSignature(q: Record<string, string>, key: string): string {
  // A field absent from the query counts as empty but keeps its place: 14 fields and the key
  // always give 14 separators, apart from any "#" inside a value.
  const text = [...SIGNED.map((f) => q[f] ?? ''), key].join('#');
  // Spreading the text walks whole code points, so a surrogate pair is not split. "é" (0xE9)
  // becomes the single byte E9, where plain UTF-8 would give two; "中" lies above 0xFF and becomes
  // its three UTF-8 bytes.
  const bytes = Buffer.concat([...text].map((ch) => (ch.codePointAt(0)! <= 0xff ? Buffer.from([ch.codePointAt(0)!]) : Buffer.from(ch, 'utf8'))));
  // The hash is taken over the Base64 text, not over the bytes themselves, and comes out as
  // lowercase hex; getToken compares it exactly.
  return createHash('md5').update(bytes.toString('base64')).digest('hex');
}

/**
 * The envelope of the act API, where errorCode 0 means success. The api/portal routes use ok and
 * fail instead.
 */
const act = (errorCode: number, errorMsg: string, data: unknown = null) => ({ errorCode, errorMsg, data });

/** A sample game's icon, whole (the platforms give whole addresses). */
const icon = (origin: string, name: string) => origin + samplePicture('game-' + name);

/**
 * Builds new rows on each call. Their forms differ: GoldSum is a number, a plain string or "+30",
 * IsHot is 0, 1 or "yes", and Label is a string, an array or absent. Code reading the rows, such
 * as the ListType filter below, has to take each form.
 */
function sampleGames(nowSec: number, origin: string) {
  const end = new Date((nowSec + 9 * 86400) * 1000);
  // Nine days ahead as YYYYMMDD in the local time zone. getMonth counts from 0, hence the + 1:
  // from 25 December 2026 the result is 20270103.
  const dateEnd = `${end.getFullYear()}${String(end.getMonth() + 1).padStart(2, '0')}${String(end.getDate()).padStart(2, '0')}`;
  return [
    { IDTask: 9001, AppName: '仙剑奇缘', Logo: icon(origin, 'yhl-9001'), GoldSum: '128.5', GoldFirst: '首充任务 1.5', Unit: '元', IsHot: 1, IsSupportOldUser: 0, IDJeType: 3, Label: '新区开服,送VIP|限时', Days: 12, ByStagesNum: 3, IsHighCashBack: 1 },
    { IDTask: 9002, AppName: '捕鱼大亨', Logo: icon(origin, 'yhl-9002'), GoldSum: 66, GoldFirst: 2, IsHot: 0, IsSupportOldUser: 1, IDJeType: 2, Label: ['老用户可玩'], DateEnd: dateEnd, ByStagesNum: 1, IsLastIng: 1 },
    { IDTask: 9003, AppName: '欢乐斗地主', Logo: icon(origin, 'yhl-9003'), GoldSum: '+30', GoldFirst: '0.8', IsHot: 'yes', IsSupportOldUser: 2, IDJeType: 1, Days: 5, ByStagesNum: 2 },
    { IDTask: 9004, AppName: '三国群英传', Logo: icon(origin, 'yhl-9004'), GoldSum: 200, GoldFirst: 3, IsHot: 0, IsSupportOldUser: 3, IDJeType: 3, IsIngOther: 1, Days: 20, ByStagesNum: 1 },
  ];
}

/**
 * playing decides two things: whether AccountInfo holds the game account, and whether the reward
 * for creating a role has State 2 or 0. A game with IsIngOther 1, here 9004, gets CanPlay 0. The
 * sub-tasks stand out of Index order, 2 before 1, so array position cannot stand in for Index.
 */
function detailOf(game: Record<string, unknown>, playing: boolean, uid: string, origin: string) {
  return {
    ...game,
    CanPlay: game.IsIngOther === 1 ? 0 : 1,
    IsSupportAndroid10: 1,
    CredentialID: 'com.standin.game' + game.IDTask,
    UrlDownload: samplePackageUrl(origin, 'youhaoliang-' + game.IDTask),
    AccountInfo: playing ? [{ Key: '游戏账号', Val: 'yhl_' + uid }, { Key: '区服', Val: '双线1区' }] : [],
    SubTaskList: [
      { Index: 2, Group: 3, Title: '充值奖励', Desc: '<p>任务范围：游戏内充值</p>', List: [{ Index: 1, TaskContent: '累计充值6元', TaskGold: 2, State: 0 }] },
      { Index: 1, Group: 1, Title: '试玩奖励', Desc: '<p>新注册账号</p><p>每个设备限一次</p>', List: [{ Index: 2, TaskContent: '角色达到20级', TaskGold: 3, State: 0 }, { Index: 1, TaskContent: '创建角色', TaskGold: '1.5', State: playing ? 2 : 0 }] },
    ],
    RankingList: { RankingDesc: '<p>冲榜期间按等级排名</p>', List: [{ Index: 1, Name: '等级冲榜', DoneUserList: [{ Index: 1, Self: 0, Time: '2026-12-20', Gold: 20 }, { Index: 2, Self: 0, Time: '', Gold: 10 }] }] },
    DailyChallenge: { Desc: '<p>每日 0 点刷新</p>', List: [{ Index: 1, TaskContent: '今日在线30分钟', TaskGold: 0.5, State: 0 }] },
  };
}

/**
 * The calls build on each other: get_h5_config gives the key and media id, getToken trades a
 * signed request for a token, and the lists, the detail and the customer page find the user
 * through that token.
 */
export function register(s: Standin) {
  const tokens = s.state('yhl_tokens', () => new Map<string, string>());
  // User ids are strings here because they are looked up by the MtIDUser text stored with a token.
  // Member 10001 starts with game 9002 running; these routes only read the sets.
  const playing = s.state('yhl_playing', () => new Map<string, Set<number>>([['10001', new Set([9002])]]));
  const nowSec = () => Math.floor(s.now() / 1000);
  const origin = standinOrigin;

  s.get('api/portal/youhaoliang/get_h5_config', (ctx) => ok({ baseUrl: origin(ctx) + 'youhaoliang/h5', mtId: YHL_MT_ID, appKey: YHL_APP_KEY }));

  s.get('youhaoliang/app/json/act/getToken', (ctx) => {
    const q = ctx.query;
    if (q.MtId !== YHL_MT_ID) return act(1001, '媒体ID错误');
    if (!q.MtIDUser) return act(1002, '用户ID不能为空');
    // The signature is checked before the age, so a request that is both badly signed and old
    // answers 1003, not 1004.
    if (!q.sign || q.sign !== yhlSignature(q, YHL_APP_KEY)) return act(1003, '签名错误');
    if (Math.abs(nowSec() - Number(q.Timestamp)) > 600) return act(1004, '请求已过期');
    const token = 'yhl_' + q.MtIDUser + '_' + Math.random().toString(36).slice(2, 10);
    tokens().set(token, q.MtIDUser);
    return act(0, '', { Token: token });
  });
  // An unknown or missing token gives an empty string, which the callers turn into error 2001.
  const userOf = (ctx: Ctx) => tokens().get(ctx.query.Token ?? '') ?? '';
  // Serves both getList and getIngList; onlyIng keeps just the games the user is playing. Every
  // filter runs before Limit, so the limit counts matching games.
  const listFor = (ctx: Ctx, onlyIng: boolean) => {
    const uid = userOf(ctx);
    if (!uid) return act(2001, 'Token无效');
    const mine = playing().get(uid) ?? new Set<number>();
    const name = String(ctx.query.SearchAppName ?? '');
    let games = sampleGames(nowSec(), origin(ctx)).map((g) => ({ ...g, IsIng: mine.has(g.IDTask) ? 1 : 0 }));
    if (onlyIng) games = games.filter((g) => g.IsIng === 1);
    if (name) games = games.filter((g) => g.AppName.includes(name));
    // Both spellings of a hot game count, which keeps 9001 and 9003.
    if (ctx.query.ListType === '2') games = games.filter((g) => g.IsHot === 1 || g.IsHot === 'yes');
    if (ctx.query.ListType === '1') games = games.slice().reverse();
    // A missing, zero or non-numeric Limit gives the whole list. ListType 1 with Limit 2 gives
    // 9004 and then 9003, since the reversal comes first.
    return act(0, '', { List: games.slice(0, Number(ctx.query.Limit) || games.length) });
  };
  s.get('youhaoliang/app/json/act/getList', (ctx) => listFor(ctx, false));
  s.get('youhaoliang/app/json/act/getIngList', (ctx) => listFor(ctx, true));
  s.get('youhaoliang/app/json/act/getDetail', (ctx) => {
    const uid = userOf(ctx);
    if (!uid) return act(2001, 'Token无效');
    // Compared as text, because the query carries the id as a string and the rows hold a number.
    const game = sampleGames(nowSec(), origin(ctx)).find((g) => String(g.IDTask) === String(ctx.query.IDTask));
    if (!game) return act(2002, '广告不存在');
    return act(0, '', detailOf(game, playing().get(uid)?.has(game.IDTask) ?? false, uid, origin(ctx)));
  });
  // The platform's customer-service page, which the detail's headset opens with the token.
  s.get('youhaoliang/h5/customer', (ctx) => {
    // This page reads a lowercase token parameter, unlike the act routes with their Token. An
    // unknown token still gets a page, with the text about the expired login.
    const uid = tokens().get(String(ctx.query.token ?? '')) ?? '';
    return samplePage({
      title: '游好量在线客服',
      lines: uid
        ? [`您好，玩家 ${uid}，我是游好量在线客服。`, '试玩、充值或奖励到账有疑问，请把游戏名称、游戏账号和问题截图发给我们，工作时间 9:00-21:00。']
        : ['登录信息已失效，请返回游戏详情后重新进入在线客服。'],
    });
  });

  // The earning list's four sources, 12 games each over two pages (10, then 2).
  const source = (prefix: string, shape: (i: number, ctx: Ctx) => Record<string, unknown>) => (ctx: Ctx) => {
    // Called for its check alone; the games are the same for every member.
    needUser(ctx);
    const page = Math.max(1, Number(ctx.body.page) || 1);
    // Numbers start at 1. Page 2 slices from 10 to 20 and so holds games 11 and 12; page 3 is
    // empty.
    const all = Array.from({ length: 12 }, (_, i) => shape(i + 1, ctx));
    return ok({ list: all.slice((page - 1) * 10, page * 10), prefix });
  };
  // The sources' games lead to the stand-in's own task pages (samples.ts).
  s.get('api/portal/xianwan/get_list', source('xw', (i, ctx) => ({ adname: `闲玩游戏${i}`, adicon: icon(origin(ctx), 'xw-' + i), adtext: '注册试玩领奖励', money: (i * 1.5).toFixed(2), adurl: sampleTaskUrl(origin(ctx), 'xianwan', i, `闲玩游戏${i}`) })));
  // These rows carry a taskId and no address; get_detail_url below turns the id into one.
  s.get('api/portal/shan_you/get_list', source('sy', (i, ctx) => ({ title: `闪游游戏${i}`, taskIcon: icon(origin(ctx), 'sy-' + i), taskDesc: '升级拿奖励', reward: i, taskId: 'sy' + i, hot: i === 1 })));
  s.get('api/portal/league/get_list', () => ok({ list: [] }));
  s.get('api/portal/league/get_list_game', source('lg', (i, ctx) => ({ name: `联盟游戏${i}`, img: icon(origin(ctx), 'lg-' + i), tag: '联盟', amount: '3.00', url: sampleTaskUrl(origin(ctx), 'league', i, `联盟游戏${i}`) })));
  s.get('api/portal/game/game_list', source('ads', (i, ctx) => ({ appName: `精品游戏${i}`, iconUrl: icon(origin(ctx), 'ads-' + i), appDesc: '精品推荐', rewardPrice: '8.8', jump_url: sampleTaskUrl(origin(ctx), 'ads66', i, `精品游戏${i}`) })));
  s.get('api/portal/shan_you/get_detail_url', (ctx) => {
    needUser(ctx);
    const id = String(ctx.body.taskId ?? '');
    // "sy3" passes the pattern, and slice(2) leaves "3" for the same game name that the list
    // shows.
    return /^sy\d+$/.test(id) ? ok({ url: sampleTaskUrl(origin(ctx), 'shanyou', id, '闪游游戏' + id.slice(2)) }) : fail('任务不存在');
  });

  // For the tests: a member's balance log, newest last.
  s.get('__standin/balance_log', (ctx) => ok(ledger(s).lines().filter((l) => !ctx.body.user_id || l.user_id === Number(ctx.body.user_id))));
}

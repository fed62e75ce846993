// Stand-ins for the outside game walls (PC蛋蛋, Xianwan, Taojin, Frog) at the addresses the app's
// settings name, and the Taojin configuration. Each wall loads the app's bridge shim and uses
// the bridge as the real walls do (installed test, open a game, download with progress, the
// walls' own ways to leave), and shows what the bridge answered. `walls/plain` is a wall that
// speaks no bridge (served from another host name it stands for a wall of another origin).
import { ok, Raw, type Ctx, type Standin } from '../core';

const SHIM = '/web/static/js/child-webview-bridge.js';
export const WALL_PACKAGE = 'com.mirevo.demo.game';
export const TAOJIN_APP_KEY = 'standin-taojin-key';

const html = (body: string) => new Raw(200, body, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });

/** A package big enough to arrive in several chunks, so that progress shows. */
export function wallPackage(): Buffer {
  const head = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
  return Buffer.concat([head, Buffer.alloc(3 * 1024 * 1024, 0x61)]);
}

function page(title: string, script: string, opts: { shim?: boolean; body?: string } = {}) {
  return html(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
${opts.shim === false ? '' : `<script src="${SHIM}"></script>`}
<style>body{font-family:sans-serif;margin:0;background:#fafafa;color:#222}header{background:#ff7a45;color:#fff;padding:12px 14px;font-size:16px}
main{padding:12px 14px}button,a.btn{display:inline-block;margin:4px 6px 4px 0;padding:6px 10px;border:1px solid #ccc;border-radius:6px;background:#fff;font-size:13px;color:#222;text-decoration:none}
#answers{background:#fff;border:1px solid #eee;border-radius:6px;padding:8px;font-size:12px;white-space:pre-wrap;min-height:40px}</style></head>
<body><header>${title}</header><main>${opts.body ?? ''}<div id="answers"></div></main>
<script>function say(t){var p=document.getElementById('answers');p.textContent+=t+'\\n';}
var PKG=${JSON.stringify(WALL_PACKAGE)};var APK=location.origin+'/walls/game.apk';
${script}</script></body></html>`);
}

const xwButtons = `<button id="check">检测安装</button><button id="open">打开游戏</button><button id="dl">下载游戏</button><button id="qq">联系客服QQ</button>`;

export function register(s: Standin) {
  const reports = s.state('walls.reports', () => [] as Record<string, string>[]);

  s.get('api/portal/Taojin/get_h5_config', (ctx: Ctx) =>
    ok({ baseUrl: `http://${ctx.headers.host ?? '127.0.0.1'}/walls/taojin/`, mtId: '1024', appKey: TAOJIN_APP_KEY }),
  );
  s.get('api/portal/public/get_pceggs_url', (ctx) => {
    reports().push({ ...ctx.query });
    return ok({ url: '' });
  });

  s.get('walls/game.apk', () => {
    const body = wallPackage();
    return new Raw(200, body, { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(body.length) });
  });

  // PC蛋蛋: the app appends xw_uni, hands the values to `android` and calls loadAdInfo.
  s.get('walls/pceggs/Pages/IntegralWall/IW_Awall_adList.aspx', () =>
    page(
      'PC蛋蛋 积分墙',
      `window.loadAdInfo=function(){say('loadAdInfo: userId='+android.getUserId()+' nick='+android.getNickName()+' deviceId='+android.getDeviceId()+' keycode='+android.getKeycode()+' pid='+android.getPid());};
window.CheckInstall_Return=function(n){say('CheckInstall_Return: '+n+(n?' 已安装':' 未安装'));};
window.downloadApkFileProcessListener=function(ad,p){say('progress '+ad+': '+p+'%');};
document.getElementById('check').onclick=function(){say(android.CheckInstall(PKG)?'CheckInstall: 打开游戏':'CheckInstall: 下载游戏');};
document.getElementById('open').onclick=function(){android.OpenAPP(PKG);};
document.getElementById('dl').onclick=function(){android.downloadApkFile('ad1',APK);};
document.getElementById('qq').onclick=function(){android.startQQConversation('800012345');};`,
      { body: xwButtons },
    ),
  );

  // Xianwan: the platform's own page script is not carried by the app; this wall speaks to the
  // host's bridge directly.
  const xianwan = () =>
    page(
      '闲玩 试玩列表',
      `say('keycode='+new URLSearchParams(location.search).get('keycode'));
function call(){return window.mirevoBridge?mirevoBridge.call.apply(mirevoBridge,arguments):Promise.reject(new Error('no bridge'));}
if(window.mirevoBridge)mirevoBridge.on('download',function(d){if(d.state==='progress'&&d.total)say('progress: '+Math.floor(d.written/d.total*100)+'%');else if(d.state!=='progress'){say('download '+d.state);if(d.state==='done')call('install',d.file);}});
document.getElementById('check').onclick=function(){call('isInstalled',PKG).then(function(y){say('isInstalled: '+(y?'已安装':'未安装'));},function(e){say('isInstalled failed: '+e.message);});};
document.getElementById('open').onclick=function(){call('launch',PKG).then(function(){say('launched');},function(e){say('launch failed: '+e.message);});};
document.getElementById('dl').onclick=function(){call('download',APK,'xianwan.apk','xw1').then(function(){say('download started');},function(e){say('download failed: '+e.message);});};
document.getElementById('qq').onclick=function(){call('openQQ','800012345').then(function(){say('qq opened');},function(e){say('qq failed: '+e.message);});};`,
      { body: xwButtons },
    );
  s.get('walls/xianwan/try/try_list_plus', xianwan);
  s.get('walls/xianwan/try/iOS/try_list_ios', xianwan);

  // Taojin: the app injects partyMethod; progress comes back to onProgress.
  s.get('walls/taojin/', () =>
    page(
      '淘金 游戏墙',
      `window.onProgress=function(u,st,a,b){say('onProgress state='+st+' '+a+'/'+b+' '+u.split('/').pop());};
function ready(){return window.partyMethod&&partyMethod._isReady;}
document.getElementById('check').onclick=function(){if(!ready())return say('partyMethod missing');var n=partyMethod.isInstall(PKG);say('isInstall: '+n+(n===1?' 已安装':' 未安装'));};
document.getElementById('open').onclick=function(){if(ready())partyMethod.openApp(PKG);};
document.getElementById('dl').onclick=function(){if(ready())partyMethod.download(APK);};
document.getElementById('exit').onclick=function(){if(ready())partyMethod.exit();};`,
      { body: `<button id="check">检测安装</button><button id="open">打开游戏</button><button id="dl">下载游戏</button><a class="btn" id="link" href="/walls/game.apk?from=link">直链下载</a><button id="exit">退出</button>` },
    ),
  );

  // Frog: the app steers to an inner page with pageRouter; the wall can close itself.
  const frog = (title: string) =>
    page(
      title,
      `say('address: '+location.pathname+location.search);
document.getElementById('close').onclick=function(){if(window.mirevoBridge)mirevoBridge.close();};`,
      { body: `<a class="btn" href="/walls/frog/detail?id=7">任务详情</a><button id="close">关闭</button>` },
    );
  s.get('walls/frog/', () => frog('蛙蛙赚'));
  s.get('walls/frog/detail', () => frog('蛙蛙赚 任务详情'));

  // A wall that loads no shim: shown, but it cannot speak to the app.
  s.get('walls/plain', () => page('外部游戏墙', `say(window.mirevoBridge?'bridge':'no bridge');`, { shim: false }));
}

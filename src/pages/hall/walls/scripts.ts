// The scripts wall pages run inside their walls. Every value goes in as a string literal made by
// `scriptLiteral` (JSON text with line separators and markup characters escaped), so a nickname
// or an address stays data whatever it holds.
import { scriptLiteral } from '@/host/childWebView';

export interface PceggsValues {
  userId: string;
  oaid: string;
  deviceId: string;
  xwDeviceId: string;
  nickName: string;
  headPortrait: string;
  keycode: string;
  pid: string;
}

/** Every 100 ms, until the bridge object is there (5000 ms at most), hands the values to `android`. */
export function pceggsSetterScript(v: PceggsValues): string {
  const calls = (
    [
      ['setUserId', v.userId],
      ['setOaid', v.oaid],
      ['setDeviceId', v.deviceId],
      ['setXwDeviceId', v.xwDeviceId],
      ['setNickName', v.nickName],
      ['setHeadPortrait', v.headPortrait],
      ['setKeycode', v.keycode],
      ['setPid', v.pid],
    ] as const
  )
    .map(([fn, value]) => `a.${fn}(${scriptLiteral(value)});`)
    .join('');
  return `(function(){var t=setInterval(function(){var a=window.android;if(!a||typeof a.setUserId!=='function')return;clearInterval(t);clearTimeout(s);${calls}},100);var s=setTimeout(function(){clearInterval(t);},5000);})();`;
}

/** Calls the wall's `loadAdInfo`, testing again every 500 ms up to 10 more times. */
export function adListStarterScript(): string {
  return `(function(){var n=0;function go(){if(typeof window.loadAdInfo==='function'){window.loadAdInfo();return;}if(n>=10){if(typeof window.xwNativeLog==='function')window.xwNativeLog('Native: loadAdInfo not found after 10 retries');return;}n++;setTimeout(go,500);}go();})();`;
}

/** 200 ms later, sends the wall to `target` unless its address already holds it. */
export function frogSteerScript(target: string): string {
  return `(function(){var r=${scriptLiteral(target)};setTimeout(function(){if(String(window.location.href).indexOf(r)<0)window.location.href=r;},200);})();`;
}

const num = (n: unknown) => (Number.isFinite(Number(n)) ? String(Number(n)) : '0');

/** Reports a download's state to the wall's `onProgress`, when it has one. */
export function progressScript(url: string, state: number, written: unknown, total: unknown): string {
  return `(function(){try{if(typeof window.onProgress==='function')window.onProgress(${scriptLiteral(url)},${num(state)},${num(written)},${num(total)});}catch(e){}})();`;
}

/**
 * Taojin's `partyMethod` (defined once per document) and the in-page downloader (defined at
 * every injection); a download asked for before the downloader exists waits as pending.
 * `isInstall` answers at once (1 or 2) from the install states the host hands over; the host's
 * own check then brings those states up to date.
 */
export function taojinBridgeScript(): string {
  return `(function(){
var B=window.mirevoBridge||null;
function call(){return B&&typeof B.call==='function'?B.call.apply(B,arguments):Promise.reject(new Error('bridge not available'));}
function report(u,s,a,b){try{if(typeof window.onProgress==='function')window.onProgress(u,s,a,b);}catch(e){}}
if(!(window.partyMethod&&window.partyMethod._isReady)){
var S=Object.create(null);
var learn=function(st){if(st&&typeof st==='object'){for(var k in st)S[k]=st[k]===true;}};
if(B){B.on('installStates',learn);call('installStates').then(learn,function(){});}
window.partyMethod={_isReady:true,
isInstall:function(pkg){var n=String(pkg);var now=S[n]===true?1:2;call('isInstalled',n).then(function(y){S[n]=!!y;},function(){});return now;},
openApp:function(pkg){call('launch',String(pkg)).catch(function(){});},
download:function(url){try{if(typeof window._handleDownload==='function')window._handleDownload(url);else window._pendingDownloadUrl=url;}catch(e){}},
exit:function(){try{if(B)B.close();}catch(e){}}};
}
window._handleDownload=function(url){
var tasks=window._downloadTasks||(window._downloadTasks={});var key=String(url);
if(Object.prototype.hasOwnProperty.call(tasks,key)){call('toast','正在下载中...');return;}
var token='tj'+Date.now()+'_'+Math.floor(Math.random()*1e9);
tasks[key]={token:token,total:0};
call('download',key,'taojin_'+Date.now()+'.apk',token).then(function(){call('toast','开始下载');},function(){delete tasks[key];report(key,3,0,0);call('toast','下载失败');});
};
if(B&&!window._taojinListening){window._taojinListening=true;
B.on('download',function(d){var tasks=window._downloadTasks||{};var key=null;
for(var k in tasks){if(tasks[k].token===d.token)key=k;}
if(key===null)return;var t=tasks[key];
if(d.state==='progress'){t.total=d.total;report(key,1,d.written,d.total);return;}
delete tasks[key];
if(d.state==='done'&&d.status===200){report(key,2,t.total,t.total);call('install',d.file).catch(function(){});}
else{report(key,3,0,0);call('toast','下载失败');}
});}
if(window._pendingDownloadUrl){var p=window._pendingDownloadUrl;window._pendingDownloadUrl=null;window._handleDownload(p);}
})();`;
}

/** Lower-cased, the address ends in ".apk" or holds ".apk?" or ".apk&": a package, downloaded by the app. */
export function isApkAddress(url: string): boolean {
  const u = url.toLowerCase();
  return u.endsWith('.apk') || u.includes('.apk?') || u.includes('.apk&');
}

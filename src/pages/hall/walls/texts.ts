/** Shown over a wall whose page does not speak the app's bridge (a plain page of another origin). */
export const BRIDGE_MISSING = '此页面无法与应用互通：安装检测、打开游戏和下载在这里不可用';

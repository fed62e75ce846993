// The outside task-hall openers as the home page calls them (category strip and "sdk:"
// announcement links). Each hall runs in its platform's native plug-in; the openers' own module
// fills these in with the page's launcher slice. Until then an opener only notes the tap in
// the log: nothing is opened and nothing is reported as opened.
import { HOME_WHERE, type HallOpeners, type HomeContext } from './context';
import type { HallOpenerName } from '@/utils/links';

const HALLS: Record<HallOpenerName, string> = {
  openMokuHall: '应用任务 (Moku)',
  openFangtangHall: '品质测评 (Fangtang)',
  openYiwanHall: '应用测评 (Yiwan)',
  openMiaoShenEntry: '秒审任务 (instant review)',
  openBBTHall: '帮帮任务 (BBT)',
  openAibianxianHall: '变现任务 (Aibianxian)',
};

export function useHomeLauncher(ctx: HomeContext): HallOpeners {
  const notYet = (name: HallOpenerName) => () => {
    ctx.host.log.log('info', HOME_WHERE, `${name}: the ${HALLS[name]} hall opener is not part of this build yet`);
  };
  const openers: HallOpeners = {
    openMokuHall: notYet('openMokuHall'),
    openFangtangHall: notYet('openFangtangHall'),
    openYiwanHall: notYet('openYiwanHall'),
    openMiaoShenEntry: notYet('openMiaoShenEntry'),
    openBBTHall: notYet('openBBTHall'),
    openAibianxianHall: notYet('openAibianxianHall'),
  };
  Object.assign(ctx.ops, openers);
  return openers;
}

// The outside task-hall openers as the home page calls them (category strip and "sdk:"
// announcement links): the home copy of the launcher. Its Moku, BBT and Aibianxian openers go
// through the feed's readiness gate, keyword access and Moku options write, which the feed puts
// on `ctx.ops`; while one of them is not there, the opener ends as it does when the gate does
// not pass (or the keyword access is closed).
import { HOME_WHERE, type HallOpeners, type HomeContext } from './context';
import { createTaskHallLauncher, type TaskHallLauncher } from '@/utils/taskHallLauncher';

/** A late-bound operation of `ops`, called on `ops`. */
function late<K extends keyof HomeContext['ops']>(ctx: HomeContext, name: K) {
  return () => {
    const fn = ctx.ops[name] as ((...args: any[]) => any) | undefined;
    return typeof fn === 'function' ? (...args: any[]) => fn.apply(ctx.ops, args) : undefined;
  };
}

export function useHomeLauncher(ctx: HomeContext): TaskHallLauncher {
  const launcher = createTaskHallLauncher('home', {
    host: ctx.host,
    timers: ctx.timers,
    where: HOME_WHERE,
    state: ctx.state.launcher,
    readinessGate: late(ctx, 'initSearchTaskSdksAfterPermissions'),
    keywordAccess: late(ctx, 'ensureMokuKeywordAccess'),
    configureMokuOptions: late(ctx, 'configureMokuOptions'),
  });
  Object.assign(ctx.ops, launcher.openers as HallOpeners);
  return launcher;
}

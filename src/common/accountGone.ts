// What follows an accepted account deletion once the page has said so: the login page, a
// moment later. It belongs to the app, not to the page that asked for it (as the steps after a
// login run on the app's host): a page timer would stop with its page, and a member who left
// the page within that moment would stay in the app with an account that is gone.
import { getHost } from '@/host';

export const LOGIN_PAGE = '/pages/login/login';

/**
 * Relaunches the login page `ms` from now on the app's own host and clock, whatever becomes of
 * the page that called it. Resolves once the relaunch is done; a failed relaunch is logged.
 */
export function relaunchLoginLater(ms: number, where: string): Promise<void> {
  const host = getHost();
  return new Promise<void>((resolve) => host.clock.setTimeout(resolve, ms)).then(() =>
    host.pages.reLaunch(LOGIN_PAGE).catch((e: unknown) => host.log.log('error', where, '打开登录页失败', e)),
  );
}

// The values the PC蛋蛋 page hands to the wall's bridge.
import { appConfig } from '@/common/config';
import { KEYS, readRecord } from '@/common/storage';
import { isOaidUsableIgnoreCase, storedOaid, type DeviceInfo } from '@/utils/device';
import { firstText } from '@/utils/fields';
import type { PceggsValues } from './scripts';

export interface PceggsHanded {
  deviceid: string;
  xwdeviceid: string;
  keycode: string;
  pid: string;
}

/** The member record the walls read: the home page's copy, else the login's. */
export function wallMember(): Record<string, unknown> {
  const indexUser = readRecord(KEYS.userInfoIndex);
  return Object.keys(indexUser).length ? indexUser : readRecord(KEYS.userInfo);
}

/** The member (home page copy first), the usable OAID and the ids the opener handed over. */
export function pceggsValues(handed: PceggsHanded): PceggsValues {
  const user = wallMember();
  return {
    userId: firstText(user.id, user.user_id, user.uid, user.userId),
    oaid: isOaidUsableIgnoreCase(storedOaid(readRecord<DeviceInfo>(KEYS.deviceInfo))),
    deviceId: handed.deviceid,
    xwDeviceId: handed.xwdeviceid,
    nickName: firstText(user.nickname, user.user_nickname) || '用户',
    headPortrait: appConfig.fileUrl + 'upload/' + firstText(user.avatar),
    keycode: handed.keycode,
    pid: handed.pid,
  };
}

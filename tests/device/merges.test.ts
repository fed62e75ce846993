/*
 * Pins how three writers combine a stored record, a plug-in answer, system info and host ids into
 * one device_info record. A table runs the same inputs through the start-up, login and
 * registration merges, so their small differences in field order and fallbacks stay visible side
 * by side. The merges are called directly with plain values and need no host. The storing tests
 * then go through the async wrappers, which fetch the host's ids, run a merge and write the
 * result.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import {
  mergeLoginPageDeviceInfo,
  mergeRegPageDeviceInfo,
  mergeStartupDeviceInfo,
  saveDeviceInfo,
  storeMergedDeviceInfo,
  type DeviceInfo,
  type HostIds,
  type OaidPluginResult,
} from '@/utils/device';

/**
 * Values that differ from those in full and from the plug-in's, so an expected 'V2229A' can only
 * have come from the system.
 */
const phone = { model: 'V2229A', brand: 'vivo', system: 'Android 13' };
/**
 * Empty system values remove that source and force the merges back to the stored model and brand.
 */
const noSystem = { model: '', brand: '', system: '' };

/** A record as start-up stores it after a good answer. */
const full: DeviceInfo = {
  oaid: 'OAID-OLD',
  oAID: 'OAID-OLD',
  oaids: 'OAID-OLD',
  androidId: 'AID-OLD',
  androidID: 'AID-OLD',
  pseudoID: 'PSEUDO-OLD',
  gUID: 'GUID-OLD',
  clientId: 'CLIENT-OLD',
  imei: 'IMEI-OLD',
  imsi: 'IMSI-OLD',
  serial: 'SERIAL-OLD',
  device_model: 'OLD-MODEL',
  model: 'OLD-MODEL',
  device_brand: 'oldbrand',
  brand: 'oldbrand',
  device_version: 'Android 12',
  deviceId: 'OAID-OLD',
};

/**
 * One input set with what each writer should produce. The expectations are partial: they are
 * matched as subsets, so a field left out of a row is simply not checked there.
 */
interface Row {
  name: string;
  stored: DeviceInfo;
  /**
   * Absent means the plug-in gave no answer, which differs from an answer with empty ids: no
   * answer keeps the stored OAID, while an unsupported one clears it.
   */
  result?: OaidPluginResult;
  sys: { model: string; brand: string; system: string };
  /**
   * Ids read from the host, used where the record has none. Without them the row runs with an
   * empty object.
   */
  host?: HostIds;
  startup: DeviceInfo;
  login: DeviceInfo;
  /** Only where the registration page differs from the login page. */
  reg?: DeviceInfo;
}

/**
 * The rows together show the order behind deviceId: OAID, then Android id, then pseudo id, with
 * the client id as a last step for start-up only. In the second row the unsupported answer empties
 * the OAID, so deviceId moves from 'OAID-OLD' to 'AID-OLD'. Model and brand come from the answer,
 * then the system, then the record.
 */
const rows: Row[] = [
  {
    name: 'a full answer on an empty record',
    stored: {},
    result: { supportedOAID: true, oAID: 'OAID-1', androidID: 'AID-1', pseudoID: 'P-1', gUID: 'G-1', clientId: 'C-1', imei: 'IMEI-1', imsi: 'IMSI-1', serial: 'S-1', model: 'PluginModel', brand: 'pluginbrand' },
    sys: phone,
    startup: {
      oaid: 'OAID-1', oAID: 'OAID-1', oaids: 'OAID-1', androidId: 'AID-1', androidID: 'AID-1', pseudoID: 'P-1', gUID: 'G-1', clientId: 'C-1',
      imei: 'IMEI-1', imsi: 'IMSI-1', serial: 'S-1', device_model: 'PluginModel', model: 'PluginModel', device_brand: 'pluginbrand', brand: 'pluginbrand',
      device_version: 'Android 13', deviceId: 'OAID-1',
    },
    login: {
      oaid: 'OAID-1', oAID: 'OAID-1', oaids: 'OAID-1', androidId: 'AID-1', androidID: 'AID-1', imei: 'IMEI-1', imsi: 'IMSI-1', serial: 'S-1',
      device_model: 'PluginModel', model: 'PluginModel', device_brand: 'pluginbrand', brand: 'pluginbrand', device_version: 'Android 13', deviceId: 'OAID-1',
    },
  },
  {
    name: 'an answer with empty ids keeps the stored ones; the unsupported OAID is cleared',
    stored: full,
    result: { supportedOAID: false, oAID: 'OAID-NEW', androidID: '', pseudoID: '', gUID: '', clientId: '', imei: '', imsi: '', serial: '', model: '', brand: '' },
    sys: phone,
    startup: { ...full, oaid: '', oAID: '', oaids: '', device_model: 'V2229A', model: 'V2229A', device_brand: 'vivo', brand: 'vivo', device_version: 'Android 13', deviceId: 'AID-OLD' },
    login: { ...full, oaid: '', oAID: '', oaids: '', device_model: 'V2229A', model: 'V2229A', device_brand: 'vivo', brand: 'vivo', device_version: 'Android 13', deviceId: 'AID-OLD' },
  },
  {
    name: 'the login pages take no pseudo id, GUID or client id from an answer',
    stored: { pseudoID: 'P-OLD', gUID: 'G-OLD', clientId: 'C-OLD' },
    result: { supportedOAID: true, oAID: '', pseudoID: 'P-2', gUID: 'G-2', clientId: 'C-2' },
    sys: noSystem,
    startup: { oaid: '', pseudoID: 'P-2', gUID: 'G-2', clientId: 'C-2', androidId: '', imei: '', deviceId: 'P-2' },
    login: { oaid: '', pseudoID: 'P-OLD', gUID: 'G-OLD', clientId: 'C-OLD', androidId: '', imei: '', deviceId: 'P-OLD' },
  },
  {
    name: '"不支持oaid" reported as supported is stored unchanged',
    stored: {},
    result: { supportedOAID: true, oAID: '不支持oaid' },
    sys: phone,
    startup: { oaid: '不支持oaid', oAID: '不支持oaid', oaids: '不支持oaid', deviceId: '不支持oaid' },
    login: { oaid: '不支持oaid', oAID: '不支持oaid', oaids: '不支持oaid', deviceId: '不支持oaid' },
  },
  {
    name: 'an answer without a model keeps the system model; the stored one only when the system has none',
    stored: { device_model: 'STORED', device_brand: 'storedbrand' },
    result: { supportedOAID: true, oAID: 'X' },
    sys: noSystem,
    startup: { device_model: 'STORED', model: 'STORED', device_brand: 'storedbrand', brand: 'storedbrand', device_version: '' },
    login: { device_model: 'STORED', model: 'STORED', device_brand: 'storedbrand', brand: 'storedbrand', device_version: '' },
  },
  {
    name: 'no answer keeps the stored OAID and ids',
    stored: full,
    sys: phone,
    startup: { ...full, device_model: 'V2229A', model: 'V2229A', device_brand: 'vivo', brand: 'vivo', device_version: 'Android 13', deviceId: 'OAID-OLD' },
    login: { ...full, device_model: 'V2229A', model: 'V2229A', device_brand: 'vivo', brand: 'vivo', device_version: 'Android 13', deviceId: 'OAID-OLD' },
  },
  {
    name: 'no answer and no system model: each writer tries the stored model fields in its own order',
    stored: { device_model: 'DM', model: 'M', device_brand: 'DB', brand: 'B' },
    sys: noSystem,
    startup: { device_model: 'DM', model: 'DM', device_brand: 'DB', brand: 'DB' },
    login: { device_model: 'DM', model: 'DM', device_brand: 'DB', brand: 'DB' },
    reg: { device_model: 'M', model: 'M', device_brand: 'B', brand: 'B' },
  },
  {
    name: 'no answer, only the old names filled: the OAID stays under all three names',
    stored: { oAID: 'OLD-NAME' },
    sys: noSystem,
    startup: { oaid: 'OLD-NAME', oAID: 'OLD-NAME', oaids: 'OLD-NAME', deviceId: 'OLD-NAME' },
    login: { oaid: 'OLD-NAME', oAID: 'OLD-NAME', oaids: 'OLD-NAME', deviceId: 'OLD-NAME' },
  },
  {
    name: 'the Android id falls back to the host; start-up reads androidID first',
    stored: { androidID: 'AID-UPPER' },
    sys: noSystem,
    host: { androidId: 'AID-HOST', imei: 'IMEI-HOST' },
    startup: { androidId: 'AID-UPPER', androidID: 'AID-UPPER', imei: 'IMEI-HOST', deviceId: 'AID-UPPER' },
    login: { androidId: 'AID-HOST', androidID: 'AID-HOST', imei: 'IMEI-HOST', deviceId: 'AID-HOST' },
  },
  {
    name: 'deviceId: only start-up falls back to the client id',
    stored: { clientId: 'C-3' },
    sys: noSystem,
    startup: { clientId: 'C-3', deviceId: 'C-3' },
    login: { clientId: 'C-3', deviceId: '' },
  },
  {
    name: 'a browser: no answer, no host ids, model and brand from the user agent only',
    stored: {},
    sys: { model: 'Pixel 7', brand: 'google', system: 'Android 14' },
    startup: { oaid: '', oAID: '', oaids: '', androidId: '', androidID: '', imei: '', device_model: 'Pixel 7', model: 'Pixel 7', device_brand: 'google', brand: 'google', device_version: 'Android 14', deviceId: '' },
    login: { oaid: '', oAID: '', oaids: '', androidId: '', androidID: '', imei: '', device_model: 'Pixel 7', model: 'Pixel 7', device_brand: 'google', brand: 'google', device_version: 'Android 14', deviceId: '' },
  },
];

describe('the three merges into device_info', () => {
  it.each(rows)('$name', (row) => {
    // The const assertion keeps the four inputs as a fixed tuple, so they can be spread into each
    // merge with their types intact. All three merges receive the same stored object, so a merge
    // that changed its input would disturb the next one.
    const args = [row.stored, row.result, row.sys, row.host ?? {}] as const;
    expect(mergeStartupDeviceInfo(...args)).toMatchObject(row.startup);
    expect(mergeLoginPageDeviceInfo(...args)).toMatchObject(row.login);
    // Registration is held to the login result unless the row says otherwise. That happens once:
    // with 'DM' in device_model and 'M' in model, login picks 'DM' and registration picks 'M'.
    expect(mergeRegPageDeviceInfo(...args)).toMatchObject(row.reg ?? row.login);
  });

  it('a browser record holds no invented id: exactly the fields the table names', () => {
    const rec = mergeStartupDeviceInfo({}, undefined, { model: '', brand: '', system: 'windows' }, {});
    // toEqual closes the gap left by the partial row matches: an additional field with a defined
    // value, such as a generated pseudo id, would fail here.
    expect(rec).toEqual({ oaid: '', oAID: '', oaids: '', device_model: '', device_brand: '', device_version: 'windows', model: '', brand: '', androidId: '', androidID: '', imei: '', deviceId: '' });
  });
});

describe('storing a merge', () => {
  let host: MemoryHost;
  beforeEach(() => {
    host = useMemoryHost();
  });

  it('asks the host for its ids only where the record lacks them, and stores the whole record', async () => {
    const asked: string[] = [];
    // The comma expression notes the call and then yields the reply, so asked ends up holding the
    // host reads in the order they were made.
    host.script.android.getAndroidId = async () => (asked.push('androidId'), { ok: true, value: 'AID-HOST' });
    host.script.android.getImei = async () => (asked.push('imei'), { ok: true, value: 'IMEI-HOST' });
    // imei is present and the Android id is not, which splits the two reads: one must happen and
    // the other must be skipped. The field extra checks that the merge does not drop keys it does
    // not know.
    host.storage.set('device_info', { imei: 'IMEI-STORED', extra: 'kept' });
    await saveDeviceInfo(undefined);
    // Asking for a value that is already stored would make this list longer, even if the final
    // record looked the same.
    expect(asked).toEqual(['androidId']);
    // deviceId equals the host's Android id because neither the record nor an answer supplies an
    // OAID, so the next source in the order is used.
    expect(host.storage.get('device_info')).toMatchObject({ androidId: 'AID-HOST', imei: 'IMEI-STORED', extra: 'kept', device_model: 'TestPhone', deviceId: 'AID-HOST' });
  });

  it('a failing host read leaves the fields empty', async () => {
    host.script.android.getAndroidId = async () => {
      // The rejection must not escape the wrapper: the merge still runs and its record is returned
      // with empty ids.
      throw new Error('bridge down');
    };
    // The merge function is passed in, so the same fetch and store steps serve the different
    // writers; saveDeviceInfo was the entry used in the test above.
    const rec = await storeMergedDeviceInfo(mergeLoginPageDeviceInfo, undefined);
    expect(rec.androidId).toBe('');
    expect(rec.imei).toBe('');
  });
});

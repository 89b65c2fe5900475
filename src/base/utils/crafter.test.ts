/*
 * Checks how `_Crafter` fills its version and device fields, and how the two record builders shape
 * what it reads. Fake sources stand in for the platform, so each test decides whether a read
 * answers, is refused or fails otherwise. The later tests build a record from plain constants and
 * pass it through `getDeviceInfo`, so they compare the final `deviceData` and not just the record.
 */
import { PlatformException } from '@packages/platform_channel';

import { DeviceType } from 'expo-device';

import {
  _Crafter,
  androidDeviceRecord,
  iosDeviceRecord,
  type AppVersionSource,
  type DeviceConstants,
  type DeviceSource,
} from './crafter';

/**
 * A function, so the rejected promise exists only once the read is called. `PlatformException` is
 * the one error type `_Crafter` turns into fallback values.
 */
const refused = () => Promise.reject(new PlatformException('unavailable'));

/**
 * A source where every read succeeds; a test overrides just the read it wants to fail. The answers
 * differ from the built-in fallbacks, so a test can tell which of the two was kept.
 */
function versions(overrides: Partial<AppVersionSource> = {}): AppVersionSource {
  return {
    version: async () => '1.2.0',
    buildNumber: async () => '120',
    appId: async () => 'com.example.app',
    appName: async () => 'App',
    channel: async () => 'CC1',
    ...overrides,
  };
}

function device(os: string, read: DeviceSource['read']): DeviceSource & { reads: number } {
  const source = {
    os,
    reads: 0,
    read: () => {
      // The count is kept on `source` itself, the object the test holds, so it can be read after
      // any number of `getDeviceInfo` calls.
      source.reads += 1;
      return read();
    },
  };
  return source;
}

// `_Crafter` logs on success and on fallback. The spy keeps that out of the test output and also
// records the calls for the brand check below.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('crafter', () => {
  test.each([
    ['android', 'Android'],
    ['ios', 'Iphone'],
    ['macos', 'macOS'],
    ['windows', 'Windows'],
    ['web', 'Unknown'],
  ])('names the platform %s as %s, with version 1.0.0 until it is read', (os, name) => {
    const crafter = new _Crafter(
      versions(),
      device(os, async () => ({})),
    );
    expect(crafter.platform).toBe(name);
    // `projectVersion` is still undefined here, so `cv` takes its own default of 1.0.0, which is
    // not the 0.0.1 kept after a refused read.
    expect(crafter.cv).toBe(`OV1.0.0_${name}`);
  });

  test('keeps the version information it reads', async () => {
    const crafter = new _Crafter(
      versions(),
      device('android', async () => ({})),
    );
    await crafter.getAppVersionInfo();
    expect(crafter).toMatchObject({ projectVersion: '1.2.0', projectCode: '120', channel: 'CC1' });
    expect(crafter.cv).toBe('OV1.2.0_Android');
  });

  test('falls back to the built-in values when the platform refuses one read', async () => {
    const crafter = new _Crafter(
      versions({ appName: refused }),
      device('android', async () => ({})),
    );
    await crafter.getAppVersionInfo();
    // The five reads are awaited together, so one refusal discards the four that succeeded: the
    // version becomes 0.0.1 although its read answered 1.2.0. The fields thus come all from the
    // platform or all from the fallback.
    expect(crafter).toMatchObject({
      projectVersion: '0.0.1',
      projectCode: '1',
      appId: 'com.brenhold.corvel',
      appName: 'Lirra',
      channel: 'TG59428',
    });
    expect(crafter.cv).toBe('OV0.0.1_Android');
  });

  test('passes on errors that are not refusals', async () => {
    const crafter = new _Crafter(
      versions({ version: () => Promise.reject(new TypeError('bug')) }),
      device('android', async () => ({})),
    );
    // Only a refusal may be replaced by the fallback; a `TypeError` is rethrown so that a
    // programming error stays visible.
    await expect(crafter.getAppVersionInfo()).rejects.toThrow('bug');
  });

  test('reads the Android device once, in the key order, and again after a refusal', async () => {
    let refuse = true;
    const source = device('android', async () => {
      if (refuse) throw new PlatformException('unavailable');
      return { brand: 'brand', model: 'M1', 'version.sdkInt': 34 };
    });
    const crafter = new _Crafter(versions(), source);

    await crafter.getDeviceInfo();
    // The failure record has a single key. `getDeviceInfo` skips reading only when there is more
    // than one, which is what lets the next call try again.
    expect(crafter.deviceData).toEqual({ 'Error:': 'Failed to get platform version.' });

    refuse = false;
    await crafter.getDeviceInfo();
    await crafter.getDeviceInfo();
    // Three calls make two reads: the first is refused, the second fills the data, and the third
    // returns early because 26 keys are present.
    expect(source.reads).toBe(2);
    const keys = Object.keys(crafter.deviceData);
    // The record holds three values, yet every Android key appears; those the record lacks are
    // null.
    expect(keys).toHaveLength(26);
    // The order comes from the key list and not from the record, which begins with `brand`.
    expect(keys.slice(0, 2)).toEqual(['version.securityPatch', 'version.sdkInt']);
    expect(keys[keys.length - 1]).toBe('androidId');
    expect(crafter.deviceData).toMatchObject({ brand: 'brand', model: 'M1', 'version.sdkInt': 34 });
    expect(console.log).toHaveBeenCalledWith('brandUpperCase: BRAND');
  });

  test('keys the iOS uname fields with a colon, and reads nothing on other systems', async () => {
    const ios = new _Crafter(
      versions(),
      device('ios', async () => ({ 'utsname.machine': 'x1' })),
    );
    await ios.getDeviceInfo();
    // Seven plain keys and five uname keys.
    expect(Object.keys(ios.deviceData)).toHaveLength(12);
    // The record's key has no colon; `getDeviceInfo` adds it when it builds `deviceData`.
    expect(ios.deviceData['utsname.machine:']).toBe('x1');

    const web = device('web', async () => ({}));
    await new _Crafter(versions(), web).getDeviceInfo();
    // The system is checked before the source is asked, so the count stays at zero.
    expect(web.reads).toBe(0);
  });

  // A base with every constant present, as the type requires, and null wherever the library can
  // have no answer. Tests spread it and set only what matters to them.
  const noDevice: DeviceConstants = {
    isDevice: true,
    brand: null,
    manufacturer: null,
    modelId: null,
    modelName: null,
    designName: null,
    productName: null,
    deviceType: null,
    supportedCpuArchitectures: null,
    osName: null,
    osVersion: null,
    osBuildId: null,
    osInternalBuildId: null,
    osBuildFingerprint: null,
    platformApiLevel: null,
    deviceName: null,
  };

  // Passes a finished record through `getDeviceInfo`, so keys the builder leaves out show up as
  // null in the result.
  async function deviceDataOf(os: 'android' | 'ios', record: Record<string, unknown>) {
    const crafter = new _Crafter(
      versions(),
      device(os, async () => record),
    );
    await crafter.getDeviceInfo();
    return crafter.deviceData;
  }

  test('fills the Android keys from the device constants and the fingerprint', async () => {
    const pixel: DeviceConstants = {
      ...noDevice,
      brand: 'google',
      manufacturer: 'Google',
      modelName: 'Pixel 7',
      designName: 'panther',
      productName: 'panther',
      supportedCpuArchitectures: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
      osName: 'Android',
      osVersion: '14',
      osBuildId: 'UQ1A.240205.002',
      osInternalBuildId: 'UQ1A.240205.002',
      osBuildFingerprint: 'google/panther/panther:14/UQ1A.240205.002/11224170:user/release-keys',
      platformApiLevel: 34,
    };
    // The fingerprint's tail `11224170:user/release-keys` gives the incremental version, type and
    // tags. The base OS is empty because the system name is "Android", and the three ABIs are
    // split into one 64-bit and two 32-bit entries with their order kept.
    expect(await deviceDataOf('android', androidDeviceRecord(pixel, 'a1b2'))).toEqual({
      'version.securityPatch': null,
      'version.sdkInt': 34,
      'version.release': '14',
      'version.previewSdkInt': null,
      'version.incremental': '11224170',
      'version.codename': null,
      'version.baseOS': '',
      board: null,
      bootloader: null,
      brand: 'google',
      device: 'panther',
      display: 'UQ1A.240205.002',
      fingerprint: 'google/panther/panther:14/UQ1A.240205.002/11224170:user/release-keys',
      hardware: null,
      host: null,
      id: 'UQ1A.240205.002',
      manufacturer: 'Google',
      model: 'Pixel 7',
      product: 'panther',
      supported32BitAbis: ['armeabi-v7a', 'armeabi'],
      supported64BitAbis: ['arm64-v8a'],
      supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
      tags: 'release-keys',
      type: 'user',
      isPhysicalDevice: true,
      androidId: 'a1b2',
    });

    // Without slashes the fingerprint does not match the pattern, so the three fields taken from
    // it are null instead of holding wrong pieces.
    const odd = androidDeviceRecord({ ...pixel, osBuildFingerprint: 'vendor-build-7' }, null);
    expect(odd).toMatchObject({ 'version.incremental': null, type: null, tags: null });
  });

  test.each([
    ['a phone', 'iPhone15,2', DeviceType.PHONE, 'iPhone'],
    ['a tablet', 'iPad13,4', DeviceType.TABLET, 'iPad'],
    ['a simulated phone', 'arm64', DeviceType.PHONE, 'iPhone'],
  ])(
    'fills the iOS keys on %s, the kernel node name, release and version left null',
    async (_name, modelId, deviceType, model) => {
      // "arm64" has no family prefix, so in that row the device type alone decides the model. The
      // device name stays "iPhone" in the tablet row too, which shows that the model is not taken
      // from it.
      const iphone: DeviceConstants = {
        ...noDevice,
        modelId,
        deviceType,
        deviceName: 'iPhone',
        osName: 'iOS',
        osVersion: '17.2',
        osBuildId: '21C62',
      };
      // The iOS version 17.2 and build 21C62 must not turn up under the kernel's release and
      // version keys, which stay null.
      expect(await deviceDataOf('ios', iosDeviceRecord(iphone, 'VENDOR-1'))).toEqual({
        name: 'iPhone',
        systemName: 'iOS',
        systemVersion: '17.2',
        model,
        localizedModel: model,
        identifierForVendor: 'VENDOR-1',
        isPhysicalDevice: true,
        'utsname.sysname:': 'Darwin',
        'utsname.nodename:': null,
        'utsname.release:': null,
        'utsname.version:': null,
        'utsname.machine:': modelId,
      });
    },
  );
});

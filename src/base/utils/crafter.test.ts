import { PlatformException } from '@packages/platform_channel';

import { _Crafter, type AppVersionSource, type DeviceSource } from './crafter';

const refused = () => Promise.reject(new PlatformException('unavailable'));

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
      source.reads += 1;
      return read();
    },
  };
  return source;
}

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
    expect(crafter.deviceData).toEqual({ 'Error:': 'Failed to get platform version.' });

    refuse = false;
    await crafter.getDeviceInfo();
    await crafter.getDeviceInfo();
    expect(source.reads).toBe(2);
    const keys = Object.keys(crafter.deviceData);
    expect(keys).toHaveLength(26);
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
    expect(Object.keys(ios.deviceData)).toHaveLength(12);
    expect(ios.deviceData['utsname.machine:']).toBe('x1');

    const web = device('web', async () => ({}));
    await new _Crafter(versions(), web).getDeviceInfo();
    expect(web.reads).toBe(0);
  });
});

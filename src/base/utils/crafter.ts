/**
 * App and device information: the version fields, the install channel, the device properties, and
 * the client-version text "cv" that the common parameters and the long connection carry.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { KavoChannelinfo } from '@packages/kavo_channelinfo';
import { PlatformException } from '@packages/platform_channel';

// Loaded where a device record is read, which the web never does.
import { deviceLibrary } from './device_library';

export type PlatformName =
  'Android' | 'Iphone' | 'macOS' | 'Windows' | 'Linux' | 'Fuchsia' | 'Unknown';

export interface AppVersionSource {
  version(): Promise<string>;
  buildNumber(): Promise<string>;
  appId(): Promise<string>;
  appName(): Promise<string>;
  channel(): Promise<string>;
}

export type DeviceRecord = Readonly<Record<string, unknown>>;

export interface DeviceSource {
  readonly os: string;
  /** The platform's device record; throws PlatformException when the platform refuses. */
  read(): Promise<DeviceRecord>;
}

const FALLBACK = {
  projectVersion: '0.0.1',
  projectCode: '1',
  appId: 'com.brenhold.corvel',
  appName: 'Lirra',
  channel: 'TG59428',
} as const;

const ANDROID_KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
] as const;

const IOS_KEYS = [
  'name',
  'systemName',
  'systemVersion',
  'model',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
] as const;

const UTSNAME_KEYS = ['sysname', 'nodename', 'release', 'version', 'machine'] as const;

function platformName(os: string): PlatformName {
  switch (os) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'Iphone';
    case 'macos':
      return 'macOS';
    case 'windows':
      return 'Windows';
    default:
      return 'Unknown';
  }
}

function readValue(value: string | null | undefined, what: string): Promise<string> {
  // The platform libraries answer null where they cannot tell (the web): a refusal.
  if (value === null || value === undefined) {
    return Promise.reject(new PlatformException('unavailable', `${what} is not available`));
  }
  return Promise.resolve(value);
}

export const platformAppVersionSource: AppVersionSource = {
  version: () => readValue(Application.nativeApplicationVersion, 'the version'),
  buildNumber: () => readValue(Application.nativeBuildVersion, 'the build number'),
  appId: () => readValue(Application.applicationId, 'the app id'),
  appName: () => readValue(Application.applicationName, 'the app name'),
  channel: () => KavoChannelinfo.getChannelInfoCc(),
};

/** The device constants the records are made of (the platform library's, or a test's). */
export type DeviceConstants = Pick<
  typeof deviceLibrary,
  | 'isDevice'
  | 'brand'
  | 'manufacturer'
  | 'modelId'
  | 'modelName'
  | 'designName'
  | 'productName'
  | 'deviceType'
  | 'supportedCpuArchitectures'
  | 'osName'
  | 'osVersion'
  | 'osBuildId'
  | 'osInternalBuildId'
  | 'osBuildFingerprint'
  | 'platformApiLevel'
  | 'deviceName'
>;

/**
 * The build system writes the fingerprint as brand/product/device:release/id/incremental:type/tags,
 * so the three build fields the device library does not expose come out of it. A vendor's
 * fingerprint of another shape gives none of them.
 */
const FINGERPRINT = /^[^/]+\/[^/]+\/[^/:]+:[^/]*\/[^/]+\/([^/:]+):([^/]+)\/([^/]+)$/;

const ABIS_64 = new Set(['arm64-v8a', 'x86_64', 'riscv64', 'mips64']);
const ABIS_32 = new Set(['armeabi-v7a', 'armeabi', 'x86', 'mips']);

/**
 * The Android record under the keys of `deviceData`. The device library does not expose the
 * security patch, the preview SDK, the codename, the board, the bootloader, the hardware or the
 * build host, so those stay null. Its system name is the base OS, or "Android" when the build sets
 * none (Android's own value is then empty).
 */
export function androidDeviceRecord(d: DeviceConstants, androidId: string | null): DeviceRecord {
  const build = d.osBuildFingerprint?.match(FINGERPRINT);
  const abis = d.supportedCpuArchitectures;
  return {
    'version.sdkInt': d.platformApiLevel,
    'version.release': d.osVersion,
    'version.incremental': build?.[1] ?? null,
    'version.baseOS': d.osName === 'Android' ? '' : d.osName,
    brand: d.brand,
    device: d.designName,
    display: d.osBuildId,
    fingerprint: d.osBuildFingerprint,
    id: d.osInternalBuildId,
    manufacturer: d.manufacturer,
    model: d.modelName,
    product: d.productName,
    supported32BitAbis: abis ? abis.filter((abi) => ABIS_32.has(abi)) : null,
    supported64BitAbis: abis ? abis.filter((abi) => ABIS_64.has(abi)) : null,
    supportedAbis: abis,
    type: build?.[2] ?? null,
    tags: build?.[3] ?? null,
    isPhysicalDevice: d.isDevice,
    androidId,
  };
}

/** What iOS calls the device family: "iPhone", "iPad" or "iPod touch". */
function iosModel(d: DeviceConstants): string | null {
  const id = typeof d.modelId === 'string' ? d.modelId : '';
  if (id.startsWith('iPhone')) return 'iPhone';
  if (id.startsWith('iPad')) return 'iPad';
  if (id.startsWith('iPod')) return 'iPod touch';
  // A simulator's machine is its processor: the interface idiom tells the family.
  if (d.deviceType === deviceLibrary.DeviceType.PHONE) return 'iPhone';
  if (d.deviceType === deviceLibrary.DeviceType.TABLET) return 'iPad';
  return null;
}

/**
 * The iOS record under the keys of `deviceData`. The family names are the same in every language,
 * so the localized model is the model. Of the kernel's uname record the device library reads only
 * the machine; the system name is Darwin on every iOS kernel. The node name, the kernel release
 * and the kernel version are read by nothing available here, and stay null: the iOS version and
 * build are other values than the kernel's release and version.
 */
export function iosDeviceRecord(
  d: DeviceConstants,
  identifierForVendor: string | null,
): DeviceRecord {
  const model = iosModel(d);
  return {
    name: d.deviceName,
    systemName: d.osName,
    systemVersion: d.osVersion,
    model,
    localizedModel: model,
    identifierForVendor,
    isPhysicalDevice: d.isDevice,
    'utsname.sysname': 'Darwin',
    'utsname.machine': d.modelId ?? null,
  };
}

async function idForVendor(): Promise<string | null> {
  try {
    return await Application.getIosIdForVendorAsync();
  } catch {
    // The record is still worth having without it.
    return null;
  }
}

export const platformDeviceSource: DeviceSource = {
  os: Platform.OS,
  async read() {
    const device = deviceLibrary;
    if (!device.isDevice && device.brand === null && device.modelName === null) {
      throw new PlatformException('unavailable', 'no device information');
    }
    if (Platform.OS === 'android') return androidDeviceRecord(device, Application.getAndroidId());
    return iosDeviceRecord(device, await idForVendor());
  },
};

export class _Crafter {
  projectVersion?: string;
  projectCode?: string;
  appId?: string;
  appName?: string;
  channel?: string;
  deviceData: Record<string, unknown> = {};
  androidInfo?: DeviceRecord;
  iosInfo?: DeviceRecord;
  /** The home frame's context, which the room engine uses for its permission dialogs. */
  homeTabContext?: unknown;

  constructor(
    private readonly versions: AppVersionSource = platformAppVersionSource,
    private readonly device: DeviceSource = platformDeviceSource,
  ) {}

  get platform(): PlatformName {
    return platformName(this.device.os);
  }

  get cv(): string {
    return `OV${this.projectVersion ?? '1.0.0'}_${this.platform}`;
  }

  async getAppVersionInfo(): Promise<void> {
    try {
      const [version, code, appId, appName, channel] = await Promise.all([
        this.versions.version(),
        this.versions.buildNumber(),
        this.versions.appId(),
        this.versions.appName(),
        this.versions.channel(),
      ]);
      this.projectVersion = version;
      this.projectCode = code;
      this.appId = appId;
      this.appName = appName;
      this.channel = channel;
      console.log(
        `appName: ${appName}, channel: ${channel}, appId: ${appId}, projectVersion: ${version}, projectCode: ${code}`,
      );
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.projectVersion = FALLBACK.projectVersion;
      this.projectCode = FALLBACK.projectCode;
      this.appId = FALLBACK.appId;
      this.appName = FALLBACK.appName;
      this.channel = FALLBACK.channel;
      console.log('failed to read version config');
    }
  }

  async getDeviceInfo(): Promise<void> {
    if (Object.keys(this.deviceData).length > 1) return;
    const os = this.device.os;
    if (os !== 'android' && os !== 'ios') return;
    try {
      const record = await this.device.read();
      if (os === 'android') {
        this.androidInfo = record;
        this.deviceData = Object.fromEntries(ANDROID_KEYS.map((key) => [key, record[key] ?? null]));
        const brand = typeof record.brand === 'string' ? record.brand : '';
        console.log(`brandUpperCase: ${brand.toUpperCase()}`);
      } else {
        this.iosInfo = record;
        this.deviceData = Object.fromEntries([
          ...IOS_KEYS.map((key) => [key, record[key] ?? null]),
          ...UTSNAME_KEYS.map((key) => [`utsname.${key}:`, record[`utsname.${key}`] ?? null]),
        ]);
      }
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.deviceData = { 'Error:': 'Failed to get platform version.' };
    }
  }
}

/** The process-wide app and device information. */
export const crafter = new _Crafter();

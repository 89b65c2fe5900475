/**
 * App and device information: the version fields, the install channel, the device properties, and
 * the client-version text "cv" that the common parameters and the long connection carry.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { KavoChannelinfo } from '@packages/kavo_channelinfo';
import { PlatformException } from '@packages/platform_channel';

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

export const platformDeviceSource: DeviceSource = {
  os: Platform.OS,
  async read() {
    if (!Device.isDevice && Device.brand === null && Device.modelName === null) {
      throw new PlatformException('unavailable', 'no device information');
    }
    const androidId = Platform.OS === 'android' ? Application.getAndroidId() : null;
    return {
      'version.sdkInt': Device.platformApiLevel,
      'version.release': Device.osVersion,
      'version.incremental': Device.osBuildId,
      board: Device.productName,
      brand: Device.brand,
      device: Device.designName,
      display: Device.osBuildId,
      fingerprint: Device.osBuildFingerprint,
      id: Device.osInternalBuildId,
      manufacturer: Device.manufacturer,
      model: Device.modelName,
      product: Device.productName,
      supportedAbis: Device.supportedCpuArchitectures,
      isPhysicalDevice: Device.isDevice,
      androidId,
      name: Device.deviceName,
      systemName: Device.osName,
      systemVersion: Device.osVersion,
      localizedModel: Device.modelName,
      'utsname.machine': Device.modelId,
      'utsname.sysname': Device.osName,
      'utsname.release': Device.osVersion,
    };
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

/**
 * Build configuration: the environment switch and the pages of the agreements.
 */
import type { ConnectionHosts } from '@packages/common_plugin';

import { envValue, settings } from './settings';

/** Selects the test service everywhere the two environments differ. False in release. */
export const useTestEnv = false;

/** The service root of the current environment. */
export function serviceHost(): string {
  return envValue(settings.serviceHost, useTestEnv);
}

/** The platform API host of the current environment. */
export function platformApiHost(): string {
  return envValue(settings.platformApiHost, useTestEnv);
}

/** The connection SDK is set up with the platform API host of both environments. */
export function connectionHosts(): ConnectionHosts {
  return { host: settings.platformApiHost.production, testHost: settings.platformApiHost.test };
}

export const PUSH_REGISTER_PATH = '/api/push/register';
export const PUSH_DEVICE_REGISTER_PATH = '/api/push/device/register';
export const ANALYTICS_UPLOAD_PATH = '/log/upload';
export const UPLOAD_TOKEN_PATH = '/api/upload/token';

export function analyticsUploadUrl(): string {
  return settings.analyticsHost + ANALYTICS_UPLOAD_PATH;
}

export function uploadTokenUrl(): string {
  return settings.uploadHost + UPLOAD_TOKEN_PATH;
}

/**
 * The long-connection SDK behind "com.kavo.sorv/common_plugin": its set-up. The connection
 * operations, observers and message events build on this channel.
 */
import { MethodChannel, unawaited } from '@packages/platform_channel';

import { settings } from '@/common/settings';

export const COMMON_PLUGIN_CHANNEL = 'com.kavo.sorv/common_plugin';

/** The connection SDK's session id at the maker's platform. */
export const CONNECTION_SESSION_ID = 514_000;

export const CommonChannel = {
  channel: new MethodChannel(COMMON_PLUGIN_CHANNEL),

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return CommonChannel.channel.invokeMethod<T>(method, args);
  },
};

export const CommonPlugin = {
  /** Sets the SDK up; `isPublicEnv` is 2 for the test environment and 1 for production. */
  build(cv: string, isPublicEnv: number): void {
    unawaited(
      CommonChannel.invokeMethod('build', {
        appKey: 'tovane',
        cv,
        session: CONNECTION_SESSION_ID,
        host: settings.platformApiHost.production,
        testHost: settings.platformApiHost.test,
        isPublicEnv,
        effectsLicense: '',
      }),
    );
  },
};

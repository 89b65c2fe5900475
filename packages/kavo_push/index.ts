/**
 * The app side of the maker's native push SDK ("kavo_push"). None of the calls waits for the SDK,
 * which reports nothing back; a failed hand-over goes to the app's handler of uncaught errors.
 * What the SDK delivers arrives on the two event channels below (see voPushManager).
 */
import { MethodChannel, unawaited } from '@packages/platform_channel';

const channel = new MethodChannel('kavo_push');

export const PUSH_PASSTHROUGH_CHANNEL = 'kavo_push_channel_passthrough';
export const PUSH_NOTIFICATION_CHANNEL = 'kavo_push_channel_notification';

export interface KavoPushInitOptions {
  appName: string;
  /** The push-register endpoint. */
  registerUrl: string;
  /** The device-register endpoint. */
  deviceRegisterUrl: string;
  /** The Android notification channel group and channel. */
  android: { groupId: string; groupName: string; channelId: string; channelName: string };
  /** The iOS app group; "apnsType" is sent as null. */
  ios: { applicationGroupIdentifier: string; apnsType?: null };
}

export class KavoPush {
  static init(options: KavoPushInitOptions): void {
    const { android, ios } = options;
    // The SDK reads the map in this key order, whatever order the caller wrote.
    const args = {
      appName: options.appName,
      registerUrl: options.registerUrl,
      deviceRegisterUrl: options.deviceRegisterUrl,
      android: {
        groupId: android.groupId,
        groupName: android.groupName,
        channelId: android.channelId,
        channelName: android.channelName,
      },
      ios: { applicationGroupIdentifier: ios.applicationGroupIdentifier, apnsType: null },
    };
    unawaited(channel.invokeMethod('init', args));
  }

  static bind(uid: number): void {
    unawaited(channel.invokeMethod('bind', { uid }));
  }

  static unbind(uid: number): void {
    unawaited(channel.invokeMethod('unbind', { uid }));
  }

  static bindByDeviceId(): void {
    unawaited(channel.invokeMethod('bindByDeviceId'));
  }

  /** Makes the SDK deliver the notifications that arrived before the app listened. */
  static syncNotificationMsg(): void {
    unawaited(channel.invokeMethod('syncNotificationMsg'));
  }
}

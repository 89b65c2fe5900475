/**
 * The app side of the maker's automatic-tracking SDK ("kavo_aop_data_analytics").
 */
import { MethodChannel, unawaited } from '@packages/platform_channel';

const channel = new MethodChannel('kavo_aop_data_analytics');

export class KavoAopDataAnalytics {
  static init(appId: string, configUrl: string, appToken: string, userToken: string): void {
    unawaited(channel.invokeMethod('init', { appId, configUrl, appToken, userToken }));
  }
}

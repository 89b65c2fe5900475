/**
 * The update check: what the remote configuration says about a newer release, kept for the
 * process. Asked once during the one-time initialisation; the update dialog reads it later.
 */
import { dynConfigInt, dynConfigItems, ztAction } from '@/api/zt_action';
import type { JsonMap } from '@packages/kavo_network';

import { FORCE_UPDATE_KEY, VERSION_CHECK_MANUAL_KEY } from './kavo_zt_config_manager';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AutoUpdate {
  private static _updateInfo: JsonMap | null = null;
  private static _updateType = 0;

  private constructor() {}

  /** The offered release as the configuration describes it; none until a switched-on answer. */
  static get updateInfo(): JsonMap | null {
    return AutoUpdate._updateInfo;
  }

  static get updateType(): number {
    return AutoUpdate._updateType;
  }

  /**
   * A failed request leaves both values as they are; an answer of the wrong shape throws, and the
   * caller guards it. A later item of a key overrides an earlier one, except that a switched-off
   * release does not clear one already offered.
   */
  static async tryUpdate(): Promise<void> {
    const envelope = await ztAction.doGetDynConfigByKeys([
      VERSION_CHECK_MANUAL_KEY,
      FORCE_UPDATE_KEY,
    ]);
    for (const item of dynConfigItems(envelope)) {
      if (item.key === VERSION_CHECK_MANUAL_KEY) {
        if (dynConfigInt(item, 'onoff') === 1 && isMap(item.data)) {
          AutoUpdate._updateInfo = item.data;
        }
      } else if (item.key === FORCE_UPDATE_KEY) {
        AutoUpdate._updateType = dynConfigInt(item, 'update_type');
      }
    }
  }

  /** Back to the start-of-process values (tests). */
  static reset(): void {
    AutoUpdate._updateInfo = null;
    AutoUpdate._updateType = 0;
  }
}

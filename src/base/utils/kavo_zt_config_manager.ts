/**
 * The remote configuration the app reads synchronously. It is loaded once the logged-in home has
 * started; only the image-scaling switch is kept here (the update check reads its own keys). The
 * switch lives for the process and is not stored.
 */
import { dynConfigInt, dynConfigItems, ztAction } from '@/api/zt_action';

export const IMAGE_SCALE_ENABLED_KEY = 'image_scale_enabled';
export const VERSION_CHECK_MANUAL_KEY = 'version_check_manual';
export const FORCE_UPDATE_KEY = 'force_update';

/** The keys asked after the home starts, in this order. */
export const CONFIG_KEYS_AFTER_INDEX = [
  IMAGE_SCALE_ENABLED_KEY,
  VERSION_CHECK_MANUAL_KEY,
  FORCE_UPDATE_KEY,
] as const;

export class KavoZTConfigManager {
  private static _instance: KavoZTConfigManager | null = null;

  static get instance(): KavoZTConfigManager {
    if (!KavoZTConfigManager._instance) KavoZTConfigManager._instance = new KavoZTConfigManager();
    return KavoZTConfigManager._instance;
  }

  static getInstance(): KavoZTConfigManager {
    return KavoZTConfigManager.instance;
  }

  /** Drops the instance so the next use starts from the defaults (tests). */
  static reset(): void {
    KavoZTConfigManager._instance = null;
  }

  /** Whether image addresses go through the scaling proxy; on until an answer says otherwise. */
  imageScaleEnabled = true;

  /**
   * A failed request or an answer without items changes nothing; an answer of the wrong shape ends
   * with an error, keeping what the items before the bad one set.
   */
  async loadConfigsAfterIndex(): Promise<boolean> {
    const envelope = await ztAction.doGetDynConfigByKeys(CONFIG_KEYS_AFTER_INDEX);
    for (const item of dynConfigItems(envelope)) {
      if (item.key === IMAGE_SCALE_ENABLED_KEY) {
        this.imageScaleEnabled = dynConfigInt(item, 'onoff') === 1;
      }
    }
    return true;
  }
}

/**
 * Remote configuration flags the app reads synchronously.
 *
 * Only the image-scaling flag lives here for now; the configuration request that updates it
 * belongs with the remote-configuration client. The flag is process-wide and not persisted.
 */
export class KavoZTConfigManager {
  private static _instance: KavoZTConfigManager | null = null;

  static get instance(): KavoZTConfigManager {
    if (!KavoZTConfigManager._instance) KavoZTConfigManager._instance = new KavoZTConfigManager();
    return KavoZTConfigManager._instance;
  }

  /** Drops the instance so the next use starts from the defaults (tests). */
  static reset(): void {
    KavoZTConfigManager._instance = null;
  }

  /** Whether image addresses go through the scaling proxy; on until a configuration answer says otherwise. */
  imageScaleEnabled = true;
}

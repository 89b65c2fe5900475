/**
 * The app side of the maker's native log ("kavo_log").
 *
 * Logging never waits for the native side and never fails its caller: a failed hand-over goes to
 * the app's handler of uncaught errors. Phone numbers, sessions and codes are masked first.
 */
import { MethodChannel } from '@packages/platform_channel';

import { redactSecrets } from './redact';

const channel = new MethodChannel('kavo_log');

export class KavoLog {
  /** Information: every voPrintI line and most feature logs. */
  static i(text: string): void {
    channel.invokeMethodUnawaited('i', redactSecrets(text));
  }

  /**
   * Information whose text the caller has masked already (and printed, where it prints): it goes
   * to the native log as it is, so that no line is masked twice.
   */
  static iMasked(text: string): void {
    channel.invokeMethodUnawaited('i', text);
  }

  /** Errors: initialisation failures, failed downloads, digest errors. */
  static e(text: string): void {
    channel.invokeMethodUnawaited('e', redactSecrets(text));
  }

  /** Debug lines. */
  static d(text: string): void {
    channel.invokeMethodUnawaited('d', redactSecrets(text));
  }
}

/**
 * The app's log functions: `voPrintI` writes one framed line into the native log.
 */
import { KavoLog } from '@packages/kavo_log';

export interface VoPrintOptions {
  className?: string;
  /** Spelled so in the log line too. */
  methonName?: string;
  /** Accepted for the callers that pass it; it changes nothing. */
  isPrint?: boolean;
}

/** Writes "className=… methonName=… logInfo=…"; never fails its caller. */
export function voPrintI(
  text: unknown,
  { className = '', methonName = '' }: VoPrintOptions = {},
): void {
  try {
    KavoLog.i('className=' + className + ' methonName=' + methonName + ' logInfo=' + String(text));
  } catch (error) {
    console.log(error);
    console.log('className=' + className + ' methonName=' + methonName + ' error=' + String(error));
  }
}

/** Does nothing: kept for the callers that still call it. */
export function log(_text: unknown): void {}

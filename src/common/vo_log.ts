/**
 * The app's log functions: `voPrintI` writes one framed line into the native log.
 */
import { KavoLog } from '@packages/kavo_log';
import { redactSecrets } from '@packages/kavo_log/redact';

/** The start of every room log line; the room log prints its lines to the console itself. */
export const ROOM_LOG_PREFIX = 'club-live🌸: ';

const head = (className: string, methonName: string) =>
  'className=' + className + ' methonName=' + methonName + ' logInfo=';

const ROOM_NATIVE_FRAME = head('', '');
const ROOM_NATIVE_LINE = ROOM_NATIVE_FRAME + ROOM_LOG_PREFIX;

/**
 * Whether a native log line is one the app has printed to the console already (a room log line),
 * so that the native log's own echo to the same console would print it twice.
 */
export function isPrintedByApp(line: string): boolean {
  return line.startsWith(ROOM_NATIVE_LINE);
}

export interface VoPrintOptions {
  className?: string;
  /** Spelled so in the log line too. */
  methonName?: string;
  /** Accepted for the callers that pass it; it changes nothing. */
  isPrint?: boolean;
  /** The text is masked already (the names are masked here): nothing is masked twice. */
  masked?: boolean;
}

/** Writes "className=… methonName=… logInfo=…"; never fails its caller. */
export function voPrintI(
  text: unknown,
  { className = '', methonName = '', masked = false }: VoPrintOptions = {},
): void {
  try {
    if (masked) {
      // The frame with empty names carries nothing to mask.
      const frame =
        className === '' && methonName === '' ? ROOM_NATIVE_FRAME : head(className, methonName);
      const line = typeof text === 'string' ? text : String(text);
      KavoLog.iMasked((frame === ROOM_NATIVE_FRAME ? frame : redactSecrets(frame)) + line);
    } else KavoLog.i(head(className, methonName) + String(text));
  } catch (error) {
    console.log(error);
    console.log('className=' + className + ' methonName=' + methonName + ' error=' + String(error));
  }
}

/** Does nothing: kept for the callers that still call it. */
export function log(_text: unknown): void {}

/**
 * The app side of the maker's native common-parameter store ("kavo_atom"): the user id, session
 * id, client version and install-channel codes that the native SDKs attach to their requests.
 *
 * Every operation answers the native result as is; failures reach the caller as a rejection.
 */
import { MethodChannel } from '@packages/platform_channel';

const channel = new MethodChannel('kavo_atom');

/** The common parameters; the app reads "sid" and "smid" from it. */
export type AtomMap = Record<string, unknown>;

export class KavoAtom {
  static init(): Promise<boolean> {
    return channel.invokeMethod<boolean>('init');
  }

  /** Two empty texts clear the user. */
  static setUidSid(uid: string, sid: string): Promise<boolean> {
    return channel.invokeMethod<boolean>('setUidSid', { uid, sid });
  }

  static setCv(cv: string): Promise<boolean> {
    return channel.invokeMethod<boolean>('setCv', cv);
  }

  static setCc(cc: string): Promise<boolean> {
    return channel.invokeMethod<boolean>('setCc', cc);
  }

  static setLc(lc: string): Promise<boolean> {
    return channel.invokeMethod<boolean>('setLc', lc);
  }

  static getAtomMap(): Promise<AtomMap> {
    return channel.invokeMethod<AtomMap>('getAtomMap');
  }
}

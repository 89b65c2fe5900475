/**
 * Stand-in for the native common-parameter store. It keeps the map for the process, with a
 * device id ("smid") made once and kept across reloads where there is localStorage.
 */
import {
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';
import { type StorageLike, webLocalStorage } from '@packages/platform_channel/local_storage';

const SMID_STORAGE_KEY = 'kavo_atom:smid';
/**
 * Two hex digits per byte make an id of 32 characters.
 */
const SMID_BYTES = 16;

export interface AtomState {
  uid: string;
  sid: string;
  cv: string;
  cc: string;
  lc: string;
  smid: string;
}

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  // Falls back to Math.random where the platform offers no getRandomValues, so an id can be made
  // in either case.
  if (crypto?.getRandomValues) crypto.getRandomValues(values);
  else for (let i = 0; i < bytes; i++) values[i] = Math.floor(Math.random() * 256);
  // Padding keeps two digits per byte: 5 becomes "05", and without it the length would vary.
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

function deviceId(storage: StorageLike | null): string {
  try {
    const kept = storage?.getItem(SMID_STORAGE_KEY);
    // An empty stored text counts as absent, and a new id is made.
    if (kept) return kept;
  } catch {
    // An unreadable storage only costs the device id its persistence.
  }
  const made = randomHex(SMID_BYTES);
  // Reading and writing are guarded separately, so a failed write still returns the new id, which
  // then lasts only as long as the instance holding it.
  try {
    storage?.setItem(SMID_STORAGE_KEY, made);
  } catch {
    // As above.
  }
  return made;
}

function text(call: MethodCall, value: unknown): string {
  if (typeof value !== 'string') {
    throw new PlatformException('ARGUMENT_ERROR', `${call.method} expects texts`);
  }
  return value;
}

export class AtomStandIn implements NativeSide {
  private readonly state: AtomState;

  /**
   * The default applies only when the argument is left out; an explicit null turns persistence
   * off.
   */
  constructor(storage: StorageLike | null = webLocalStorage()) {
    this.state = { uid: '', sid: '', cv: '', cc: '', lc: '', smid: deviceId(storage) };
  }

  onMethodCall(call: MethodCall): unknown {
    const state = this.state;
    switch (call.method) {
      case 'init':
        return true;
      case 'setUidSid': {
        const args = call.arguments;
        if (args === null || typeof args !== 'object' || Array.isArray(args)) {
          throw new PlatformException('ARGUMENT_ERROR', 'setUidSid expects {"uid", "sid"}');
        }
        const { uid, sid } = args as Record<string, unknown>;
        // Both texts are checked before either is stored, so a bad sid cannot leave a new uid
        // beside the old sid.
        const [newUid, newSid] = [text(call, uid), text(call, sid)];
        state.uid = newUid;
        state.sid = newSid;
        return true;
      }
      case 'setCv':
        // text throws before the assignment happens, so a refused value leaves the old one
        // standing.
        state.cv = text(call, call.arguments);
        return true;
      case 'setCc':
        state.cc = text(call, call.arguments);
        return true;
      case 'setLc':
        state.lc = text(call, call.arguments);
        return true;
      case 'getAtomMap':
        // A copy, so later setters do not alter a map already answered.
        return { ...state };
      default:
        return NOT_IMPLEMENTED;
    }
  }

  /** What the store holds now. */
  snapshot(): Readonly<AtomState> {
    return { ...this.state };
  }
}

let standIn: AtomStandIn | null = null;

/**
 * Builds the shared store on first use, which is also when localStorage is first read for the
 * device id.
 */
function defaultStandIn(): AtomStandIn {
  standIn ??= new AtomStandIn();
  return standIn;
}

export function installKavoAtomStandIn(): () => void {
  return registerNativeSide('kavo_atom', defaultStandIn());
}

/** The installed store's parameters, for the other stand-ins (the network attaches uid and sid). */
export function atomStandInState(): Readonly<AtomState> {
  // May run before the store is installed: it then creates the instance that a later install
  // registers, so both see the same parameters.
  return defaultStandIn().snapshot();
}

/**
 * The platform permission service as the app sees it: the status of one permission group, a
 * request for it, and the app's page in the system settings.
 *
 * On a phone the platform's permission module plugs in here through `setPermissionService`; none
 * is installed on this machine, so the stand-in answers. It reads the browser's own microphone
 * permission where the browser has one (and asks for it through getUserMedia), and keeps a
 * settable status for everything else: storage and photos, and the microphone under Jest. A web
 * page reads the files the user picks without any permission, so those start out granted.
 */
import { Linking, Platform } from 'react-native';

export type PermissionKind = 'microphone' | 'storage' | 'photos';

/** "unknown": not asked yet; "limited": part of the photo library, which counts as granted. */
export type PermissionStatus =
  'granted' | 'denied' | 'unknown' | 'restricted' | 'disabled' | 'limited';

export interface PermissionService {
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt where there is one; answers the status it left. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/** Whether a status lets the app use the permission. */
export function isUsable(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

interface BrowserNavigator {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  mediaDevices?: {
    getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
  };
}

function browserNavigator(): BrowserNavigator | undefined {
  return (globalThis as { navigator?: BrowserNavigator }).navigator;
}

/** The browser's microphone permission; null where the browser does not tell. */
async function browserMicrophoneStatus(): Promise<PermissionStatus | null> {
  const permissions = browserNavigator()?.permissions;
  if (typeof permissions?.query !== 'function') return null;
  try {
    const { state } = await permissions.query({ name: 'microphone' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'denied' : 'unknown';
  } catch {
    // Some browsers do not know the "microphone" name.
    return null;
  }
}

/** Asks for the microphone as a page can: by opening it and closing it at once. */
async function browserMicrophoneRequest(): Promise<PermissionStatus | null> {
  const media = browserNavigator()?.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return null;
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    // Any other failure means there is no usable microphone rather than a refusal.
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'disabled';
  }
}

export class StandInPermissionService implements PermissionService {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>([
    ['microphone', 'unknown'],
    ['storage', 'granted'],
    ['photos', 'granted'],
  ]);
  /** What the "user" answers the next prompt for a group. */
  private readonly promptAnswers = new Map<PermissionKind, PermissionStatus>();

  /** Sets a group's status and, when given, what a request turns it into. */
  set(kind: PermissionKind, status: PermissionStatus, afterRequest?: PermissionStatus): void {
    this.statuses.set(kind, status);
    if (afterRequest === undefined) this.promptAnswers.delete(kind);
    else this.promptAnswers.set(kind, afterRequest);
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const fromBrowser = kind === 'microphone' ? await browserMicrophoneStatus() : null;
    return fromBrowser ?? (this.statuses.get(kind) as PermissionStatus);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const fromBrowser = kind === 'microphone' ? await browserMicrophoneRequest() : null;
    if (fromBrowser !== null) return fromBrowser;
    const answered = this.promptAnswers.get(kind) ?? (this.statuses.get(kind) as PermissionStatus);
    this.statuses.set(kind, answered);
    return answered;
  }

  async openAppSettings(): Promise<void> {
    // A web page has no settings page of its own to open.
    if (Platform.OS !== 'web') await Linking.openSettings();
  }
}

export const standInPermissions = new StandInPermissionService();

let service: PermissionService = standInPermissions;

/** Plugs in the platform's permission module; null goes back to the stand-in. */
export function setPermissionService(next: PermissionService | null): void {
  service = next ?? standInPermissions;
}

export const permissionLayer = {
  check: (kind: PermissionKind) => service.check(kind),
  request: (kind: PermissionKind) => service.request(kind),
  openAppSettings: () => service.openAppSettings(),
};

/**
 * The notification permission as the notice tab's prompt needs it: its status, and a request for
 * it (alert, badge and sound) that opens the app's system settings when the platform will not ask
 * any more. A phone plugs in its notifications module; the web build uses the browser's
 * Notification permission where there is one, and elsewhere (Jest) a settable stand-in answers.
 */
import { Linking } from 'react-native';

export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermissionService {
  getStatus(): Promise<NotificationPermissionStatus>;
  /** Asks for alert, badge and sound; answers the status it left. */
  request(): Promise<NotificationPermissionStatus>;
}

interface BrowserNotification {
  permission: string;
  requestPermission(): Promise<string>;
}

function browserNotification(): BrowserNotification | undefined {
  return (globalThis as { Notification?: BrowserNotification }).Notification;
}

function fromBrowser(permission: string): NotificationPermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'undetermined';
}

export class StandInNotificationPermission implements NotificationPermissionService {
  requests = 0;

  constructor(public status: NotificationPermissionStatus = 'undetermined') {}

  async getStatus(): Promise<NotificationPermissionStatus> {
    const browser = browserNotification();
    return browser ? fromBrowser(browser.permission) : this.status;
  }

  async request(): Promise<NotificationPermissionStatus> {
    this.requests += 1;
    const browser = browserNotification();
    if (browser) this.status = fromBrowser(await browser.requestPermission());
    return this.status;
  }
}

let service: NotificationPermissionService = new StandInNotificationPermission();

export function setNotificationPermissionService(next: NotificationPermissionService | null): void {
  service = next ?? new StandInNotificationPermission();
}

export function notificationPermission(): NotificationPermissionService {
  return service;
}

/** The request, then the system settings when notifications stay denied. */
export async function requestNotificationPermission(): Promise<void> {
  if ((await service.request()) === 'denied') await Linking.openSettings();
}

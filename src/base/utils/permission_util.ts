/**
 * The one place the app asks for the microphone, storage and photo-library permissions before a
 * feature needs them. Each check answers a plain yes or no; on a refusal it explains why in a
 * go-to-settings dialog first. The utility keeps no state: a later call asks again.
 *
 * A restricted or disabled microphone (parental controls, no device) is not usable, so it answers
 * no with the dialog rather than yes: only granted (or limited) counts.
 */
import { KavoLog } from '@packages/kavo_log';
import { Platform } from 'react-native';

import { modalDialogPresenter } from './permission_dialog';
import { isUsable, type PermissionKind, permissionLayer } from './permission_layer';

export const PERMISSION_DIALOG_TITLE = '权限设置提醒';
const MICROPHONE_REQUEST_TEXT = '需要开启麦克风录音权限，请前往系统设置中开启';
const AUDIO_PUBLISH_TEXT = '需要在系统设置中开启麦克风权限，请前往系统设置中开启';
const MICROPHONE_LOG = 'microphone permission not granted';

export type PermissionDialogChoice = 'settings' | 'cancel';

export interface PermissionDialogRequest {
  /** The UI context the caller passed. */
  context: unknown;
  title: string;
  content: string;
}

export type PermissionDialogPresenter = (
  request: PermissionDialogRequest,
) => Promise<PermissionDialogChoice>;

let presenter: PermissionDialogPresenter = modalDialogPresenter;

/** Replaces how the go-to-settings dialog is shown (tests); null restores the modal dialog. */
export function setPermissionDialogPresenter(next: PermissionDialogPresenter | null): void {
  presenter = next ?? modalDialogPresenter;
}

export class _PermissionUtil {
  /** Every failure answers false. */
  async checkStoragePermission(context: unknown, text: string): Promise<boolean> {
    try {
      return await this.check(context, 'storage', text, 'storage permission not granted');
    } catch {
      return false;
    }
  }

  /** iOS only; true at once elsewhere. Failures reach the caller. */
  checkPhotoLibraryPermission(context: unknown, text: string): Promise<boolean> {
    if (Platform.OS !== 'ios') return Promise.resolve(true);
    return this.check(context, 'photos', text, 'photos permission not granted');
  }

  /** Every failure answers false. */
  async checkAudioPublishPermission(context: unknown): Promise<boolean> {
    try {
      return await this.check(context, 'microphone', AUDIO_PUBLISH_TEXT, MICROPHONE_LOG);
    } catch {
      return false;
    }
  }

  /** Always asks, even when granted (the platform then answers at once). Failures reach the caller. */
  requestMicroPhonePermission(context: unknown): Promise<boolean> {
    return this.request(context, 'microphone', MICROPHONE_REQUEST_TEXT, MICROPHONE_LOG);
  }

  private async check(
    context: unknown,
    kind: PermissionKind,
    content: string,
    logLine: string,
  ): Promise<boolean> {
    const status = await permissionLayer.check(kind);
    if (status === 'denied' || status === 'unknown') {
      return this.request(context, kind, content, logLine);
    }
    if (kind === 'microphone' && !isUsable(status)) return this.refused(context, content, logLine);
    return true;
  }

  private async request(
    context: unknown,
    kind: PermissionKind,
    content: string,
    logLine: string,
  ): Promise<boolean> {
    if (isUsable(await permissionLayer.request(kind))) return true;
    return this.refused(context, content, logLine);
  }

  /** False whatever the choice: the status is not asked again after the settings page. */
  private async refused(context: unknown, content: string, logLine: string): Promise<boolean> {
    KavoLog.i(logLine);
    if (await this._showDialogOpenSetting(context, content)) {
      await permissionLayer.openAppSettings();
    }
    return false;
  }

  private async _showDialogOpenSetting(context: unknown, content: string): Promise<boolean> {
    const choice = await presenter({ context, title: PERMISSION_DIALOG_TITLE, content });
    return choice === 'settings';
  }
}

export const permissionUtil = new _PermissionUtil();

/**
 * The settings page of the logged-in user (route "/personal_set_page"): the agreements, the about
 * page with the app's version, and the logout. While it is open, a shake uploads the logs: the
 * page tells the log uploader which folders to send and shows the address of each finished
 * upload, copied to the clipboard.
 */
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { type ColorValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { AudioEngine } from '@packages/audio_engine';
import { KavoLog } from '@packages/kavo_log';
import { KavoLogUploader } from '@packages/kavo_log_uploader';
import { type StreamSubscription, unawaited } from '@packages/platform_channel';

import { crafter } from '@/base/utils/crafter';
import { getLinearGradient } from '@/base/utils/utils';
import { ovScale as w } from '@/base/vo_app/vo_size';
import { CWidgets } from '@/common/c_widgets';
import { ConfigUrlTool } from '@/common/config_url_tool';
import { showModalDialog } from '@/common/modal_dialog';
import type { OverlayHandle } from '@/common/overlay_route';
import { voPrintI } from '@/common/vo_log';
import { logoutCurrentUser } from '@/services/session/logged_in_session';
import { isJsonMap } from '@/models/json_reader';
import { AUDIO_LOG_SIZE_BYTES } from '@/screens/live/live_engine/audio_room_manager';
import { Navigator } from '@/services/routes/navigator';

import { MoreIcon } from './images/more_icon';
import { logFolders } from './log_folders';
import { SettingsTopBar } from './settings_top_bar';

export const SET_PAGE_BACKGROUND = '#FFFCF7';
export const LOGOUT_TEXT = '退出登录';
export const LOGOUT_QUESTION = '确定退出当前账号？';
/** The upload-result dialog closes itself after this. */
export const LOG_RESULT_CLOSE_MS = 3_000;

/**
 * Goes along with each voPrintI call of this class, so a clipboard failure is also logged under
 * "initLogUpload".
 */
const LOG = { className: 'SettingsScreen', methonName: 'initLogUpload' };

/**
 * An empty address is not treated specially: its line then holds just the two spaces around the
 * placeholder.
 */
export function uploadResultText(url: string): string {
  return `上传成功,下载地址 \n ${url} \n\n已复制到剪贴板`;
}

/** The page's log-upload part: armed when the page opens, disarmed when it goes. */
export class SetPageLogUpload {
  /**
   * Set only while a result dialog waits to close itself; the timer's callback and cancelTimer
   * both put it back to null.
   */
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Closes the loading indicator that a "start" event opened. It is held until a result or a
   * failure arrives.
   */
  private closeLoading: (() => void) | null = null;
  private subscription: StreamSubscription | null = null;
  private disposed = false;

  /**
   * Meant to run once per instance: a second call would overwrite the subscription, and dispose
   * could then no longer cancel the first one.
   */
  initLogUpload(): void {
    voPrintI('SettingsScreen initLogUpload', LOG);
    const { appLogDir, audioLogDir } = logFolders();
    // Without an audio folder the SDK keeps its log configuration. A rejected call is only logged,
    // so the app log can still be armed for upload.
    if (audioLogDir !== '') {
      AudioEngine.setLogConfig(AUDIO_LOG_SIZE_BYTES, audioLogDir).catch((error: unknown) =>
        voPrintI(`audio log config failed: ${String(error)}`, LOG),
      );
    }
    console.log('add log path: ' + appLogDir);
    console.log('add zego log path: ' + audioLogDir);
    // A folder the platform does not give is left out; the other one still goes.
    for (const folder of [appLogDir, audioLogDir])
      if (folder !== '') KavoLogUploader.addPath(folder);
    // Listening starts before the shake is registered, so the first shake already finds a listener
    // for its events.
    this.subscription = KavoLogUploader.uploadEvents().listen((event) => this.onEvent(event), {
      onError: (error) => this.onFailure(error),
    });
    KavoLogUploader.registerShake();
    voPrintI('SettingsScreen registerShake', LOG);
  }

  dispose(): void {
    // Set first, so an event or error that still arrives during or after the teardown is dropped
    // by onEvent and onFailure.
    this.disposed = true;
    this.cancelTimer();
    KavoLogUploader.unRegisterShake();
    this.subscription?.cancel();
    this.subscription = null;
  }

  /**
   * Handles the uploader's events: "start" opens the loading indicator, "result" replaces it with
   * the address dialog. Any event is logged before its shape is checked, so one that is not a JSON
   * object, or is of another kind, leaves a log line and has no other effect.
   */
  onEvent(event: unknown): void {
    if (this.disposed) return;
    KavoLog.i('registerShake url: ' + JSON.stringify(event));
    if (!isJsonMap(event)) return;
    const kind = typeof event.event === 'string' ? event.event : '';
    if (kind === 'start') {
      this.closeLoading = CWidgets.showFullScreenLoading();
    } else if (kind === 'result') {
      // A result whose url is missing or not a string still ends the loading and shows the dialog,
      // with an empty address.
      this.showResult(typeof event.url === 'string' ? event.url : '');
    }
  }

  /** An upload that failed takes its loading indicator with it. */
  private onFailure(error: unknown): void {
    if (this.disposed) return;
    KavoLog.i('registerShake failed: ' + String(error));
    this.closeLoading?.();
    this.closeLoading = null;
  }

  /**
   * Swaps the loading indicator for the result dialog. The copy to the clipboard is started but
   * not awaited, so a slow clipboard does not hold the dialog back.
   */
  private showResult(url: string): void {
    this.cancelTimer();
    Clipboard.setStringAsync(url).catch((error: unknown) =>
      voPrintI(`clipboard refused the address: ${String(error)}`, LOG),
    );
    // The optional call covers a result that no "start" preceded. Clearing the field afterwards
    // keeps a later result from closing the same indicator twice.
    this.closeLoading?.();
    this.closeLoading = null;
    const dialog: OverlayHandle = CWidgets.confirmOrCancelDialog(
      uploadResultText(url),
      (shown) => {
        // Confirming after 1 s drops the remaining 2 s, so the timer does not close a dialog that
        // is already gone.
        this.cancelTimer();
        shown.close();
      },
      undefined,
      { showTitle: false, showCancel: false, confirmText: '确定', barrierDismissible: false },
    );
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      dialog.close();
    }, LOG_RESULT_CLOSE_MS);
  }

  private cancelTimer(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}

export function SetPage() {
  // The initializer function makes one instance per mounted page. An instance built at each render
  // would change the effect's dependency and re-arm the upload every time.
  const [upload] = useState(() => new SetPageLogUpload());
  useEffect(() => {
    upload.initLogUpload();
    return () => upload.dispose();
  }, [upload]);
  // One page starts at most one logout, however often it is confirmed.
  const [logout] = useState(() => ({ isLoggingOut: false }));
  const askLogout = () =>
    showModalDialog({
      title: LOGOUT_QUESTION,
      confirmText: '确定',
      cancelText: '取消',
      onConfirm: () => {
        // The question can be asked again after a confirmation, so the check sits here and not in
        // askLogout. The flag lives in one object kept across renders, so a dialog opened by an
        // earlier render sees it too. It is not set back, even when the logout fails; a newly
        // opened page starts with a fresh one.
        if (logout.isLoggingOut) return;
        logout.isLoggingOut = true;
        unawaited(logoutCurrentUser());
      },
    });
  return (
    <View testID="screen-SetPage" style={styles.page}>
      <SettingsTopBar />
      <View style={{ marginTop: w(20) }}>
        <SetPageItem title="用户协议" onTap={() => ConfigUrlTool.handleJumpToUserAgreement()} />
        <SetPageItem title="隐私政策" onTap={() => ConfigUrlTool.handleJumpToPrivacyPolicyPage()} />
        <SetPageItem
          title="关于Lirra"
          onTap={() => Navigator.pushNamed('/personal/about')}
          rightPart={
            <View style={styles.right}>
              <Text style={styles.version}>{`版本${crafter.projectVersion ?? ''}`}</Text>
              <MoreIcon size={w(16)} />
            </View>
          }
        />
      </View>
      <LogoutButton onTap={askLogout} />
    </View>
  );
}

/**
 * A given rightPart replaces the chevron instead of joining it, which is why the about row brings
 * its own MoreIcon beside the version.
 */
function SetPageItem({
  title,
  onTap,
  rightPart,
}: {
  title: string;
  onTap: () => void;
  rightPart?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.item, { height: w(56), paddingHorizontal: w(20) }]}
    >
      <Text style={styles.itemTitle}>{title}</Text>
      {rightPart ?? <MoreIcon size={w(16)} />}
    </Pressable>
  );
}

/**
 * The gradient fills the whole button and comes before the text, so the label is painted on top of
 * it. It has square corners; the overflow "hidden" of the logout style clips it to the button's
 * radius.
 */
function LogoutButton({ onTap }: { onTap: () => void }) {
  const gradient = getLinearGradient();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.logout,
        { left: w(20), bottom: w(104), width: w(340), height: w(48), borderRadius: w(12) },
      ]}
    >
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={gradient.colors as unknown as readonly [ColorValue, ColorValue, ...ColorValue[]]}
        locations={gradient.locations as unknown as readonly [number, number, ...number[]]}
        start={gradient.start}
        end={gradient.end}
      />
      <Text style={styles.logoutText}>{LOGOUT_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SET_PAGE_BACKGROUND },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  itemTitle: { fontSize: 17, color: '#2A263A' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  version: { fontSize: 15, color: '#AFACB3' },
  logout: {
    position: 'absolute',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: 17, fontWeight: '700', color: '#332B24' },
});

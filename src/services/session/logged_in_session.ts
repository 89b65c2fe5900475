/**
 * The logged-in session: the one owner of the services that run while a user is logged in (the
 * audio SDK, the long-connection login with its retry, the notice handler's registration, the
 * heart beat, the remote configuration and the update check) and of their end, the logout.
 *
 * The home frame starts the session when it is first shown and hands it what is the frame's own:
 * its notice handler and the update dialog. The frame's end releases only that; the services keep
 * running until the logout, which a 604 expiry or a logout button starts and which ends them all.
 */
import { CommonPlugin } from '@packages/common_plugin';
import { KavoAtom } from '@packages/kavo_atom';
import { KavoPush } from '@packages/kavo_push';
import { unawaited } from '@packages/platform_channel';
import { SVUserSDK } from '@packages/sorv_user';

import { KavoZTConfigManager } from '@/base/utils/kavo_zt_config_manager';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { useTestEnv } from '@/common/config';
import { putOrFindController } from '@/common/controller_container';
import { settings } from '@/common/settings';
import { voPrintI } from '@/common/vo_log';
import {
  VoSocketConnector,
  type JsonMap,
  type VoSocketMessageHandler,
} from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';
import { _UserHeartBeatController } from '@/ctrl/user_heart_beat_controller';
import { AudioRoomManager } from '@/screens/live/live_engine/audio_room_manager';
// Engine-level room state that lives beside the room screens; it imports none of them.
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';
import { Navigator } from '@/services/routes/navigator';

// The start's log lines keep the names the frame's log always had.
const LOG = { className: 'Tabbar', methonName: 'initController' };
const LOGOUT_LOG = { className: '_UserHeartBeatController', methonName: 'logoutCurrentUser' };

export const NOTICE_EVENT = 's.notify';
export const NOTICE_ITEM_TYPES = ['notify_msg'] as const;

/** The first wait before the common parameters are read again; it doubles up to the maximum. */
export const ATOM_MAP_RETRY_MS = 1_000;
export const ATOM_MAP_RETRY_MAX_MS = 30_000;

/** What the frame that starts the session hands it. */
export interface SessionFrame {
  /** The frame's notice handler; the session registers it in the start's order. */
  readonly noticeHandler: VoSocketMessageHandler;
  readonly canPopUpdateDialog: () => Promise<boolean>;
  /** Called once the update check says yes, unless the frame was released meanwhile. */
  showUpdateDialog(): void;
}

/** A frame's hold on the session. */
export interface SessionAttachment {
  /**
   * Ends what was the frame's: its notice handler, its login retry and the update answer. The
   * session's services keep running.
   */
  release(): void;
}

interface FrameLink {
  readonly frame: SessionFrame;
  released: boolean;
  retryTimer: ReturnType<typeof setTimeout> | null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Logs a failed logout step; the steps after it run all the same. */
function runStep(step: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    logFailedStep(step, error);
  }
}

function logFailedStep(step: string, error: unknown): void {
  voPrintI('logout ' + step + ' failed: ' + String(error), LOGOUT_LOG);
}

class LoggedInSession {
  readonly heartBeat = new _UserHeartBeatController((text) => this.expire(text));

  private readonly links = new Set<FrameLink>();
  /** The logout under way, shared by everyone who asks for one meanwhile. */
  private ending: Promise<boolean> | null = null;

  /** Every step starts here and none is waited for. */
  start(frame: SessionFrame): SessionAttachment {
    const link: FrameLink = { frame, released: false, retryTimer: null };
    this.links.add(link);
    unawaited(this._initSDK());
    unawaited(this.logInOnConnection(link, ATOM_MAP_RETRY_MS));
    unawaited(this.loadConfigsAfterIndex());
    unawaited(this._checkUpdate(link));
    return { release: () => this.release(link) };
  }

  /**
   * Ends the logged-in session and returns to the start-up screen; always answers false. A call
   * made while a logout runs joins that logout.
   */
  logout(): Promise<boolean> {
    this.ending ??= this.runLogout().finally(() => {
      this.ending = null;
    });
    return this.ending;
  }

  /**
   * One expiry, one toast and one logout, however many items the message holds, however many
   * expiry messages arrive and whoever else logs out while the logout runs.
   */
  private expire(text: string): void {
    if (this.ending !== null) return;
    VoSmartDialog.alert(text, { isWarning: true });
    unawaited(this.logout());
  }

  private release(link: FrameLink): void {
    if (link.released) return;
    link.released = true;
    this.links.delete(link);
    if (link.retryTimer !== null) clearTimeout(link.retryTimer);
    link.retryTimer = null;
    VoSocketConnector.instance.cancelMessageHandler(
      NOTICE_EVENT,
      NOTICE_ITEM_TYPES,
      link.frame.noticeHandler,
    );
  }

  /** What every start set, gone: the frames' handlers and retries, the listening, the beat. */
  private stop(): void {
    for (const link of [...this.links]) this.release(link);
    runStep('detach', () => VoSocketConnector.instance.detach());
    runStep('stop heart beat', () => this.heartBeat.stopHeartBeat());
  }

  private async _initSDK(): Promise<void> {
    await delay(0);
    unawaited(
      AudioRoomManager.instance.initZego(settings.audioAppId, settings.audioAppSign, {
        isTestEnv: useTestEnv,
      }),
    );
  }

  /** A login that would land while the session ends, or after its frame ended, never starts. */
  private isCurrent(link: FrameLink): boolean {
    return !link.released && this.ending === null;
  }

  /**
   * Without the common parameters there is no session id to log in with; rather than leaving the
   * session without connection login, notices and heart beat, it tries again until they can be
   * read, for as long as the frame lives.
   */
  private async logInOnConnection(link: FrameLink, retryMs: number): Promise<void> {
    link.retryTimer = null;
    let sid: string;
    try {
      const atom = (await KavoAtom.getAtomMap()) as unknown;
      const value = (atom as JsonMap | null)?.sid;
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TypeError('"sid" is not text');
      }
      sid = value ?? '';
    } catch (error) {
      if (!this.isCurrent(link)) return;
      voPrintI(`common parameters unreadable (${String(error)}); again in ${retryMs} ms`, LOG);
      link.retryTimer = setTimeout(() => {
        unawaited(this.logInOnConnection(link, Math.min(retryMs * 2, ATOM_MAP_RETRY_MAX_MS)));
      }, retryMs);
      return;
    }
    if (!this.isCurrent(link)) return;
    const uid = OVUserController.uid;
    if (uid === undefined) voPrintI('no stored user to log in on the long connection', LOG);
    else unawaited(CommonPlugin.userDidLogin(uid, sid));
    VoSocketConnector.instance.init();
    VoSocketConnector.instance.registerMessageCallHandler(
      NOTICE_EVENT,
      NOTICE_ITEM_TYPES,
      link.frame.noticeHandler,
    );
    this.heartBeat.startHeartBeat();
  }

  private async loadConfigsAfterIndex(): Promise<void> {
    try {
      await KavoZTConfigManager.getInstance().loadConfigsAfterIndex();
    } catch (error) {
      voPrintI(`remote configuration failed: ${String(error)}`, LOG);
    }
  }

  private async _checkUpdate(link: FrameLink): Promise<void> {
    let show: boolean;
    try {
      show = await link.frame.canPopUpdateDialog();
    } catch {
      return;
    }
    if (show === true && !link.released) link.frame.showUpdateDialog();
  }

  private async runLogout(): Promise<boolean> {
    // The local part of the logout always completes: a native side that fails must not leave a
    // cleared session with a user still shown, a heart beat still running or a page still open.
    // The room leave goes its own way; the logout does not wait for it.
    runStep('room leave', () =>
      unawaited(putOrFindController(VoLiveClubController).disConnected()),
    );
    // Taken before the clear below: the connection logout and the push unbind need this uid.
    const uid = OVUserController.user?.uid;
    try {
      await SVUserSDK.logout();
    } catch (error) {
      logFailedStep('user SDK logout', error);
    }
    // Without a stored user there is nobody to log out of the connection or unbind from push.
    if (uid !== undefined) runStep('connection logout', () => CommonPlugin.userDidLogout(uid));
    runStep('clear user', () => OVUserController.instance.clear());
    // Whatever asked the room for "me" while the logout ran cached the old account there.
    runStep('room user', () => {
      putOrFindController(VoLiveClubController).forgetCurrentUser();
    });
    if (uid !== undefined) runStep('push unbind', () => KavoPush.unbind(uid));
    this.stop();
    runStep('navigation', () => Navigator.pushNamedAndRemoveAll('/'));
    return false;
  }
}

export const loggedInSession = new LoggedInSession();

/** The process-wide heart beat; the session starts and stops it. */
export const userHeartBeatController = loggedInSession.heartBeat;

export function logoutCurrentUser(): Promise<boolean> {
  return loggedInSession.logout();
}

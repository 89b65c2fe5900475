/**
 * The heart beat of the logged-in session, and the logout.
 *
 * While a user is logged in, a heart-beat message goes over the long connection every 15 s. The
 * server answers the heart beat of an expired session with a message of the heart-beat event
 * whose "err" is 604; the user is told and logged out. The same logout serves the logout buttons.
 */
import { CommonConnPlugin, CommonPlugin, type SendMsgResult } from '@packages/common_plugin';
import { KavoPush } from '@packages/kavo_push';
import { unawaited } from '@packages/platform_channel';
import { SVUserSDK } from '@packages/sorv_user';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { putOrFindController } from '@/common/controller_container';
import { voPrintI } from '@/common/vo_log';
import {
  VoSocketConnector,
  type JsonMap,
  type SocketMessageContext,
} from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';
import { Navigator } from '@/services/routes/navigator';

export const HEART_BEAT_INTERVAL_MS = 15_000;

/** The heart beat's event name; its session-expiry items carry the same type. */
export const HEART_BEAT_EV = 'sorv.uc.n.hb';

/** The "err" of a heart-beat message for an expired session. */
export const SESSION_EXPIRED_ERR = 604;

export const SESSION_EXPIRED_TEXT = '登录身份已过期';

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The logout under way, shared by everyone who asks for one meanwhile. */
let runningLogout: Promise<boolean> | null = null;

class _UserHeartBeatController {
  private _timer: ReturnType<typeof setInterval> | null = null;

  /** Starts the beat, or restarts its 15 s period; the first beat comes after 15 s. */
  startHeartBeat(): void {
    VoSocketConnector.instance.init();
    VoSocketConnector.instance.registerMessageCallHandler(
      HEART_BEAT_EV,
      [HEART_BEAT_EV],
      this._handleSVSessionExpired,
    );
    this._cancelTimer();
    this._timer = setInterval(() => this._beat(), HEART_BEAT_INTERVAL_MS);
  }

  stopHeartBeat(): void {
    this._cancelTimer();
    VoSocketConnector.instance.cancelMessageHandler(
      HEART_BEAT_EV,
      [HEART_BEAT_EV],
      this._handleSVSessionExpired,
    );
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _beat(): void {
    const message = {
      b: { ev: HEART_BEAT_EV },
      bd: { longitude: '', latitude: '' },
      userid: OVUserController.uid ?? null,
    };
    // The reply is only logged: an expiry is recognised from the incoming message alone.
    CommonConnPlugin.sendMessage(message, (result: SendMsgResult) => {
      voPrintI(
        'send heart beat ev: ' +
          HEART_BEAT_EV +
          ', code: ' +
          result.code +
          ', cause: ' +
          result.cause,
        { className: '', methonName: '' },
      );
    });
  }

  // An arrow property: registering it again on a restart finds the same handler.
  private readonly _handleSVSessionExpired = (
    _item: JsonMap,
    _tp: string,
    { msgDict }: SocketMessageContext,
  ): void => {
    const head = msgDict.b;
    if (!isJsonMap(head) || head.err !== SESSION_EXPIRED_ERR) return;
    // One expiry, one toast and one logout, however many items the message holds and however
    // many expiry messages arrive while the logout runs.
    if (runningLogout !== null) return;
    const text = typeof head.c === 'string' && head.c !== '' ? head.c : SESSION_EXPIRED_TEXT;
    VoSmartDialog.alert(text, { isWarning: true });
    unawaited(logoutCurrentUser());
  };
}

export const userHeartBeatController = new _UserHeartBeatController();

/** Logs a failed logout step; the steps after it run all the same. */
function logFailedStep(step: string, error: unknown): void {
  voPrintI('logout ' + step + ' failed: ' + String(error), {
    className: '_UserHeartBeatController',
    methonName: 'logoutCurrentUser',
  });
}

function runStep(step: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    logFailedStep(step, error);
  }
}

async function runLogout(): Promise<boolean> {
  // The local part of the logout always completes: a native side that fails must not leave a
  // cleared session with a user still shown, a heart beat still running or a page still open.
  // The room leave goes its own way; the logout does not wait for it.
  runStep('room leave', () => unawaited(putOrFindController(VoLiveClubController).disConnected()));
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
  runStep('detach', () => VoSocketConnector.instance.detach());
  runStep('stop heart beat', () => userHeartBeatController.stopHeartBeat());
  runStep('navigation', () => Navigator.pushNamedAndRemoveAll('/'));
  return false;
}

/**
 * Ends the logged-in session and returns to the start-up screen; always answers false. A call
 * made while a logout runs joins that logout.
 */
export function logoutCurrentUser(): Promise<boolean> {
  runningLogout ??= runLogout().finally(() => {
    runningLogout = null;
  });
  return runningLogout;
}

/**
 * The heart beat of the logged-in session.
 *
 * While a user is logged in, a heart-beat message goes over the long connection every 15 s. The
 * server answers the heart beat of an expired session with a message of the heart-beat event
 * whose "err" is 604; the heart beat recognises it and hands the text to show to its owner, the
 * session, which tells the user and logs out.
 */
import { CommonConnPlugin, type SendMsgResult } from '@packages/common_plugin';

import { voPrintI } from '@/common/vo_log';
import {
  VoSocketConnector,
  type JsonMap,
  type SocketMessageContext,
} from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';

export const HEART_BEAT_INTERVAL_MS = 15_000;

/** The heart beat's event name; its session-expiry items carry the same type. */
export const HEART_BEAT_EV = 'sorv.uc.n.hb';

/** The "err" of a heart-beat message for an expired session. */
export const SESSION_EXPIRED_ERR = 604;

export const SESSION_EXPIRED_TEXT = '登录身份已过期';

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class _UserHeartBeatController {
  private _timer: ReturnType<typeof setInterval> | null = null;

  /**
   * `onSessionExpired` gets the text to show for each expiry message; the owner decides what one
   * expiry among several means.
   */
  constructor(private readonly onSessionExpired: (text: string) => void) {}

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
    const text = typeof head.c === 'string' && head.c !== '' ? head.c : SESSION_EXPIRED_TEXT;
    this.onSessionExpired(text);
  };
}

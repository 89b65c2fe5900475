/**
 * Authorises the user for a room over the long connection ("c.join.room.auth"); the reply holds
 * the room's session code, which "c.jr" and "c.leave.room" then carry.
 */
import { CommonConnPlugin, type SendMsgResult } from '@packages/common_plugin';

import { printI } from './live_net';
import { optionalInt, optionalText, readRoomReply } from './room_reply_reader';

export const JOIN_ROOM_AUTH_EVENT = 'c.join.room.auth';

const LOG_PREFIX = 'Refactor: connection auth';

export class RoomAuthResult {
  constructor(
    /** Absent when the server sent none; the callers treat that as a refusal. */
    readonly sessionCode: string | undefined,
    /** The room that was asked for. */
    readonly roomId: string,
    readonly userId: number | undefined,
  ) {}
}

/** A result and no text on success; no result and the plugin's or server's text, or none. */
export type RoomAuthCallback = (
  authResult: RoomAuthResult | undefined,
  errorMsg: string | undefined,
) => void;

export class LiveRoomAuthChecker {
  /** Completes once the message is handed over; the callback hears the reply once. */
  static async checkRoomAuthForUser(
    roomId: string,
    uid: number,
    callback: RoomAuthCallback,
  ): Promise<void> {
    const message = {
      b: { ev: JOIN_ROOM_AUTH_EVENT },
      bd: { club_room_id: roomId },
      liveid: roomId,
      userid: uid,
    };
    printI(`${LOG_PREFIX} data: ${JSON.stringify(message)}`);
    let available: unknown;
    try {
      available = await CommonConnPlugin.isAvailable();
    } catch (error) {
      // Only logged: the plugin's own reply time-out answers a message it cannot send.
      available = String(error);
    }
    printI(`Refactor: socket status: ${String(available)}`);
    CommonConnPlugin.sendMessage(message, (result: SendMsgResult) => {
      const reply = readRoomReply(
        result,
        roomId,
        LOG_PREFIX,
        (body) =>
          new RoomAuthResult(
            optionalText(body.session_code, '"session_code"'),
            roomId,
            optionalInt(body.user_id, '"user_id"'),
          ),
      );
      if (reply.ok) {
        printI(`${LOG_PREFIX} receive msg success!`);
        callback(reply.value, undefined);
      } else if (!reply.sent) {
        printI(`${LOG_PREFIX} send msg failed: ${roomId}!`);
        callback(undefined, result.cause);
      } else {
        callback(undefined, reply.errorMsg);
      }
    });
  }
}

/**
 * Moves the user's room membership on the server ("c.jr") and ends it ("c.leave.room"). A move
 * starts playing the room's speakers at once, all but the user's own stream.
 */
import { CommonConnPlugin, type SendMsgResult } from '@packages/common_plugin';
import { unawaited } from '@packages/platform_channel';

import { AudioRoomManager } from './audio_room_manager';
import { printI } from './live_net';
import { optionalList, optionalText, readRoomReply, uidValue } from './room_reply_reader';

export const CHANGE_ROOM_EVENT = 'c.jr';
export const LEAVE_ROOM_EVENT = 'c.leave.room';

const LOG_PREFIX = 'Refactor: connection join room';

export class ChangedRoomResult {
  constructor(
    /** The uids publishing in the room, as the server sent them; none when it sent none. */
    readonly speakers: readonly unknown[] | undefined,
  ) {}
}

/** A result and no text on success; no result and the server's text, or none. */
export type ChangedRoomCallback = (
  joinRoomResult: ChangedRoomResult | undefined,
  errorMsg: string | undefined,
) => void;

interface ReadChange {
  result: ChangedRoomResult;
  /** The speakers to play: every entry but the user's own. */
  toPlay: string[];
}

export class LiveRoomChanger {
  /**
   * Completes once the message is handed over; the callback hears the reply once. The speakers
   * are played only while the move is still `wanted` when the reply comes: a move its caller has
   * given up meanwhile plays nothing into an audio room that is left or another room's.
   */
  static async changeRoom(
    uid: number,
    oldRoomId: string,
    roomId: string,
    sessionCode: string,
    callback: ChangedRoomCallback,
    wanted: () => boolean = () => true,
  ): Promise<void> {
    const message = {
      b: { ev: CHANGE_ROOM_EVENT },
      bd: { old_club_room_id: oldRoomId, club_room_id: roomId, session_code: sessionCode },
      liveid: roomId,
      userid: uid,
    };
    printI(`${LOG_PREFIX} data: ${JSON.stringify(message)}!`);
    CommonConnPlugin.sendMessage(message, (sent: SendMsgResult) => {
      const reply = readRoomReply(sent, roomId, LOG_PREFIX, (body): ReadChange => {
        // Not kept: the session code of the authorisation stays in force.
        optionalText(body.session_code, '"session_code"');
        const speakers = optionalList(body.speakers, '"speakers"');
        const toPlay: string[] = [];
        speakers?.forEach((entry, index) => {
          const speaker = uidValue(entry, `"speakers"[${index}]`);
          if (speaker !== uid) toPlay.push(String(speaker));
        });
        return { result: new ChangedRoomResult(speakers), toPlay };
      });
      if (!reply.ok) {
        if (!reply.sent) printI(`${LOG_PREFIX} failed: ${roomId}!`);
        callback(undefined, reply.errorMsg);
        return;
      }
      printI(`${LOG_PREFIX} success!`);
      printI(
        `Refactor: ${uid} play stream from speakers: ${JSON.stringify(
          reply.value.result.speakers ?? null,
        )}, except me`,
      );
      const audio = AudioRoomManager.instance;
      if (wanted()) {
        for (const speaker of reply.value.toPlay) unawaited(audio.startPlayStream(roomId, speaker));
      }
      callback(reply.value.result, undefined);
    });
  }

  /** Ends the membership; no reply is asked, and empty ids are sent as they are. */
  static async leaveRoom(_uid: number, roomId: string, sessionCode: string): Promise<void> {
    const message = {
      b: { ev: LEAVE_ROOM_EVENT },
      bd: { club_room_id: roomId, session_code: sessionCode },
      liveid: roomId,
    };
    printI(`Refactor: connection leave room ${roomId}!`);
    CommonConnPlugin.sendMessage(message);
  }
}

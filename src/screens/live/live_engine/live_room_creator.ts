/**
 * Creates a room with the user as its anchor and brings the user into it: the create request,
 * the authorisation and subscription, the anchor's audio login and publish, the membership move,
 * and the start request that tells the server how it went. The kept room changes only at the end.
 *
 * The room manager starts every creation (`LiveRoomManager.createRoom`) and hands itself over:
 * the creator keeps the room there and moves the membership with the manager's one move.
 */
import { CommonConnPlugin } from '@packages/common_plugin';
import { unawaited } from '@packages/platform_channel';

import { isNotEmptyMap, isNotEmptyStr } from '@/base/utils/utils';
import { OVUserController } from '@/controller/ov_user_controller';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import type { JsonMap } from '@/models/json_reader';

import { AudioRoomManager } from './audio_room_manager';
import { printI, VoLiveResult } from './live_net';
import { LiveRoomAuthChecker } from './live_room_auth_checker';
import { LiveRoomChanger } from './live_room_changer';
import type { LiveRoomManager } from './live_room_manager';
import { VoLiveClubModel } from './models/vo_live_club_model';

export enum LiveRoomType {
  LIVE_ROOM_PUBLIC = 0,
}

/** Also the "status" of the start request. */
export enum LiveRoomCreateStatus {
  SUCCESS_CREATE = 0,
  /** The anchor's audio login or publish failed. */
  ERROR_MEDIA_CHANNEL = 1,
  /** "c.jr" failed, or the start request was refused. */
  ERROR_ENTER_ROOM = 2,
  /** The create request or the authorisation failed; never sent to the server. */
  ERROR_PRE_CREATE = 3,
}

export interface CreateLiveOutcome {
  /** With `SUCCESS_CREATE`: the new room. */
  clubModel?: VoLiveClubModel;
  /** With `SUCCESS_CREATE`: its session code. */
  clubSession?: string;
  /** With the other statuses. */
  errorMsg?: string;
}

export type CreateLiveCallback = (status: LiveRoomCreateStatus, outcome: CreateLiveOutcome) => void;

export const CREATE_ROOM_PATH = '/v1/club/room/create';
export const START_ROOM_PATH = '/v1/club/room/start';
export const CREATE_FAILED_TEXT = '创建对话失败~';

/** The current user's nickname, "" when the profile holds none. */
function nickname(): string {
  const nick = OVUserController.user?.profile?.nick;
  return typeof nick === 'string' ? nick : '';
}

export class LiveRoomCreator {
  private constructor() {}

  /** Completes once the create request is answered; the outcome reaches `callback` once. */
  static async createLive(
    clubName: string,
    roomType: LiveRoomType,
    uid: number,
    scheduleId: string,
    callback: CreateLiveCallback,
    manager: LiveRoomManager,
  ): Promise<void> {
    const created = await LiveRoomCreator._getCreateRoomInfo(clubName, roomType);
    const club = created.data;
    if (!created.success || !club) {
      manager.resetRoomInfo();
      callback(LiveRoomCreateStatus.ERROR_PRE_CREATE, { errorMsg: created.msg });
      return;
    }
    const roomId = club.id;
    if (roomId === manager.roomId) {
      printI(`Refactor: already in this room: ${roomId}!`);
      callback(LiveRoomCreateStatus.SUCCESS_CREATE, {
        clubModel: club,
        clubSession: manager.roomSession,
      });
      return;
    }

    const finish = (status: LiveRoomCreateStatus, sessionCode: string, errorMsg?: string) => {
      if (status === LiveRoomCreateStatus.SUCCESS_CREATE) {
        manager.updateRoomInfo(roomId, sessionCode);
        callback(status, { clubModel: club, clubSession: sessionCode });
        return;
      }
      manager.resetRoomInfo();
      CommonConnPlugin.unSubscribe(roomId);
      callback(status, { errorMsg });
    };

    await LiveRoomAuthChecker.checkRoomAuthForUser(roomId, uid, (authResult, errorMsg) => {
      const sessionCode = authResult?.sessionCode;
      if (!sessionCode) {
        manager.resetRoomInfo();
        callback(LiveRoomCreateStatus.ERROR_PRE_CREATE, { errorMsg });
        return;
      }
      CommonConnPlugin.subscribe(roomId);
      LiveRoomCreator._joinChannel(club, uid, (code, message) => {
        if (code !== 0) {
          unawaited(
            (async () => {
              await LiveRoomCreator._syncRoomCreateStatus(
                roomId,
                LiveRoomCreateStatus.ERROR_MEDIA_CHANNEL,
                scheduleId,
              );
              finish(LiveRoomCreateStatus.ERROR_MEDIA_CHANNEL, sessionCode, message);
            })(),
          );
          return;
        }
        LiveRoomCreator._joinRoom(manager, uid, roomId, sessionCode, scheduleId, finish, callback);
      });
    });
  }

  /** The create request; its room is the result's data. */
  private static async _getCreateRoomInfo(
    clubName: string,
    roomType: LiveRoomType,
  ): Promise<VoLiveResult<VoLiveClubModel>> {
    printI(`Refactor: ${String(OVUserController.uid ?? null)} start create room!`);
    const answer = await VoVoRequest.voRequest.post(
      { club_name: clubName, club_type: roomType, force: 1 },
      CREATE_ROOM_PATH,
    );
    const data = answer.data;
    const info = isNotEmptyMap(data) ? (data as JsonMap).club_room_info : undefined;
    if (answer.responseCode === 0 && isNotEmptyMap(info)) {
      let club: VoLiveClubModel | undefined;
      try {
        club = VoLiveClubModel.fromJson(info as JsonMap);
      } catch (error) {
        printI(`Refactor: http get roomId unreadable! ${String(error)}`);
      }
      // A room without an id is no room.
      if (club && club.id !== '') {
        printI(`Refactor: http get roomId success! roomId: ${club.id}`);
        return VoLiveResult.ok(club);
      }
    }
    printI(`Refactor: http get roomId failed! code: ${String(answer.responseCode ?? null)}`);
    const message = answer.responseMsg;
    return VoLiveResult.failed(
      answer.responseCode !== 0 && isNotEmptyStr(message) ? message : CREATE_FAILED_TEXT,
    );
  }

  /** The anchor's audio login and publish. */
  private static _joinChannel(
    club: VoLiveClubModel,
    uid: number,
    callback: (code: number, message: string) => void,
  ): void {
    let answered = false;
    unawaited(
      AudioRoomManager.instance.joinRoom(
        club.id,
        uid,
        nickname(),
        club.clubName ?? '',
        club.ownerUid,
        true,
        (code, message) => {
          // One outcome per creation, however often the audio engine reports.
          if (answered) return;
          answered = true;
          callback(code, message);
        },
      ),
    );
  }

  /**
   * The membership move, then the start request with the outcome. The move is the room manager's,
   * with its undo: a failed one has already left both rooms, the subscription and the audio room.
   */
  private static _joinRoom(
    manager: LiveRoomManager,
    uid: number,
    roomId: string,
    sessionCode: string,
    scheduleId: string,
    finish: (status: LiveRoomCreateStatus, sessionCode: string, errorMsg?: string) => void,
    callback: CreateLiveCallback,
  ): void {
    manager.moveInto(uid, roomId, sessionCode, (moved, errorMsg) => {
      unawaited(
        (async () => {
          if (!moved) {
            await LiveRoomCreator._syncRoomCreateStatus(
              roomId,
              LiveRoomCreateStatus.ERROR_ENTER_ROOM,
              scheduleId,
            );
            printI(`Refactor: join room failed: ${roomId}!`);
            callback(LiveRoomCreateStatus.ERROR_ENTER_ROOM, { errorMsg });
            return;
          }
          const started = await LiveRoomCreator._syncRoomCreateStatus(
            roomId,
            LiveRoomCreateStatus.SUCCESS_CREATE,
            scheduleId,
          );
          if (started.responseCode === 0) {
            printI(`Refactor: join room success: ${roomId}!`);
            finish(LiveRoomCreateStatus.SUCCESS_CREATE, sessionCode);
            return;
          }
          unawaited(LiveRoomChanger.leaveRoom(uid, roomId, sessionCode));
          await AudioRoomManager.instance.leaveRoom();
          printI(`Refactor: join room failed: ${String(started.responseCode ?? null)}!`);
          finish(LiveRoomCreateStatus.ERROR_ENTER_ROOM, sessionCode, started.responseMsg);
        })(),
      );
    });
  }

  /** The start request, answered as the envelope came. */
  private static _syncRoomCreateStatus(
    roomId: string,
    status: LiveRoomCreateStatus,
    scheduleId: string,
  ): Promise<VoVoResponseModel> {
    return VoVoRequest.voRequest.post(
      { club_room_id: roomId, status, schedule_id: scheduleId },
      START_ROOM_PATH,
    );
  }
}

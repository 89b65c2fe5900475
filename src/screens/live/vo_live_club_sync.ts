/**
 * What keeps the room state controller in step with the server and the audio engine: the member
 * poll at the pace the server sets, the sound levels of the speakers, the answer to the server's
 * status question, and the return to the room after the long connection logged in again.
 *
 * An answer that arrives after the user left its room, or entered another, is dropped whole: it
 * must neither refill the emptied state, nor re-arm the poll, nor publish into the left room. The
 * room manager's generation tells: an answer is current while the generation it was asked in is.
 */
import { CommonConnPlugin } from '@packages/common_plugin';
import { unawaited } from '@packages/platform_channel';
import { runInAction } from 'mobx';

import { isEmptyStr } from '@/base/utils/utils';
import { convertToInt } from '@/common/type_convert';
import type { JsonMap } from '@/common/vo_socket_connector';
import { isJsonMap, mapEach } from '@/models/json_reader';

import { AudioRoomManager, type VolumeInfo } from './live_engine/audio_room_manager';
import { getRoomUserList, printBody, printI, shapeText } from './live_engine/live_net';
import { LiveRoomAuthChecker } from './live_engine/live_room_auth_checker';
import { LiveRoomChanger } from './live_engine/live_room_changer';
import { LiveRoomManager } from './live_engine/live_room_manager';
import {
  ROOM_CLOSED_CODE,
  type UpdateRoomUserListRes,
} from './live_engine/models/update_room_user_list_res';
import { VoLiveClubModel } from './live_engine/models/vo_live_club_model';
import { VoLiveUserModel } from './live_engine/models/vo_live_user_model';
import type { VoLiveClubController } from './vo_live_club_controller';
import { SPEAKING_ROLES } from './vo_live_club_messages';

export const ROOM_GONE_TEXT = '房间已关闭';
export const ROOM_BROKEN_TEXT = '房间异常，请退出刷新后再试';
export const USER_STATUS_EVENT = 'c.club.user.status';

const MS_PER_S = 1_000;

type Controller = VoLiveClubController;

function asText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

// ---- the member poll ---------------------------------------------------------------------------

/** What one member-list answer sets; an absent key leaves its part as it was. */
interface ListAnswer {
  room?: VoLiveClubModel;
  managers?: VoLiveUserModel[];
  femaleSpeakers?: VoLiveUserModel[];
  maleSpeakers?: VoLiveUserModel[];
  audiences?: VoLiveUserModel[];
  /** Seconds until the next poll; absent ends the poll. */
  intervalS?: number;
}

function membersAt(data: JsonMap, key: string): VoLiveUserModel[] | undefined {
  const list = data[key];
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return mapEach(list, key, VoLiveUserModel.fromJson);
}

/** Reads the whole answer before anything is applied, so a bad element changes nothing. */
function readAnswer(data: JsonMap, roomId: string): ListAnswer {
  const answer: ListAnswer = {};
  const room = data.club_room_info;
  if (room !== undefined && room !== null) {
    if (!isJsonMap(room)) throw new TypeError('"club_room_info" is not a map');
    answer.room = VoLiveClubModel.fromJson(room);
    // A record of another room would make that room the current one.
    if (answer.room.id !== roomId)
      throw new TypeError(`"club_room_info" is room ${answer.room.id}`);
  }
  answer.managers = membersAt(data, 'managers');
  answer.femaleSpeakers = membersAt(data, 'female_anchors');
  answer.maleSpeakers = membersAt(data, 'male_anchors');
  answer.audiences = membersAt(data, 'audiences');
  const interval = data.next_pull_interval;
  if (interval !== undefined && interval !== null) {
    try {
      answer.intervalS = convertToInt(interval);
    } catch {
      printI(`Refactor: [updateRoomUserList] next_pull_interval ${asText(interval)} unreadable`);
    }
  }
  return answer;
}

/** The room was left, entered anew or changed since the request of `generation` went out. */
function isStale(generation: number): boolean {
  return LiveRoomManager.instance.isStale(generation);
}

/** Asks for the whole room and takes the answer over; true when an answer was applied. */
export async function updateRoomUserList(ctrl: Controller, roomId: string): Promise<boolean> {
  printI(`Refactor: [updateRoomUserList] clubRoomId = ${roomId}`);
  const uid = ctrl.uid;
  if (uid !== null) printI(`Refactor: [updateRoomUserList] userId = ${uid}`);
  if (!AudioRoomManager.instance.isInRoom || isEmptyStr(roomId)) return false;

  const generation = LiveRoomManager.instance.generation;
  // A seat given to the user while the request is out is newer than the answer's lists.
  const seatGrants = ctrl.seatGrants;
  let res: UpdateRoomUserListRes;
  try {
    res = await getRoomUserList(roomId);
  } catch (error) {
    printI(`Refactor: [updateRoomUserList] request failed: ${String(error)}`);
    return false;
  }
  if (isStale(generation)) {
    printI(`Refactor: [updateRoomUserList] ${roomId} is no longer the room, answer dropped`);
    return false;
  }
  if (!res.voLiveResult.success) {
    // No timer: the poll rests until the next synchronisation.
    if (res.code === ROOM_CLOSED_CODE) ctrl.leaveHomeWithText(ROOM_GONE_TEXT);
    return false;
  }
  const data = res.voLiveResult.data;
  printI(`Refactor: [updateRoomUserList] jsonData = ${shapeText(data)}`);
  let answer: ListAnswer;
  try {
    if (!isJsonMap(data)) throw new TypeError('"data" is not a map');
    answer = readAnswer(data, roomId);
  } catch (error) {
    printI(`Refactor: [updateRoomUserList] answer unreadable, poll ends: ${String(error)}`);
    return false;
  }

  runInAction(() => {
    if (answer.room) ctrl._updateClubInfo(answer.room);
    if (answer.managers) ctrl.managers = answer.managers;
    if (answer.femaleSpeakers) ctrl.femaleSpeakers = answer.femaleSpeakers;
    if (answer.maleSpeakers) ctrl.maleSpeakers = answer.maleSpeakers;
    if (answer.audiences) ctrl.audiences = answer.audiences;
    settlePendingJoins(ctrl);
    ctrl._refreshRoomUserList();
  });
  // Only the first answer since a reset finds no timer: the one that may restore publishing.
  if (ctrl.pullTimer === null) restorePublishing(ctrl);
  if (ctrl.seatGrants === seatGrants) silenceOffSeat(ctrl);
  armNextPoll(ctrl, roomId, answer.intervalS);
  return true;
}

/** Listeners waiting in the join batch whom the answer lists already are not added again. */
function settlePendingJoins(ctrl: Controller): void {
  if (ctrl.enterUsers.length === 0) return;
  const listed = new Set<number>();
  for (const list of [...ctrl.speakerLists, ctrl.audiences]) {
    for (const member of list) {
      const id = member.userInfo?.id;
      if (id !== undefined) listed.add(id);
    }
  }
  ctrl.enterUsers = ctrl.enterUsers.filter((member) => {
    const id = member.userInfo?.id;
    return id === undefined || !listed.has(id);
  });
}

/**
 * The lists have the user off the seats (taken down while the connection was away, say), yet
 * the own stream still goes out: it stops, and the microphone closes. An accepted invitation
 * publishes before the lists seat the user, so it is left alone.
 */
export function silenceOffSeat(ctrl: Controller): void {
  const uid = ctrl.uid;
  const audio = AudioRoomManager.instance;
  if (uid === null || ctrl.clubId === '' || !audio.isPublishing) return;
  if (ctrl.inviteAcceptInFlight || ctrl.isOnSeatUser(uid)) return;
  printI(`Refactor: [updateRoomUserList] ${uid} is off the seats, stop publishing`);
  unawaited(
    audio.switchRole(ctrl.clubId, uid, ctrl.clubName, ctrl.userName ?? '', false, () => {
      unawaited(audio.unableMicPhone());
    }),
  );
}

/** The server still seats the user with a speaking role: the user is heard again. */
function restorePublishing(ctrl: Controller): void {
  const uid = ctrl.uid;
  if (uid === null) return;
  const audio = AudioRoomManager.instance;
  for (const list of ctrl.speakerLists) {
    for (const member of list) {
      if (member.userInfo?.id !== uid || !SPEAKING_ROLES.has(member.roomRole ?? -1)) continue;
      // Going out already, or about to through an accepted invitation: nothing to restore.
      if (audio.isPublishing || ctrl.inviteAcceptInFlight) return;
      printI(`Refactor: [updateRoomUserList] 状态恢复，开始推${uid}的流`);
      unawaited(
        audio.switchRole(ctrl.clubId, uid, ctrl.clubName, ctrl.userName ?? '', true, () => {
          if (member.isMute === 1) unawaited(audio.unableMicPhone());
        }),
      );
    }
  }
}

function armNextPoll(ctrl: Controller, roomId: string, intervalS: number | undefined): void {
  if (ctrl.pullTimer !== null) clearTimeout(ctrl.pullTimer);
  ctrl.pullTimer = null;
  if (intervalS === undefined || intervalS <= 0) {
    // No pace given (or none that would not hammer the server): the poll ends here.
    printI('Refactor: [updateRoomUserList] no next_pull_interval, poll ends');
    return;
  }
  ctrl.pullTimer = setTimeout(() => {
    if (ctrl.clubId === roomId) unawaited(updateRoomUserList(ctrl, roomId));
  }, intervalS * MS_PER_S);
}

// ---- sound levels ------------------------------------------------------------------------------

/** Each sample's level onto its speaker (uid 0 is the own microphone); listeners get none. */
export function receiveVolumeChange(ctrl: Controller, levels: readonly VolumeInfo[]): void {
  if (ctrl.clubId === '' || levels.length === 0) return;
  const speakers = ctrl.speakerLists.flat();
  if (speakers.length === 0) return;
  const uid = ctrl.uid;
  for (const level of levels) {
    const wanted = level.uid === 0 ? uid : level.uid;
    if (wanted === null) continue;
    const member = speakers.find((speaker) => speaker.userId === wanted);
    if (member) member.soundLevel = level.volume;
  }
}

// ---- the status question -----------------------------------------------------------------------

/** Answers "club.user.status" with the own host flag, mute state and room role. */
export async function uploadUserStatus(ctrl: Controller, data: JsonMap): Promise<void> {
  printBody('_uploadUserStatus jsonData = ', data);
  const uid = ctrl.uid;
  let roomRole = 0;
  for (const list of ctrl.speakerLists) {
    for (const member of list) {
      if (uid !== null && member.userInfo?.id === uid) roomRole = member.roomRole ?? 0;
    }
  }
  const { roomId, roomSession } = LiveRoomManager.instance;
  const message = {
    b: { ev: USER_STATUS_EVENT },
    bd: {
      club_room_id: roomId,
      session_code: roomSession,
      stage_context: data.stage_context ?? null,
      status: {
        is_moderator: ctrl.isImAdmin ? 1 : 0,
        is_mute: ctrl.getSpeakerMuteStatus(uid),
        room_role: roomRole,
      },
    },
    liveid: roomId,
    userid: uid,
  };
  printI(`Refactor: upload user status: ${asText(message)}`);
  CommonConnPlugin.sendMessage(message);
}

// ---- reconnection ------------------------------------------------------------------------------

/**
 * After a new login on the long connection, while still in the audio room: authorise again, move
 * the membership back in and synchronise. A failure leaves the room with the server's reason.
 */
export function onLoginResult(ctrl: Controller, success: boolean): void {
  const roomId = LiveRoomManager.instance.roomId;
  if (success !== true || !AudioRoomManager.instance.isInRoom || roomId === '') return;
  const uid = ctrl.uid;
  if (uid === null) return;
  printI('Refactor: connection recover success, try join room');
  // A reply for a room the user has left (or entered anew) meanwhile is nobody's.
  const generation = LiveRoomManager.instance.generation;
  const stillThere = () => !isStale(generation);
  const fail = (message: string | undefined) => {
    if (stillThere()) {
      ctrl.leaveHomeWithText(message && !isEmptyStr(message) ? message : ROOM_BROKEN_TEXT);
    }
  };
  unawaited(
    LiveRoomAuthChecker.checkRoomAuthForUser(roomId, uid, (authResult, errorMsg) => {
      const sessionCode = authResult?.sessionCode;
      if (sessionCode === undefined) {
        fail(errorMsg);
        return;
      }
      if (!stillThere()) return;
      CommonConnPlugin.subscribe(roomId);
      unawaited(
        LiveRoomChanger.changeRoom(
          uid,
          '',
          roomId,
          sessionCode,
          (joinRoomResult, message) => {
            if (!joinRoomResult) {
              fail(message);
              return;
            }
            if (!stillThere()) return;
            LiveRoomManager.instance.updateRoomInfo(roomId, sessionCode);
            unawaited(ctrl.syncLiveInfo(roomId));
          },
          stillThere,
        ),
      );
    }),
  );
}

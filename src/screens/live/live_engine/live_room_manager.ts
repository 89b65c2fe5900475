/**
 * The user's one room session: the kept room id and its session code, and the flows that change
 * them. A join authorises, subscribes, logs in to the audio room as a listener and then moves the
 * server-side membership; each failure undoes what was done so far. A refused authorisation
 * changes nothing, so the old room stays; once the audio engine has left the old audio room (the
 * new login) or "c.jr" may have moved the membership, the old room is left properly.
 */
import { CommonConnPlugin } from '@packages/common_plugin';
import { unawaited } from '@packages/platform_channel';

import { crafter } from '@/base/utils/crafter';
import { permissionUtil } from '@/base/utils/permission_util';
import { isEmptyStr } from '@/base/utils/utils';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { voPrintI } from '@/common/vo_log';

import { AudioRoomManager } from './audio_room_manager';
import { LiveRoomAuthChecker } from './live_room_auth_checker';
import { LiveRoomChanger } from './live_room_changer';
import {
  type CreateLiveCallback,
  LiveRoomCreateStatus,
  LiveRoomCreator,
  LiveRoomType,
} from './live_room_creator';

/** A join started this long ago no longer blocks a new one, even while it still runs. */
export const JOIN_GUARD_MS = 14_000;

export const ALREADY_IN_ROOM_TEXT = '当前已经在房间';
export const JOIN_TOO_OFTEN_TEXT = '操作频繁，请稍后再试';
export const JOIN_SUCCESS_TEXT = '进入房间成功';
export const NO_ROOM_TEXT = '房间不存在';
export const MIC_PERMISSION_TEXT = '未开启麦克风权限，无法加入对话';

const LOG_OPTIONS = { className: 'LiveRoomManager', methonName: 'joinRoom' };

export type JoinRoomCallback = (ok: boolean, message: string | undefined) => void;

export interface CreateRoomOptions {
  clubName: string;
  roomType?: LiveRoomType;
  uid: number;
  scheduleId?: string;
  callback: CreateLiveCallback;
}

export class LiveRoomManager {
  private static _instance: LiveRoomManager | undefined;

  /** The room the user is in; "" when none. */
  roomId = '';
  /** That room's session code ("session_code"); "" when none. */
  roomSession = '';
  private joining = false;
  private joinStart = 0;
  /** Tells the running join from older ones still answering, so they cannot free its guard. */
  private joinCount = 0;

  private constructor() {}

  static get instance(): LiveRoomManager {
    LiveRoomManager._instance ??= new LiveRoomManager();
    return LiveRoomManager._instance;
  }

  /** Tests: the next `instance` is a fresh one. */
  static resetForTests(): void {
    LiveRoomManager._instance = undefined;
  }

  updateRoomInfo(roomId: string, roomSession: string): void {
    this.roomId = roomId;
    this.roomSession = roomSession;
  }

  resetRoomInfo(): void {
    this.roomId = '';
    this.roomSession = '';
  }

  private currentTimeMillis(): number {
    return Date.now();
  }

  /** Synchronous up to the sending of the authorisation; the outcome reaches `callback` once. */
  joinRoom(
    roomId: string,
    clubName: string,
    uid: number,
    userName: string,
    ownerUid: number,
    callback: JoinRoomCallback,
  ): void {
    if (isEmptyStr(roomId)) {
      voPrintI('Refactor: join room without a room id', LOG_OPTIONS);
      callback(false, NO_ROOM_TEXT);
      return;
    }
    if (roomId === this.roomId) {
      callback(true, ALREADY_IN_ROOM_TEXT);
      voPrintI('Refactor: already in room, no need to change!', LOG_OPTIONS);
      return;
    }
    const now = this.currentTimeMillis();
    if (this.joining && now - this.joinStart < JOIN_GUARD_MS) {
      voPrintI('Refactor: join room frequently', LOG_OPTIONS);
      callback(false, JOIN_TOO_OFTEN_TEXT);
      return;
    }
    this.joining = true;
    this.joinStart = now;
    const join = ++this.joinCount;
    const finish = (ok: boolean, message: string | undefined) => {
      if (join === this.joinCount) this.joining = false;
      callback(ok, message);
    };

    unawaited(
      LiveRoomAuthChecker.checkRoomAuthForUser(roomId, uid, (authResult, errorMsg) => {
        const sessionCode = authResult?.sessionCode;
        if (!sessionCode) {
          finish(false, errorMsg);
          return;
        }
        CommonConnPlugin.subscribe(roomId);
        let answered = false;
        unawaited(
          AudioRoomManager.instance.joinRoom(
            roomId,
            uid,
            userName,
            clubName,
            ownerUid,
            false,
            (code, message) => {
              // One outcome per join, however often the audio engine reports.
              if (answered) return;
              answered = true;
              if (code !== 0) {
                CommonConnPlugin.unSubscribe(roomId);
                // The audio engine left the old audio room before this login: a membership
                // without its audio is no room to stay in, so it ends properly too.
                this.leaveKeptRoom(uid);
                finish(false, message);
                return;
              }
              this.changeRoom(uid, roomId, sessionCode, finish);
            },
          ),
        );
      }),
    );
  }

  private changeRoom(
    uid: number,
    roomId: string,
    sessionCode: string,
    finish: (ok: boolean, message: string | undefined) => void,
  ): void {
    const oldRoomId = this.roomId;
    const oldSession = this.roomSession;
    unawaited(
      LiveRoomChanger.changeRoom(
        uid,
        oldRoomId,
        roomId,
        sessionCode,
        (joinRoomResult, errorMsg) => {
          if (joinRoomResult) {
            this.updateRoomInfo(roomId, sessionCode);
            finish(true, JOIN_SUCCESS_TEXT);
            return;
          }
          CommonConnPlugin.unSubscribe(roomId);
          // An unanswered move may still have happened: end both memberships rather than orphan one.
          this.leaveKeptRoom(uid, oldRoomId, oldSession);
          unawaited(LiveRoomChanger.leaveRoom(uid, roomId, sessionCode));
          unawaited(AudioRoomManager.instance.leaveRoom());
          this.resetRoomInfo();
          finish(false, errorMsg);
        },
      ),
    );
  }

  /** Ends the membership of a room the user is still kept in, if any, and forgets it. */
  private leaveKeptRoom(uid: number, roomId = this.roomId, roomSession = this.roomSession): void {
    if (roomId === '') return;
    unawaited(LiveRoomChanger.leaveRoom(uid, roomId, roomSession));
    CommonConnPlugin.unSubscribe(roomId);
    if (this.roomId === roomId) this.resetRoomInfo();
  }

  /** Ends the membership of the kept room; with none kept, the message carries empty ids. */
  async leaveRoom(uid: number): Promise<void> {
    const roomId = this.roomId;
    await LiveRoomChanger.leaveRoom(uid, roomId, this.roomSession);
    CommonConnPlugin.unSubscribe(roomId);
    this.resetRoomInfo();
    await AudioRoomManager.instance.leaveRoom();
  }

  /** Completes once the creation has started; without microphone permission it does not start. */
  async createRoom({
    clubName,
    roomType = LiveRoomType.LIVE_ROOM_PUBLIC,
    uid,
    scheduleId = '',
    callback,
  }: CreateRoomOptions): Promise<void> {
    let granted = false;
    try {
      granted = await permissionUtil.requestMicroPhonePermission(crafter.homeTabContext);
    } catch {
      // A permission that cannot be asked for is not granted.
    }
    if (!granted) {
      voPrintI('Refactor: create room without microphone permission', {
        className: 'LiveRoomManager',
        methonName: 'createRoom',
      });
      VoSmartDialog.alert(MIC_PERMISSION_TEXT, { isWarning: true });
      callback(LiveRoomCreateStatus.ERROR_PRE_CREATE, { errorMsg: MIC_PERMISSION_TEXT });
      return;
    }
    unawaited(LiveRoomCreator.createLive(clubName, roomType, uid, scheduleId, callback));
  }
}

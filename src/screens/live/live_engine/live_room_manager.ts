/**
 * The user's one room session: the kept room id and its session code, and the flows that change
 * them. A join authorises, subscribes, logs in to the audio room as a listener and then moves the
 * server-side membership; each failure undoes what was done so far. A refused authorisation
 * changes nothing, so the old room stays; once the audio engine has left the old audio room (the
 * new login) or "c.jr" may have moved the membership, the old room is left properly.
 *
 * A join reports exactly once, whatever ends it. A leave ends every running join at once (the
 * join reports as cancelled and frees the guard); an answer that arrives for a join a leave or a
 * newer join took over undoes the join's own steps instead of going on.
 *
 * The one room status: a phase (none, joining, in, leaving), changed only through `setPhase`, and
 * a generation number. Every join and every leave starts a new generation, and so does the room
 * state controller whenever its room state is cleared or turns to another room. Any answer (of a
 * join, the member poll, the rejoin, a seat request) is current while the generation it was asked
 * in still is: `isStale` is the one question.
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
/** The report of a join that a leave ended; the user asked for it, so nobody is told. */
export const JOIN_CANCELLED_TEXT = '已退出房间';

const LOG_OPTIONS = { className: 'LiveRoomManager', methonName: 'joinRoom' };

export type JoinRoomCallback = (ok: boolean, message: string | undefined) => void;

/** Where the user's room session stands. */
export type RoomPhase = 'none' | 'joining' | 'in' | 'leaving';

export interface CreateRoomOptions {
  clubName: string;
  roomType?: LiveRoomType;
  uid: number;
  scheduleId?: string;
  callback: CreateLiveCallback;
}

/** One accepted join, from its authorisation to its one report. */
interface RunningJoin {
  readonly generation: number;
  readonly roomId: string;
  /** Reports the outcome; only the first call reaches the caller. */
  readonly report: JoinRoomCallback;
  /** The join subscribed to its room and has not taken it back. */
  subscribed: boolean;
}

export class LiveRoomManager {
  private static _instance: LiveRoomManager | undefined;

  /** The room the user is in; "" when none. */
  roomId = '';
  /** That room's session code ("session_code"); "" when none. */
  roomSession = '';
  /** Changed only by `setPhase`, in step with `roomId`. */
  private _phase: RoomPhase = 'none';
  /** Increased by every join, every leave and `nextGeneration`; never decreased. */
  private _generation = 0;
  private joinStart = 0;
  /** The latest join while it runs: the one the 14,000 ms guard is about. */
  private latestJoin: RunningJoin | null = null;
  /** Every join not yet reported, older ones a newer join overtook included. */
  private readonly runningJoins = new Set<RunningJoin>();

  private constructor() {}

  static get instance(): LiveRoomManager {
    LiveRoomManager._instance ??= new LiveRoomManager();
    return LiveRoomManager._instance;
  }

  /** Tests: the next `instance` is a fresh one. */
  static resetForTests(): void {
    LiveRoomManager._instance = undefined;
  }

  get phase(): RoomPhase {
    return this._phase;
  }

  /** The generation an answer asked for now belongs to. */
  get generation(): number {
    return this._generation;
  }

  /** Whether a join, a leave or a change of the room state came since `generation`. */
  isStale(generation: number): boolean {
    return generation !== this._generation;
  }

  /**
   * Starts a new generation without a change of phase, for the room state controller when the
   * room its state is about goes or changes: nothing asked for before is applied after. A join
   * still running gives up at its next answer, as after a leave; the app clears the room state
   * during a join only on the way to a leave.
   */
  nextGeneration(why: string): void {
    this._generation += 1;
    voPrintI(`Refactor: room generation ${this._generation}: ${why}`, LOG_OPTIONS);
  }

  updateRoomInfo(roomId: string, roomSession: string): void {
    this.roomId = roomId;
    this.roomSession = roomSession;
    if (this._phase === 'none') this.setPhase('in', `room ${roomId} kept`);
  }

  resetRoomInfo(): void {
    this.roomId = '';
    this.roomSession = '';
    if (this._phase === 'in') this.setPhase('none', 'no room kept');
  }

  /** The one place the phase changes, each change logged. */
  private setPhase(phase: RoomPhase, why: string): void {
    this._phase = phase;
    voPrintI(`Refactor: room phase ${phase} (${this._generation}): ${why}`, LOG_OPTIONS);
  }

  /** The phase a join or leave settles in: whether a room is still kept. */
  private restingPhase(): RoomPhase {
    return this.roomId === '' ? 'none' : 'in';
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
    if (this._phase === 'joining' && now - this.joinStart < JOIN_GUARD_MS) {
      voPrintI('Refactor: join room frequently', LOG_OPTIONS);
      callback(false, JOIN_TOO_OFTEN_TEXT);
      return;
    }
    this.joinStart = now;
    this._generation += 1;
    let reported = false;
    const join: RunningJoin = {
      generation: this._generation,
      roomId,
      subscribed: false,
      report: (ok, message) => {
        if (reported) return;
        reported = true;
        this.runningJoins.delete(join);
        if (this.latestJoin === join) {
          this.latestJoin = null;
          this.setPhase(this.restingPhase(), `join of ${roomId} ${ok ? 'done' : 'failed'}`);
        }
        callback(ok, message);
      },
    };
    this.latestJoin = join;
    this.runningJoins.add(join);
    this.setPhase('joining', `join ${roomId}`);

    unawaited(
      LiveRoomAuthChecker.checkRoomAuthForUser(roomId, uid, (authResult, errorMsg) => {
        if (!this.isCurrent(join)) {
          this.giveUp(join);
          return;
        }
        const sessionCode = authResult?.sessionCode;
        if (!sessionCode) {
          join.report(false, errorMsg);
          return;
        }
        CommonConnPlugin.subscribe(roomId);
        join.subscribed = true;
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
              if (!this.isCurrent(join)) {
                this.giveUp(join, code === 0 ? undefined : message);
                return;
              }
              if (code !== 0) {
                this.dropSubscription(join);
                // The audio engine left the old audio room before this login: a membership
                // without its audio is no room to stay in, so it ends properly too.
                this.leaveKeptRoom(uid);
                join.report(false, message);
                return;
              }
              this.moveInto(
                uid,
                roomId,
                sessionCode,
                (moved, moveError) => {
                  if (!this.isCurrent(join)) {
                    // Moved in after a leave or a newer join took over: out again.
                    if (moved) unawaited(LiveRoomChanger.leaveRoom(uid, roomId, sessionCode));
                    this.giveUp(join, moveError);
                    return;
                  }
                  if (!moved) {
                    // The move took its subscription back with the rest.
                    join.subscribed = false;
                    join.report(false, moveError);
                    return;
                  }
                  this.updateRoomInfo(roomId, sessionCode);
                  join.report(true, JOIN_SUCCESS_TEXT);
                },
                () => this.isCurrent(join),
              );
            },
          ),
        );
      }),
    );
  }

  private isCurrent(join: RunningJoin): boolean {
    return !this.isStale(join.generation);
  }

  /**
   * A join that is no longer current takes back what it did itself and reports, if it has not
   * yet: with its own failure, or as cancelled. The kept room and the audio room are the business
   * of whatever took over.
   */
  private giveUp(join: RunningJoin, failure?: string): void {
    this.dropSubscription(join);
    join.report(false, failure ?? JOIN_CANCELLED_TEXT);
  }

  private dropSubscription(join: RunningJoin): void {
    if (!join.subscribed) return;
    join.subscribed = false;
    // The room may be the kept one or a newer join's again; their subscription stays.
    const newer = this.latestJoin !== join ? this.latestJoin : null;
    if (join.roomId === this.roomId || newer?.roomId === join.roomId) return;
    CommonConnPlugin.unSubscribe(join.roomId);
  }

  /**
   * Moves the server-side membership from the kept room into `roomId` ("c.jr"), for a join and a
   * creation alike; the caller keeps the new room when its own flow is done. A failed move is
   * undone whole: an unanswered move may still have happened, so both memberships end, the new
   * room's subscription and the audio room are left, and no room stays kept. When the move is no
   * longer `current` by the time it is answered, only the new membership is ended: the kept room,
   * the subscriptions and the audio room belong to whatever took over. `onMoved` hears the
   * outcome once.
   */
  moveInto(
    uid: number,
    roomId: string,
    sessionCode: string,
    onMoved: (moved: boolean, errorMsg: string | undefined) => void,
    current: () => boolean = () => true,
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
            onMoved(true, undefined);
            return;
          }
          const stillCurrent = current();
          if (stillCurrent) {
            CommonConnPlugin.unSubscribe(roomId);
            this.leaveKeptRoom(uid, oldRoomId, oldSession);
          }
          unawaited(LiveRoomChanger.leaveRoom(uid, roomId, sessionCode));
          if (stillCurrent) {
            unawaited(AudioRoomManager.instance.leaveRoom());
            this.resetRoomInfo();
          }
          onMoved(false, errorMsg);
        },
        current,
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

  /**
   * Ends the membership of the kept room; with none kept, the message carries empty ids. A join
   * still running is cancelled: it reports now, frees the guard, and whatever it was still waiting
   * for is undone when it arrives, so the leave wins.
   */
  async leaveRoom(uid: number): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    for (const join of [...this.runningJoins]) this.giveUp(join);
    const roomId = this.roomId;
    const roomSession = this.roomSession;
    this.roomId = '';
    this.roomSession = '';
    this.setPhase('leaving', `leave ${roomId}`);
    await LiveRoomChanger.leaveRoom(uid, roomId, roomSession);
    CommonConnPlugin.unSubscribe(roomId);
    // A join started meanwhile owns the audio room and the phase now.
    if (this.isStale(generation)) return;
    await AudioRoomManager.instance.leaveRoom();
    if (!this.isStale(generation)) this.setPhase(this.restingPhase(), `left ${roomId}`);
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
    unawaited(LiveRoomCreator.createLive(clubName, roomType, uid, scheduleId, callback, this));
  }
}

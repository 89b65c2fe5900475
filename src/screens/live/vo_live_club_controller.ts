/**
 * The room state controller: the one place that holds the state of the room the user is in (the
 * room record, the hosts, the two speaker columns, the listeners, the seat applications and the
 * user's own pending application) for every screen that shows a room. One instance lives in the
 * controller container; creating it attaches it to the room messages and the connection state.
 *
 * The room messages (vo_live_club_messages.ts), the member poll, sound levels, status report and
 * reconnection (vo_live_club_sync.ts) and the seat operations (live_engine/vo_live_club_seats.ts)
 * live in modules of their own and work on this controller.
 *
 * The member lists are replaced, never changed in place where anyone watches: a list notifies its
 * readers when `_refreshRoomUserList` puts a fresh copy in, so a burst of changes redraws once, and
 * only the lists whose members changed are replaced, so a change in one list redraws only the
 * section that shows it. A member's mute flag changes in place; its tile follows it on its own.
 *
 * `clubId` names the room whose record the state shows. Whenever the state is cleared or turns to
 * another room, the room manager starts a new generation, so that no answer asked for the room
 * before (the poll, the rejoin, a seat request) is applied to what comes after.
 */
import { CommonConnPlugin, type ConnStateObserver } from '@packages/common_plugin';
import { unawaited } from '@packages/platform_channel';
import { computed, makeAutoObservable, observableRef } from 'mobx';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import {
  type JsonMap,
  type SocketMessageContext,
  VoSocketConnectionDispatcher,
  type VoSocketDispatcherOwner,
} from '@/common/vo_socket_connector';
import { OVUserController, type StoredUser } from '@/controller/ov_user_controller';

import { AudioRoomManager, type VolumeInfo } from './live_engine/audio_room_manager';
import type { ReceiveLinkMicApplyModel } from './live_engine/link_mic_controller';
import { forceCloseRoom, printI, type VoLiveResult } from './live_engine/live_net';
import { LiveRoomManager } from './live_engine/live_room_manager';
import type { VoLiveClubModel } from './live_engine/models/vo_live_club_model';
import type { VoLiveUserModel } from './live_engine/models/vo_live_user_model';
import { roomScreens } from './live_engine/room_screens';
import * as seats from './live_engine/vo_live_club_seats';
import { dispatchRoomMessage, ROOM_ITEM_TYPES, SPEAKING_ROLES } from './vo_live_club_messages';
import {
  onLoginResult,
  receiveVolumeChange,
  updateRoomUserList,
  uploadUserStatus,
} from './vo_live_club_sync';

type Timer = ReturnType<typeof setTimeout>;

function cancel(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

export type MemberListName = 'managers' | 'femaleSpeakers' | 'maleSpeakers' | 'audiences';
const MEMBER_LIST_NAMES: readonly MemberListName[] = [
  'managers',
  'femaleSpeakers',
  'maleSpeakers',
  'audiences',
];

/** The array a list's readers last got, and its length then. */
interface HandedOut {
  list: readonly VoLiveUserModel[];
  length: number;
}

function sameIds(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

export class VoLiveClubController implements ConnStateObserver, VoSocketDispatcherOwner {
  /** The room item types handled under "s.m". */
  readonly tp: readonly string[] = ROOM_ITEM_TYPES;

  /** Cache of the current user behind `uid` and `userName`; the room entry stores it anew. */
  currentUser: StoredUser | null = null;
  /** The last room record applied; `roomInfo` to the screens. */
  clubModel: VoLiveClubModel | null = null;
  clubName = '';
  /** The current room id; "" means no room. Every room-scoped message is compared with it. */
  clubId = '';
  clubType = 0;
  applyUpPermissionType = 0;
  managers: VoLiveUserModel[] = [];
  femaleSpeakers: VoLiveUserModel[] = [];
  maleSpeakers: VoLiveUserModel[] = [];
  audiences: VoLiveUserModel[] = [];
  totalCount = 0;
  /** The armed member poll; a fired timer stays here until the next reset. */
  pullTimer: Timer | null = null;
  /** Joined listeners waiting for the join batch. */
  enterUsers: VoLiveUserModel[] = [];
  enterTimer: Timer | null = null;
  /** Members who left, by user id, waiting for the leave batch. */
  leaveUsers = new Map<number, VoLiveUserModel>();
  leaveTimer: Timer | null = null;
  didRequestSeat = false;
  applySeats: ReceiveLinkMicApplyModel[] = [];
  /** True while the room page is shown; written by the room page only. */
  clubLivePageDidLoad = false;
  /**
   * Set by the acceptance of a seat invitation until its start report is sent: the acceptance
   * publishes, so a role message meanwhile must not.
   */
  inviteAcceptInFlight = false;
  /**
   * Counts the seats given to the user (by a role or join message, or an accepted invitation), so
   * that a member-list answer asked for before the latest one cannot take the seat's audio away.
   */
  seatGrants = 0;
  /**
   * The member lists changed in place since their readers last got them. Whoever changes a list
   * in place notes it here (the room messages do); a list put in anew needs no note.
   */
  readonly changedLists = new Set<MemberListName>();

  private attached = false;
  private readonly handedOut = new Map<MemberListName, HandedOut>();

  constructor() {
    makeAutoObservable<VoLiveClubController, 'attached' | 'handedOut'>(this, {
      tp: false,
      currentUser: false,
      clubModel: observableRef,
      managers: observableRef,
      femaleSpeakers: observableRef,
      maleSpeakers: observableRef,
      audiences: observableRef,
      pullTimer: false,
      enterUsers: false,
      enterTimer: false,
      leaveUsers: false,
      leaveTimer: false,
      applySeats: observableRef,
      clubLivePageDidLoad: false,
      inviteAcceptInFlight: false,
      seatGrants: false,
      attached: false,
      handedOut: false,
      changedLists: false,
      // Each handler changes the state in actions of its own; one around every message, thousands
      // a second, would only add the cost of another.
      onReceivedMessage: false,
      hostIds: computed({ equals: sameIds }),
      // Plain getters: they fill the cache or read other stores, which a computed must not do.
      uid: false,
      userName: false,
      isImAdmin: false,
      isImSpeaker: false,
      isOnSeat: false,
      isImLastSpeaker: false,
      roomInfo: false,
      speakerLists: false,
    });
    // The container has no start hook of its own: being created is being put into it.
    this.onInit();
  }

  // ---- life cycle ----------------------------------------------------------------------------

  /** Attaches to the room messages and the connection state; a second call does nothing. */
  onInit(): void {
    if (this.attached) return;
    this.attached = true;
    VoSocketConnectionDispatcher.attachSocket(this);
    unawaited(CommonConnPlugin.registerConnStateObserver(this));
  }

  onClose(): void {
    if (!this.attached) return;
    this.attached = false;
    VoSocketConnectionDispatcher.detachSocket(this);
    unawaited(CommonConnPlugin.unregisterConnStateObserver(this));
    // A controller nobody can find any more must not go on polling.
    this.pullTimer = cancel(this.pullTimer);
    this.enterTimer = cancel(this.enterTimer);
    this.leaveTimer = cancel(this.leaveTimer);
  }

  // ---- questions -----------------------------------------------------------------------------

  /** My uid; null when nobody is logged in. */
  get uid(): number | null {
    this.currentUser ??= OVUserController.user ?? null;
    return this.currentUser?.uid ?? null;
  }

  /** My nickname ("" without a profile); null when nobody is logged in. */
  get userName(): string | null {
    this.currentUser ??= OVUserController.user ?? null;
    const user = this.currentUser;
    if (user === null) return null;
    const nick = user.profile?.nick;
    return typeof nick === 'string' ? nick : '';
  }

  /** The current room's record, or none. */
  get roomInfo(): VoLiveClubModel | null {
    return this.clubModel;
  }

  /** Hosts, then the female and the male speakers. */
  get speakerLists(): VoLiveUserModel[][] {
    return [this.managers, this.femaleSpeakers, this.maleSpeakers];
  }

  getMyInUserModelList(list: readonly VoLiveUserModel[], userId: number): VoLiveUserModel | null {
    return list.find((member) => member.userId === userId) ?? null;
  }

  /**
   * The user ids of the hosts with management rights (a user's first entry in `managers` counts).
   * It tells its readers only when the set itself changes, not at every new hosts list.
   */
  get hostIds(): ReadonlySet<number> {
    const seen = new Set<number>();
    const hosts = new Set<number>();
    for (const member of this.managers) {
      const id = member.userId;
      if (id === undefined || seen.has(id)) continue;
      seen.add(id);
      if (member.isModerator === 1) hosts.add(id);
    }
    return hosts;
  }

  getIsAdminById(userId: number | null | undefined): boolean {
    if (userId === null || userId === undefined) return false;
    return this.hostIds.has(userId);
  }

  get isImAdmin(): boolean {
    return this.getIsAdminById(this.uid);
  }

  getIsSpeakerById(userId: number | null | undefined): boolean {
    if (userId === null || userId === undefined) return false;
    return this.speakerLists.some((list) =>
      list.some((member) => member.userId === userId && SPEAKING_ROLES.has(member.roomRole ?? -1)),
    );
  }

  get isImSpeaker(): boolean {
    return this.getIsSpeakerById(this.uid);
  }

  /** The member's `isMute` from the speaker lists; null for anyone not in them. */
  getSpeakerMuteStatus(userId: number | null | undefined): number | null {
    if (userId === null || userId === undefined) return null;
    for (const list of this.speakerLists) {
      const member = this.getMyInUserModelList(list, userId);
      if (member) return member.isMute;
    }
    return null;
  }

  /** Whether the logged-in user (read afresh, not from the cache) holds a seat. */
  get isOnSeat(): boolean {
    const uid = OVUserController.user?.uid;
    return uid !== undefined && this.isOnSeatUser(uid);
  }

  isOnSeatUser(userId: number | null | undefined): boolean {
    if (userId === null || userId === undefined) return false;
    return this.speakerLists.some((list) => list.some((member) => member.userId === userId));
  }

  get isImLastSpeaker(): boolean {
    const speakers = this.speakerLists.reduce((sum, list) => sum + list.length, 0);
    return this.isImSpeaker && speakers < 2;
  }

  // ---- state ---------------------------------------------------------------------------------

  /**
   * Hands the readers of each list changed in place since they last got it (noted, or of another
   * length) a fresh copy, while a list put in anew has reached them already; recounts, and clears
   * the application once seated.
   */
  _refreshRoomUserList(): void {
    // Each list is read once: every mute and every batch comes here.
    let total = 0;
    for (const name of MEMBER_LIST_NAMES) {
      let list = this[name];
      total += list.length;
      const given = this.handedOut.get(name);
      if (given?.list === list) {
        if (given.length === list.length && !this.changedLists.has(name)) continue;
        list = [...list];
        this[name] = list;
      }
      this.handedOut.set(name, { list, length: list.length });
    }
    this.changedLists.clear();
    if (this.totalCount !== total) this.totalCount = total;
    // Asked only while there is an application to clear: every mute and batch refreshes.
    if (this.didRequestSeat && this.isOnSeat) this.didRequestSeat = false;
  }

  _updateClubInfo(room: VoLiveClubModel): void {
    if (this.clubId !== '' && room.id !== this.clubId) {
      LiveRoomManager.instance.nextGeneration(
        `room state turned from ${this.clubId} to ${room.id}`,
      );
    }
    this.clubModel = room;
    this.clubName = room.clubName ?? '';
    this.clubId = room.id;
    this.clubType = room.clubType;
    this.applyUpPermissionType = room.apply_up_permission;
  }

  resetClubId(): void {
    LiveRoomManager.instance.nextGeneration(`room id ${this.clubId} cleared`);
    this.clubId = '';
  }

  /** Stops my publishing and every other speaker's playing; nothing is waited for. */
  _resetStream(): void {
    const audio = AudioRoomManager.instance;
    const uid = this.uid;
    // Taken now: the resets that follow clear them before the calls run.
    const { clubId, clubName } = this;
    for (const list of this.speakerLists) {
      for (const member of list) {
        if (uid !== null && member.userInfo?.id === uid) {
          unawaited(audio.switchRole(clubId, uid, clubName, this.userName ?? '', false, () => {}));
        } else if (member.userId !== undefined) {
          unawaited(audio.stopPlayStream(clubId, String(member.userId)));
        }
      }
    }
  }

  _resetClubInfo(): void {
    this.clubModel = null;
    this.clubName = '';
    this.clubId = '';
    this.clubType = 0;
    this.didRequestSeat = false;
    this.applySeats = [];
    this.applyUpPermissionType = 0;
  }

  _resetUserInfo(): void {
    this.managers = [];
    this.femaleSpeakers = [];
    this.maleSpeakers = [];
    this.audiences = [];
    this.enterUsers = [];
    this.leaveUsers.clear();
    this.totalCount = 0;
    this.pullTimer = cancel(this.pullTimer);
    this.enterTimer = cancel(this.enterTimer);
    this.leaveTimer = cancel(this.leaveTimer);
  }

  /** Clears the room without leaving the audio room. */
  resetLiveInfo(): void {
    LiveRoomManager.instance.nextGeneration(`room state ${this.clubId} cleared`);
    if (this.didRequestSeat) unawaited(this.cancelSeat());
    this._resetStream();
    this._resetClubInfo();
    this._resetUserInfo();
  }

  async _resetLive(): Promise<void> {
    this.resetLiveInfo();
    // The cached user must not outlive the room it was cached for (a later login may be another).
    this.forgetCurrentUser();
    await AudioRoomManager.instance.leaveRoom();
  }

  /**
   * The start of a room the room manager has just joined: the state starts empty, for `user`
   * (read before the join). The caller synchronises next.
   */
  startJoinedRoom(user: StoredUser | null): void {
    this.resetLiveInfo();
    this.currentUser = user;
  }

  /** The next question about "me" reads the logged-in user afresh. */
  forgetCurrentUser(): void {
    this.currentUser = null;
  }

  /** Takes the user out of the room: the state, the audio room, then the membership. */
  async disConnected(): Promise<void> {
    // Read before the reset empties the cache.
    const uid = this.uid;
    await this._resetLive();
    unawaited(LiveRoomManager.instance.leaveRoom(uid ?? 0));
  }

  /** The last host's close: the close requests go for the room that was current at the call. */
  async forceCloseRoomAndClearState(): Promise<void> {
    const roomId = this.clubId;
    this.resetLiveInfo();
    try {
      await forceCloseRoom(roomId);
    } catch (error) {
      // The caller leaves the room whatever became of the close.
      printI(`Refactor: forceCloseRoom failed: ${String(error)}`);
    }
  }

  /** Leaves the room, tells the user why, and returns home when the room page is shown. */
  leaveHomeWithText(text: string): void {
    unawaited(this.disConnected());
    VoSmartDialog.alert(text, { isWarning: true });
    if (this.clubLivePageDidLoad) roomScreens().backToHomePage();
  }

  // ---- room messages, poll, sound levels, status, reconnection -------------------------------

  onReceivedMessage(item: JsonMap, tp: string, _context?: SocketMessageContext): void {
    dispatchRoomMessage(this, item, tp);
  }

  /** True when an answer was applied. */
  updateRoomUserList(roomId: string): Promise<boolean> {
    return updateRoomUserList(this, roomId);
  }

  syncLiveInfo(roomId: string): Promise<boolean> {
    return this.updateRoomUserList(roomId);
  }

  refreshCurrentRoomUserList(): Promise<boolean> {
    return this.syncLiveInfo(this.clubId);
  }

  receiveVolumeChange(levels: readonly VolumeInfo[]): void {
    receiveVolumeChange(this, levels);
  }

  _uploadUserStatus(data: JsonMap): Promise<void> {
    return uploadUserStatus(this, data);
  }

  onLoginResult(success: boolean): void {
    onLoginResult(this, success);
  }

  onConnectSuccess(_addr: string, _cost: number): void {}
  onConnectFail(_message: string, _cost: number): void {}
  onConnectBreak(): void {}
  onExceptionCaught(_message: string): void {}

  // ---- seats ---------------------------------------------------------------------------------

  applySeat(): Promise<void> {
    return seats.applySeat(this);
  }

  cancelSeat(): Promise<void> {
    return seats.cancelSeat(this);
  }

  agreeSeatApply(apply: ReceiveLinkMicApplyModel): Promise<boolean> {
    return seats.agreeSeatApply(this, apply);
  }

  putSeatDownWithUid(uid: number): Promise<VoLiveResult | undefined> {
    return seats.putSeatDownWithUid(this, uid);
  }

  putSeatToAdminWithUid(member: VoLiveUserModel): Promise<void> {
    return seats.putSeatToAdminWithUid(this, member);
  }

  inviteUserOnSeat(uid: number): Promise<void> {
    return seats.inviteUserOnSeat(this, uid);
  }

  setSeatMuteWithState(isMute: number): Promise<void> {
    return seats.setSeatMuteWithState(this, isMute);
  }

  deleteApplySeat(uid: number): void {
    seats.deleteApplySeat(this, uid);
  }

  _insertApplySeat(apply: ReceiveLinkMicApplyModel): void {
    seats._insertApplySeat(this, apply);
  }

  _changeMuteState(uid: number, isMute: number): void {
    seats._changeMuteState(this, uid, isMute);
  }
}

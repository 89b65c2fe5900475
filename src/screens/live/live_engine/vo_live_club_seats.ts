/**
 * The room controller's seat, role and mute operations and its handlers of the room messages
 * about applications, invitations and mute. Each function takes the room controller first
 * (`RoomController`, as `ctrl`); the controller's methods delegate here. A host below is the room
 * role (主持人), never the controller.
 *
 * The seat lists are the server's: these functions only send requests. Locally they change the
 * own-application flag, the list of pending applications, the mute flags of seat members and the
 * own microphone. Every observable change happens inside an action; a message that cannot be read
 * (wrong types, missing keys, another room) changes nothing and throws nothing.
 */
import { unawaited } from '@packages/platform_channel';
import { runInAction } from 'mobx';

import { crafter } from '@/base/utils/crafter';
import { permissionUtil } from '@/base/utils/permission_util';
import { isEmptyStr } from '@/base/utils/utils';
import { toastHost } from '@/base/widgets/toast_host';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { OVUserController, type StoredUser } from '@/controller/ov_user_controller';
import { isJsonMap, JsonReader, type JsonMap } from '@/models/json_reader';

import { AudioRoomManager, type VolumeInfo } from './audio_room_manager';
import {
  applyLinkMic,
  forceLinkMicDown,
  handleLinkMicApply,
  handleLinkMicInvite,
  INVITE_PROMPT_TIME_S,
  inviteLinkMic,
  ReceiveLinkMicApplyModel,
  ReceiveLinkMicInviteModel,
  TipConfig,
  USER_ACTION_ACCEPT,
  USER_ACTION_REFUSE,
} from './link_mic_controller';
import {
  bodyText,
  cancelSeatWithChannelId,
  getLiveRoomInfoWithSeats,
  printBody,
  printI,
  putUserToAdmin,
  setSeatMute,
  type VoLiveResult,
} from './live_net';
import { JOIN_CANCELLED_TEXT, LiveRoomManager } from './live_room_manager';
import { InviteUserInfo } from './models/invite_user_info';
import { VoLiveClubModel } from './models/vo_live_club_model';
import { VoLiveUserInfo, VoLiveUserModel } from './models/vo_live_user_model';
import { roomScreens } from './room_screens';

export const STATE_ERROR_TEXT = '状态异常，请稍后重试~';
export const APPLY_SENT_TEXT = '你已经申请上麦了，主持人会收到你的上麦申请';
export const ADMIN_MADE_SUFFIX = ' 已成为主持人';
export const OPERATION_FAILED_TEXT = '操作失败~';
export const INVITE_SENT_TEXT = '已发出上麦邀请';
export const MUTED_BY_ADMIN_TEXT = '麦克风已被管理员静音';
export const JOIN_FAILED_TEXT = '抱歉，系统异常';
export const MIC_PERMISSION_TEXT = '未开启麦克风权限，无法加入对话';

const MUTE = 1;
const UNMUTE = 0;
const OPEN_ROOM_STATUS = 1;

/** The members of the room state controller these functions use. */
export interface RoomController {
  clubId: string;
  clubName: string;
  clubModel: VoLiveClubModel | null;
  managers: VoLiveUserModel[];
  femaleSpeakers: VoLiveUserModel[];
  maleSpeakers: VoLiveUserModel[];
  didRequestSeat: boolean;
  applySeats: ReceiveLinkMicApplyModel[];
  clubLivePageDidLoad: boolean;
  /** Set while an accepted invitation switches the own audio, so nothing else starts it. */
  inviteAcceptInFlight: boolean;
  /** Counts the seats given to the user; an accepted invitation is one. */
  seatGrants: number;
  readonly uid: number | null;
  readonly userName: string | null;
  readonly isImAdmin: boolean;
  getIsAdminById(uid: number): boolean;
  isOnSeatUser(uid: number): boolean;
  resetLiveInfo(): void;
  startJoinedRoom(user: StoredUser | null): void;
  disConnected(): Promise<void>;
  syncLiveInfo(roomId: string): Promise<boolean>;
  receiveVolumeChange(levels: VolumeInfo[]): void;
  _refreshRoomUserList(): void;
}

function warn(text: string): void {
  VoSmartDialog.alert(text, { isWarning: true });
}

/** False when the platform could not be asked, as for a refusal. */
async function microphoneGranted(): Promise<boolean> {
  try {
    return await permissionUtil.requestMicroPhonePermission(crafter.homeTabContext);
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Operations

/** A listener applies for a seat in the current room. */
export async function applySeat(ctrl: RoomController): Promise<void> {
  const roomId = ctrl.clubId;
  if (isEmptyStr(roomId)) {
    warn(STATE_ERROR_TEXT);
    return;
  }
  const generation = LiveRoomManager.instance.generation;
  const { result } = await applyLinkMic(roomId);
  if (!result.success) {
    warn(result.msg);
    return;
  }
  VoSmartDialog.alert(APPLY_SENT_TEXT);
  // An application for a room left (or entered anew) meanwhile is nobody's to withdraw.
  if (!LiveRoomManager.instance.isStale(generation)) {
    runInAction(() => (ctrl.didRequestSeat = true));
  }
}

/** Withdraws the own application; the flag is cleared whatever the server answers. */
export async function cancelSeat(ctrl: RoomController): Promise<void> {
  const roomId = ctrl.clubId;
  if (isEmptyStr(roomId)) {
    warn(STATE_ERROR_TEXT);
    return;
  }
  runInAction(() => (ctrl.didRequestSeat = false));
  const result = await cancelSeatWithChannelId(roomId);
  if (!result.success) warn(result.msg);
}

/**
 * A host agrees to an application; it leaves the list whatever the answer. Answers whether the
 * service accepted it, so that the sheet does not go on showing a refused accept as done.
 */
export async function agreeSeatApply(
  ctrl: RoomController,
  apply: ReceiveLinkMicApplyModel,
): Promise<boolean> {
  const applicantId = apply.applicant.id;
  const result = await handleLinkMicApply(apply);
  if (!result.success) warn(result.msg);
  if (applicantId !== undefined) deleteApplySeat(ctrl, applicantId);
  return result.success;
}

/** A host takes anyone off a seat; anybody else only himself. */
export async function putSeatDownWithUid(
  ctrl: RoomController,
  uid: number,
): Promise<VoLiveResult | undefined> {
  const roomId = ctrl.clubId;
  if (isEmptyStr(roomId)) return undefined;
  if (!ctrl.isImAdmin && !(ctrl.isOnSeatUser(uid) && uid === ctrl.uid)) return undefined;
  const result = await forceLinkMicDown(roomId, uid);
  if (!result.success) warn(result.msg);
  return result;
}

/** A host makes a member a host too. */
export async function putSeatToAdminWithUid(
  ctrl: RoomController,
  member: VoLiveUserModel,
): Promise<void> {
  const roomId = ctrl.clubId;
  if (isEmptyStr(roomId) || !ctrl.isImAdmin) return;
  const result = await putUserToAdmin(roomId, member.userInfo?.id);
  if (result.success) VoSmartDialog.alert(`${member.userInfo?.name ?? ''}${ADMIN_MADE_SUFFIX}`);
  else warn(result.msg);
}

/** A host invites a member onto a seat. */
export async function inviteUserOnSeat(ctrl: RoomController, uid: number): Promise<void> {
  const roomId = ctrl.clubId;
  if (!ctrl.isImAdmin || isEmptyStr(roomId)) {
    warn(OPERATION_FAILED_TEXT);
    return;
  }
  const result = await inviteLinkMic(roomId, uid);
  VoSmartDialog.alert(result.success ? INVITE_SENT_TEXT : result.msg);
}

/**
 * Mutes (1) or unmutes (0) the own seat through the server. An unmute needs the microphone: a
 * refusal stops it, since the server would otherwise list an open microphone nobody can hear.
 */
export async function setSeatMuteWithState(ctrl: RoomController, isMute: number): Promise<void> {
  printI(`Refactor: [setSeatMuteWithState] isMute = ${isMute}`);
  if (isMute === UNMUTE && !(await microphoneGranted())) {
    warn(MIC_PERMISSION_TEXT);
    return;
  }
  const roomId = ctrl.clubId;
  if (isEmptyStr(roomId)) return;
  const generation = LiveRoomManager.instance.generation;
  const result = await setSeatMute(roomId, isMute);
  // A late answer must not switch the microphone of a room left or entered anew meanwhile.
  if (!result.success || LiveRoomManager.instance.isStale(generation)) return;
  const uid = ctrl.uid;
  if (uid !== null) _changeMuteState(ctrl, uid, isMute);
}

/** Applies a mute state locally: the seat members' flags, and for oneself the microphone. */
export function _changeMuteState(ctrl: RoomController, uid: number, isMute: number): void {
  printI(`Refactor: [_changeMuteState] uid = ${uid}, isMute = ${isMute}`);
  if (uid === ctrl.uid) {
    if (isMute === UNMUTE) {
      printI('enableMicPhone');
      void AudioRoomManager.instance.enableMicPhone();
    } else {
      printI('unableMicPhone');
      void AudioRoomManager.instance.unableMicPhone();
    }
  }
  runInAction(() => {
    for (const list of [ctrl.managers, ctrl.femaleSpeakers, ctrl.maleSpeakers]) {
      for (const member of list) if (member.userId === uid) member.isMute = isMute;
    }
    ctrl._refreshRoomUserList();
  });
}

/** Drops every application of the applicant. */
export function deleteApplySeat(ctrl: RoomController, uid: number): void {
  runInAction(() => {
    ctrl.applySeats = ctrl.applySeats.filter((apply) => apply.applicant.id !== uid);
  });
}

/** An applicant who applies again moves to the end, with the newer token. */
export function _insertApplySeat(ctrl: RoomController, apply: ReceiveLinkMicApplyModel): void {
  const uid = apply.applicant.id;
  runInAction(() => {
    ctrl.applySeats = [...ctrl.applySeats.filter((old) => old.applicant.id !== uid), apply];
  });
}

// ---------------------------------------------------------------------------------------------
// Reading the messages

/** What `read` makes of the data; nothing (logged) when the data cannot be read. */
function readData<T>(handler: string, data: unknown, read: (data: JsonMap) => T): T | undefined {
  if (!isJsonMap(data)) {
    printI(`${handler} data is no map: ${bodyText(data)}`);
    return undefined;
  }
  try {
    return read(data);
  } catch (error) {
    printI(`${handler} 数据解析失败: ${String(error)}`);
    return undefined;
  }
}

/** The room under "club_room_info"; a room without id when there is no such map. */
function roomOf(data: JsonMap): VoLiveClubModel {
  const info = data.club_room_info;
  return isJsonMap(info) ? VoLiveClubModel.fromJson(info) : new VoLiveClubModel();
}

/** The user under `key`; a user without id when there is no such map. */
function userInfoOf(data: JsonMap, key: string): VoLiveUserInfo {
  const info = data[key];
  return isJsonMap(info) ? VoLiveUserInfo.fromJson(info) : new VoLiveUserInfo();
}

/** A room id sent as text or as a number, as text; undefined when absent or neither. */
function roomIdText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return undefined;
}

/** Display seconds of the invitation prompt; the default for anything but a positive integer. */
function promptSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
    ? value
    : INVITE_PROMPT_TIME_S;
}

interface RoomApplication {
  room: VoLiveClubModel;
  applicant: VoLiveUserInfo;
  stageContext: string;
}

function readApplication(data: JsonMap): RoomApplication {
  const r = new JsonReader(data, 'club.invite.user.apply');
  return {
    room: roomOf(data),
    applicant: userInfoOf(data, 'user_info'),
    stageContext: r.text('stage_context') ?? '',
  };
}

// ---------------------------------------------------------------------------------------------
// Handlers

/** "club.invite.user.apply": a listener of the current room applied; hosts list it. */
export function onReceiveUserApplySeat(ctrl: RoomController, data: Record<string, unknown>): void {
  printI('[_onReceiveUserApplySeat]');
  const read = readData('[_onReceiveUserApplySeat]', data, readApplication);
  if (!read) return;
  const { room, applicant, stageContext } = read;
  if (isEmptyStr(room.id) || applicant.id === undefined) {
    printI('[_onReceiveUserApplySeat] 无效的tp');
    return;
  }
  if (isEmptyStr(ctrl.clubId) || !ctrl.isImAdmin) {
    printI('[_onReceiveUserApplySeat] 不在房间，或者非管理员身份');
    return;
  }
  if (room.id !== ctrl.clubId) {
    printI(`[_onReceiveUserApplySeat] 非当前房间的申请: ${room.id}`);
    return;
  }
  _insertApplySeat(ctrl, new ReceiveLinkMicApplyModel(room, applicant, stageContext));
}

/** "club.user.cancel.apply": an applicant of the current room withdrew. */
export function onReceiveUserCancelApply(
  ctrl: RoomController,
  data: Record<string, unknown>,
): void {
  const read = readData('[_onReceiveUserCancelApply]', data, (map) => ({
    room: roomOf(map),
    applicant: userInfoOf(map, 'user_info'),
  }));
  if (!read) return;
  const { room, applicant } = read;
  if (isEmptyStr(room.id) || applicant.id === undefined) return;
  if (isEmptyStr(ctrl.clubId) || !ctrl.isImAdmin || room.id !== ctrl.clubId) return;
  deleteApplySeat(ctrl, applicant.id);
}

interface SeatInvitation {
  invite: ReceiveLinkMicInviteModel;
  tip: TipConfig;
  seconds: number;
}

function readInvitation(data: JsonMap): SeatInvitation {
  const r = new JsonReader(data, 'club.invite.admin.apply');
  const invite = new ReceiveLinkMicInviteModel(
    roomOf(data),
    userInfoOf(data, 'admin_user_info'),
    r.text('stage_context') ?? '',
    r.text('link_code') ?? '',
  );
  return {
    invite,
    tip: TipConfig.fromJson(data.tip_config),
    seconds: promptSeconds(data.wait_time),
  };
}

/**
 * "club.invite.admin.apply": a host invited the own user onto a seat. The prompt stays for the
 * invitation's time; only its buttons answer, at most once, and only while it is shown.
 */
export function onReceiveAdminInviteOnSeat(
  ctrl: RoomController,
  data: Record<string, unknown>,
): void {
  const read = readData('[_onReceiveAdminInviteOnSeat]', data, readInvitation);
  if (!read) return;
  const { invite, tip, seconds } = read;
  if (isEmptyStr(invite.room.id) || invite.admin.id === undefined) return;

  const before = toastHost.entry;
  let shownEntry: typeof before = null;
  let answered = false;
  /** Whether this prompt is the panel on screen, not gone or going. */
  const shown = () => shownEntry !== before && toastHost.entry === shownEntry;
  /** Closes the prompt, unless a newer toast has taken its place. */
  const closePrompt = () => {
    if (shown()) VoSmartDialog.dismiss();
  };
  const answer = (action: () => void) => () => {
    if (answered || !shown()) return;
    answered = true;
    action();
  };
  VoSmartDialog.alert(tip.content, {
    confirm: tip.confirmText,
    cancel: tip.cancelText,
    time: seconds * 1_000,
    onConfirm: answer(() => unawaited(acceptInvitation(ctrl, invite, closePrompt))),
    onCancel: answer(() => {
      closePrompt();
      unawaited(handleLinkMicInvite(invite, USER_ACTION_REFUSE));
      runInAction(() => (ctrl.didRequestSeat = false));
    }),
  });
  // A dismissed or replaced panel is another entry object: this one identifies the prompt.
  shownEntry = toastHost.entry;
}

/** Answers the acceptance; the flag covers the request, the switch and the start report. */
async function answerAcceptance(ctrl: RoomController, invite: ReceiveLinkMicInviteModel) {
  runInAction(() => {
    ctrl.seatGrants += 1;
    ctrl.inviteAcceptInFlight = true;
  });
  try {
    await handleLinkMicInvite(invite, USER_ACTION_ACCEPT);
  } finally {
    runInAction(() => (ctrl.inviteAcceptInFlight = false));
  }
  runInAction(() => (ctrl.didRequestSeat = false));
}

function leaveCheck(): Promise<boolean> {
  return new Promise((resolve) => {
    roomScreens()
      .checkOnLeaveRoom(resolve)
      .catch(() => resolve(false));
  });
}

async function acceptInvitation(
  ctrl: RoomController,
  invite: ReceiveLinkMicInviteModel,
  closePrompt: () => void,
): Promise<void> {
  // Without a microphone the seat could not be heard: nothing is answered, and the invitation
  // runs out on the server.
  if (!(await microphoneGranted())) {
    closePrompt();
    warn(MIC_PERMISSION_TEXT);
    return;
  }
  const roomId = invite.room.id;
  if (!isEmptyStr(ctrl.clubId) && ctrl.clubId === roomId) {
    closePrompt();
    await answerAcceptance(ctrl, invite);
    return;
  }
  if (!isEmptyStr(ctrl.clubId) && !(await leaveCheck())) {
    closePrompt();
    return;
  }
  const uid = ctrl.uid;
  if (uid === null) {
    closePrompt();
    return;
  }
  const user = OVUserController.user ?? null;
  // The old room's state goes before the move, as on every entry: the server's leave item for
  // the old room then finds no room here and cannot read as a removal.
  if (!isEmptyStr(ctrl.clubId)) ctrl.resetLiveInfo();
  LiveRoomManager.instance.joinRoom(
    roomId,
    invite.room.clubName ?? '',
    uid,
    ctrl.userName ?? '',
    invite.room.ownerUid,
    (ok, message) => unawaited(joinedForInvitation(ctrl, invite, user, ok, message, closePrompt)),
  );
}

async function joinedForInvitation(
  ctrl: RoomController,
  invite: ReceiveLinkMicInviteModel,
  user: StoredUser | null,
  ok: boolean,
  message: string | undefined,
  closePrompt: () => void,
): Promise<void> {
  if (ctrl.clubLivePageDidLoad) roomScreens().backToHomePage();
  closePrompt();
  if (!ok) {
    // The old room's state went before the move: a room still kept is left whole.
    if (LiveRoomManager.instance.roomId !== '') await ctrl.disConnected();
    if (message !== JOIN_CANCELLED_TEXT) warn(JOIN_FAILED_TEXT);
    return;
  }
  ctrl.startJoinedRoom(user);
  void AudioRoomManager.instance.registerVolumeListener((levels) =>
    ctrl.receiveVolumeChange(levels),
  );
  await ctrl.syncLiveInfo(invite.room.id);
  roomScreens().pushClubLivePage();
  await answerAcceptance(ctrl, invite);
}

/** "club.invite": a member invited the own user into an open room. */
export async function onReceiveInvite(
  ctrl: RoomController,
  data: Record<string, unknown>,
): Promise<void> {
  const read = readData('[_onReceiveInvite]', data, (map) => {
    const inviter = map.invite_user_info;
    return {
      room: roomOf(map),
      inviter: isJsonMap(inviter) ? InviteUserInfo.fromJson(inviter) : new InviteUserInfo(),
    };
  });
  if (!read || isEmptyStr(read.room.id)) return;
  const result = await getLiveRoomInfoWithSeats(read.room.id);
  const detail = result.data;
  if (!result.success || !detail || detail.status !== OPEN_ROOM_STATUS) return;
  roomScreens().showLiveRoomReceiveInvitePage(detail, read.inviter);
}

/** "club.admin.audit.mute": a host muted a speaker; the named user mutes the own seat. */
export function onReceiveAdminSetSeatMute(
  ctrl: RoomController,
  data: Record<string, unknown>,
): void {
  printBody('[_onReceiveAdminSetSeatMute] jsonData = {', data, '}');
  const read = readData('[_onReceiveAdminSetSeatMute]', data, (map) => ({
    room: roomOf(map),
    peerUid: new JsonReader(map, 'club.admin.audit.mute').int('peer_user_id'),
  }));
  if (!read) return;
  const { room, peerUid } = read;
  if (isEmptyStr(room.id) || peerUid === undefined) return;
  if (isEmptyStr(ctrl.clubId) || ctrl.clubId !== room.id) return;
  if (peerUid !== ctrl.uid) return;
  unawaited(setSeatMuteWithState(ctrl, MUTE));
  warn(MUTED_BY_ADMIN_TEXT);
}

/** "club.user.status.change.mute": a member of the current room muted or unmuted. */
export function onReceiveSeatMuteChange(ctrl: RoomController, data: Record<string, unknown>): void {
  printBody('Refactor: _onReceiveSeatMuteChange jsonData = ', data);
  const read = readData('[_onReceiveSeatMuteChange]', data, (map) => {
    const user = map.user;
    return {
      roomId: roomIdText(map.club_room_id),
      user: isJsonMap(user) ? VoLiveUserModel.fromJson(user) : undefined,
    };
  });
  if (!read) return;
  const { roomId, user } = read;
  if (roomId === undefined || isEmptyStr(roomId) || roomId !== ctrl.clubId) return;
  if (user?.userId === undefined) return;
  _changeMuteState(ctrl, user.userId, user.isMute);
}

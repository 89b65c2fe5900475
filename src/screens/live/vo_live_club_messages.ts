/**
 * The room messages ("s.m" items) of the room state controller: decoding, routing by item type,
 * and the handlers of membership and room events (joins, leaves, role changes, kicks, the close
 * and change of the room, and the notice that a followed user joined a room). The seat handlers
 * are in live_engine/vo_live_club_seats.ts, the status question in vo_live_club_sync.ts.
 *
 * Each handler reads everything it needs before it changes anything, so a message with a value of
 * the wrong type, a missing key or another room's id changes nothing; nothing a message does
 * throws out of the dispatch.
 *
 * Listener joins and leaves are folded into one list refresh per 300 ms window each. Within a
 * window the later event about a member wins: a leave takes the member out of the pending joins,
 * and any join or role change takes the member out of the pending leaves.
 *
 * An item's data is the connection's own parse of the frame, so it is read as it is, never copied
 * and never changed. A body is written into a log line cut short beyond a bound, never whole.
 */
import { unawaited } from '@packages/platform_channel';
import { runInAction } from 'mobx';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { roomAction } from '@/api/room_action';
import type { JsonMap } from '@/common/vo_socket_connector';
import { isJsonMap } from '@/models/json_reader';

import { AudioRoomManager } from './live_engine/audio_room_manager';
import { bodyText, holdBody, printBody, printI } from './live_engine/live_net';
import { VoLiveClubModel } from './live_engine/models/vo_live_club_model';
import { VoLiveUserInfo, VoLiveUserModel } from './live_engine/models/vo_live_user_model';
import { roomScreens } from './live_engine/room_screens';
import * as seats from './live_engine/vo_live_club_seats';
import type { VoLiveClubController } from './vo_live_club_controller';

export const TP_JOIN = 'club.user.status.change.join';
export const TP_LEAVE = 'club.user.status.change.leave';
export const TP_ROLE = 'club.user.status.change.role';
export const TP_MUTE = 'club.user.status.change.mute';
export const TP_STATUS = 'club.user.status';
export const TP_USER_APPLY = 'club.invite.user.apply';
export const TP_CANCEL_APPLY = 'club.user.cancel.apply';
export const TP_ADMIN_INVITE = 'club.invite.admin.apply';
export const TP_AUDIT_DOWN = 'club.admin.audit.down';
export const TP_AUDIT_MUTE = 'club.admin.audit.mute';
export const TP_KICK = 'club.admin.kick';
export const TP_CLOSE = 'club.close';
export const TP_INVITE = 'club.invite';
export const TP_FOLLOWED_JOINED = 'club.user.join.room';
export const TP_ADMIN_LEAVE = 'club.admin.leave.room';
export const TP_PULL_LIST = 'club.pull.user.list';
export const TP_ROOM_CHANGE = 'club.room.change';
export const TP_ROLE_RESTORE = 'club.user.role.restore';

/** Every item type the controller registers under "s.m". */
export const ROOM_ITEM_TYPES: readonly string[] = [
  TP_JOIN,
  TP_LEAVE,
  TP_ROLE,
  TP_MUTE,
  TP_STATUS,
  TP_USER_APPLY,
  TP_CANCEL_APPLY,
  TP_ADMIN_INVITE,
  TP_AUDIT_DOWN,
  TP_AUDIT_MUTE,
  TP_KICK,
  TP_CLOSE,
  TP_INVITE,
  TP_FOLLOWED_JOINED,
  TP_ADMIN_LEAVE,
  TP_PULL_LIST,
  TP_ROOM_CHANGE,
  TP_ROLE_RESTORE,
];

/** Room roles that speak: a female seat, a male seat, a host. */
export const SPEAKING_ROLES: ReadonlySet<number> = new Set([10, 11, 80]);

/** The window in which listener joins, and leaves, share one list refresh. */
export const MEMBER_BATCH_MS = 300;

export const REMOVED_TEXT = '你已被移出对话';
export const ROOM_CLOSED_TEXT = '当前房间已关闭';
export const BECAME_HOST_TEXT = '你已成为主持人';
export const SET_YOU_HOST_SUFFIX = ' 已将你设置为主持人';
export const SET_YOU_LISTENER_SUFFIX = ' 已将你设置为听众';
export const BECAME_LISTENER_SUFFIX = ' 已成为听众';
export const NOTICE_CONFIRM_TEXT = '好的';
export const NOTICE_CANCEL_TEXT = '忽略';
export const UNNAMED_ROOM_TEXT = '👻无主题对话';
export const UNNAMED_USER_TEXT = '人';

export const JOIN_TYPE_HOST = 100;
export const JOIN_TYPE_FEMALE = 200;
export const JOIN_TYPE_MALE = 300;
export const JOIN_TYPE_LISTENER = 400;

export const ROLE_TYPE_HOST = 100;
export const ROLE_TYPE_UNHOST = 200;
export const ROLE_TYPE_FEMALE_SEAT = 300;
export const ROLE_TYPE_MALE_SEAT = 400;
export const ROLE_TYPE_LISTENER = 500;

const SEATED_JOIN_TYPES: ReadonlySet<number> = new Set([
  JOIN_TYPE_HOST,
  JOIN_TYPE_FEMALE,
  JOIN_TYPE_MALE,
]);

const OPEN_ROOM_STATUS = 1;
const GENDER_MALE = 1;
const GENDER_FEMALE = 2;
const ENTRY_JOIN_TYPE = 0;

type Controller = VoLiveClubController;
type ListName = 'managers' | 'femaleSpeakers' | 'maleSpeakers' | 'audiences';

const MEMBER_LISTS: readonly ListName[] = [
  'managers',
  'femaleSpeakers',
  'maleSpeakers',
  'audiences',
];

/** A value of the wrong type or a missing key: the message is dropped as it is. */
class UnusableMessage extends Error {}

// Read once: every join reads its type (a global lookup is not free in every sandbox).
const { isInteger } = Number;

function isInt(value: unknown): value is number {
  return isInteger(value);
}

/** The message's room id, required as text. */
function roomIdOf(data: JsonMap): string {
  const roomId = data.club_room_id;
  if (typeof roomId !== 'string') throw new UnusableMessage('"club_room_id" is not a text');
  return roomId;
}

/** The member under "user", required with its user information and id. */
function memberOf(data: JsonMap): VoLiveUserModel & { userInfo: VoLiveUserInfo } {
  const user = data.user;
  if (!isJsonMap(user)) throw new UnusableMessage('"user" is not a map');
  const member = VoLiveUserModel.fromJson(user);
  // A member without user information matches nobody: it could never be taken out again.
  if (member.userInfo?.id === undefined) throw new UnusableMessage('"user" has no id');
  return member as VoLiveUserModel & { userInfo: VoLiveUserInfo };
}

function typeOf(data: JsonMap): number {
  const type = data.type;
  if (!isInt(type)) throw new UnusableMessage('"type" is not an integer');
  return type;
}

function roomOf(data: JsonMap): VoLiveClubModel {
  const room = data.club_room_info;
  if (!isJsonMap(room)) throw new UnusableMessage('"club_room_info" is not a map');
  return VoLiveClubModel.fromJson(room);
}

function idOf(member: VoLiveUserModel): number | undefined {
  return member.userInfo?.id;
}

/**
 * The ids each member list (and the pending joins) holds, kept beside the array so that a join
 * asks a set rather than scanning thousands of listeners, and a batch of leaves reads the ids in
 * order rather than reaching into every member. The lists change in place only here (elsewhere
 * they are put in anew), and each change here keeps its ids; a list of another length than its
 * ids were read from is read afresh.
 */
interface ListIds {
  /** Each entry's id, in the list's order; undefined for an entry that matches nobody. */
  at: (number | undefined)[];
  ids: Set<number>;
}

const listIds = new WeakMap<readonly VoLiveUserModel[], ListIds>();

function idsIn(list: readonly VoLiveUserModel[]): ListIds {
  let known = listIds.get(list);
  if (!known || known.at.length !== list.length) {
    const at = list.map(idOf);
    const ids = new Set<number>();
    for (const id of at) if (id !== undefined) ids.add(id);
    known = { at, ids };
    listIds.set(list, known);
  }
  return known;
}

function holdsAny(known: ListIds, ids: ReadonlySet<number>): boolean {
  if (ids.size > known.ids.size) {
    for (const id of known.ids) if (ids.has(id)) return true;
    return false;
  }
  for (const id of ids) if (known.ids.has(id)) return true;
  return false;
}

/** Takes the members out of the four lists, in place: readers see it at the next refresh. */
function removeFromLists(ctrl: Controller, ids: ReadonlySet<number>): void {
  for (const name of MEMBER_LISTS) {
    const list = ctrl[name];
    const known = idsIn(list);
    if (!holdsAny(known, ids)) continue;
    const at = known.at;
    let kept = 0;
    for (let i = 0; i < at.length; i++) {
      const id = at[i];
      if (id !== undefined && ids.has(id)) continue;
      list[kept] = list[i];
      at[kept++] = id;
    }
    list.length = kept;
    at.length = kept;
    for (const id of ids) known.ids.delete(id);
    ctrl.changedLists.add(name);
  }
}

function pushKeepingIds(list: VoLiveUserModel[], members: readonly VoLiveUserModel[]): void {
  const known = idsIn(list);
  for (const member of members) {
    const id = idOf(member);
    list.push(member);
    known.at.push(id);
    if (id !== undefined) known.ids.add(id);
  }
}

/** Appends to a list in place, as `removeFromLists` takes out. */
function append(ctrl: Controller, name: ListName, members: readonly VoLiveUserModel[]): void {
  pushKeepingIds(ctrl[name], members);
  ctrl.changedLists.add(name);
}

/** The controller's refresh; the copies it hands out keep the id sets of what they copy. */
function refresh(ctrl: Controller): void {
  const before = MEMBER_LISTS.map((name) => ctrl[name]);
  ctrl._refreshRoomUserList();
  MEMBER_LISTS.forEach((name, i) => {
    const known = listIds.get(before[i]);
    const now = ctrl[name];
    if (known && now !== before[i] && known.at.length === now.length) listIds.set(now, known);
  });
}

function dropPendingJoin(ctrl: Controller, id: number): void {
  if (idsIn(ctrl.enterUsers).ids.has(id)) {
    ctrl.enterUsers = ctrl.enterUsers.filter((member) => idOf(member) !== id);
  }
}

/** A join or role change for the member: out of every list and of both pending batches. */
function takeOut(ctrl: Controller, id: number): void {
  // Mostly a newcomer: no list holds the id, and nothing is made for it.
  if (
    idsIn(ctrl.audiences).ids.has(id) ||
    idsIn(ctrl.maleSpeakers).ids.has(id) ||
    idsIn(ctrl.femaleSpeakers).ids.has(id) ||
    idsIn(ctrl.managers).ids.has(id)
  ) {
    removeFromLists(ctrl, new Set([id]));
  }
  dropPendingJoin(ctrl, id);
  ctrl.leaveUsers.delete(id);
}

function isMe(ctrl: Controller, id: number | undefined): boolean {
  const uid = ctrl.uid;
  return uid !== null && id === uid;
}

function toast(text: string): void {
  VoSmartDialog.alert(text);
}

/** Each item type's end of the arrival line, made once: the same few texts, thousands of times. */
const arrivalTails = new Map<string, string>();

function arrivalTail(tp: string): string {
  let tail = arrivalTails.get(tp);
  if (tail === undefined) {
    tail = ` tp: ${tp}`;
    // Only the registered types come here; the bound is for any other caller.
    if (arrivalTails.size < 2 * ROOM_ITEM_TYPES.length) arrivalTails.set(tp, tail);
  }
  return tail;
}

/**
 * Hands one item's data to the handler of its type. An item whose data is no map is logged and
 * dropped; so is one a handler cannot use.
 */
export function dispatchRoomMessage(ctrl: Controller, item: JsonMap, tp: string): void {
  // Parsed from the frame for this item alone: a fresh map of plain values already.
  const data = item.data;
  if (data === undefined || data === null) return;
  if (!isJsonMap(data)) {
    printI(`解析长连出错, data ${bodyText(item)} tp ${tp}`);
    return;
  }
  holdBody(data, () => {
    printBody('Refactor:, connection receive data: ', data, arrivalTail(tp));
    try {
      route(ctrl, data, tp);
    } catch (error) {
      printI(`Refactor: room message ${tp} dropped: ${String(error)}`);
    }
  });
}

function route(ctrl: Controller, data: JsonMap, tp: string): void {
  switch (tp) {
    case TP_JOIN:
      return onEnterRoom(ctrl, data);
    case TP_LEAVE:
      return onLeaveRoom(ctrl, data);
    case TP_ROLE:
      return onChangeRole(ctrl, data);
    case TP_MUTE:
      return seats.onReceiveSeatMuteChange(ctrl, data);
    case TP_STATUS:
      return settle(ctrl._uploadUserStatus(data), tp);
    case TP_ADMIN_INVITE:
      return seats.onReceiveAdminInviteOnSeat(ctrl, data);
    case TP_USER_APPLY:
      return seats.onReceiveUserApplySeat(ctrl, data);
    case TP_CANCEL_APPLY:
      return seats.onReceiveUserCancelApply(ctrl, data);
    case TP_AUDIT_MUTE:
      return seats.onReceiveAdminSetSeatMute(ctrl, data);
    case TP_CLOSE:
      return onReceiveCloseRoom(ctrl, data);
    case TP_INVITE:
      return settle(seats.onReceiveInvite(ctrl, data), tp);
    case TP_KICK:
      return onReceiveKick(ctrl, data);
    case TP_FOLLOWED_JOINED:
      return onReceiveUserJoinRoom(ctrl, data);
    case TP_ROOM_CHANGE:
      return onRoomChange(ctrl, data);
    case TP_PULL_LIST:
      // The poll keeps the lists; this item asks nothing more of them.
      return;
    default:
      // Logged above and nothing more: the down, host-leave and role-restore notes.
      return;
  }
}

/** An asynchronous handler runs on its own; its failure is logged, not thrown. */
function settle(work: Promise<unknown>, tp: string): void {
  work.catch((error: unknown) => printI(`Refactor: room message ${tp} failed: ${String(error)}`));
}

function isCurrentRoom(ctrl: Controller, roomId: string): boolean {
  return roomId !== '' && roomId === ctrl.clubId;
}

// ---- joins -------------------------------------------------------------------------------------

export function onEnterRoom(ctrl: Controller, data: JsonMap): void {
  printBody('_onEnterRoom jsonData = ', data);
  if (!isCurrentRoom(ctrl, roomIdOf(data))) return;
  const member = memberOf(data);
  const type = typeOf(data);
  const id = member.userInfo.id as number;
  takeOut(ctrl, id);
  if (isMe(ctrl, id) && SEATED_JOIN_TYPES.has(type)) ctrl.seatGrants += 1;
  switch (type) {
    case JOIN_TYPE_HOST:
      append(ctrl, 'managers', [member]);
      refresh(ctrl);
      return;
    case JOIN_TYPE_FEMALE:
      append(ctrl, 'femaleSpeakers', [member]);
      refresh(ctrl);
      return;
    case JOIN_TYPE_MALE:
      append(ctrl, 'maleSpeakers', [member]);
      refresh(ctrl);
      return;
    case JOIN_TYPE_LISTENER:
      pushKeepingIds(ctrl.enterUsers, [member]);
      ctrl.enterTimer ??= setTimeout(() => flushJoins(ctrl), MEMBER_BATCH_MS);
      return;
    default:
      // Taken out of the lists and put nowhere; the readers are told now, not at some later
      // refresh, so no tile and no count outlives the member.
      refresh(ctrl);
      return;
  }
}

function flushJoins(ctrl: Controller): void {
  runInAction(() => {
    ctrl.enterTimer = null;
    append(ctrl, 'audiences', ctrl.enterUsers);
    refresh(ctrl);
    ctrl.enterUsers = [];
  });
}

// ---- leaves ------------------------------------------------------------------------------------

export function onLeaveRoom(ctrl: Controller, data: JsonMap): void {
  printBody('Refactor: _onLeaveRoom jsonData = ', data);
  if (!isCurrentRoom(ctrl, roomIdOf(data))) {
    printI('Refactor: _onLeaveRoom return');
    return;
  }
  const member = memberOf(data);
  const id = member.userInfo.id as number;
  const uid = ctrl.uid;
  printI(`Refactor: _onLeaveRoom 自己的uid = ${uid}, 对象的uid = ${id}`);
  const audio = AudioRoomManager.instance;
  for (const list of ctrl.speakerLists) {
    for (const entry of list) {
      if (idOf(entry) !== id) continue;
      if (uid !== null && id === uid) {
        unawaited(
          audio.switchRole(ctrl.clubId, uid, ctrl.clubName, ctrl.userName ?? '', false, () => {}),
        );
        printI(`Refactor: _onLeaveRoom，停止推${uid}的流`);
      } else {
        unawaited(audio.stopPlayStream(ctrl.clubId, String(id)));
        printI(`Refactor: _onLeaveRoom，停止拉${id}的流`);
      }
    }
  }
  if (isMe(ctrl, id)) {
    printI(`Refactor: ${uid}被移出房间`);
    ctrl.leaveHomeWithText(REMOVED_TEXT);
    return;
  }
  dropPendingJoin(ctrl, id);
  ctrl.leaveUsers.set(id, member);
  ctrl.leaveTimer ??= setTimeout(() => flushLeaves(ctrl), MEMBER_BATCH_MS);
}

function flushLeaves(ctrl: Controller): void {
  runInAction(() => {
    ctrl.leaveTimer = null;
    removeFromLists(ctrl, new Set(ctrl.leaveUsers.keys()));
    refresh(ctrl);
    ctrl.leaveUsers.clear();
  });
}

// ---- role changes ------------------------------------------------------------------------------

export function onChangeRole(ctrl: Controller, data: JsonMap): void {
  printBody('Refactor: _onChangeRole jsonData = ', data);
  if (!isCurrentRoom(ctrl, roomIdOf(data))) return;
  const member = memberOf(data);
  const adminMap = data.admin_user_info;
  let admin: VoLiveUserInfo | undefined;
  if (adminMap !== undefined && adminMap !== null) {
    if (!isJsonMap(adminMap)) throw new UnusableMessage('"admin_user_info" is not a map');
    admin = VoLiveUserInfo.fromJson(adminMap);
  }
  const type = typeOf(data);
  const id = member.userInfo.id as number;
  const uid = ctrl.uid;
  const mine = isMe(ctrl, id);
  printI(`Refactor: _onChangeRole 自己的uid = ${uid}, 对象的uid = ${id}`);

  takeOut(ctrl, id);
  let speaks = false;
  switch (type) {
    case ROLE_TYPE_HOST:
      append(ctrl, 'managers', [member]);
      speaks = true;
      printI(`Refactor: [_onChangeRole] ${id} 成为管理员`);
      if (mine) toast(admin ? `${admin.name ?? ''}${SET_YOU_HOST_SUFFIX}` : BECAME_HOST_TEXT);
      break;
    case ROLE_TYPE_UNHOST:
      if (member.userInfo.gender === GENDER_MALE) {
        append(ctrl, 'maleSpeakers', [member]);
        speaks = true;
        printI(`Refactor: [_onChangeRole] ${id} 失去管理员,变为男嘉宾`);
      } else if (member.userInfo.gender === GENDER_FEMALE) {
        append(ctrl, 'femaleSpeakers', [member]);
        speaks = true;
        printI(`Refactor: [_onChangeRole] ${id} 失去管理员,变为女嘉宾`);
      }
      break;
    case ROLE_TYPE_FEMALE_SEAT:
      append(ctrl, 'femaleSpeakers', [member]);
      speaks = true;
      printI('Refactor: _onChangeRole 上麦到女嘉宾');
      break;
    case ROLE_TYPE_MALE_SEAT:
      append(ctrl, 'maleSpeakers', [member]);
      speaks = true;
      printI('Refactor: _onChangeRole 上麦到男嘉宾');
      break;
    case ROLE_TYPE_LISTENER:
      append(ctrl, 'audiences', [member]);
      printI('Refactor: _onChangeRole 下麦到普通观众区');
      if (admin && uid !== null && admin.id === uid && !mine) {
        toast(`${member.userInfo.name ?? ''}${BECAME_LISTENER_SUFFIX}`);
      }
      break;
    default:
      break;
  }
  if (speaks && mine) ctrl.seatGrants += 1;
  refresh(ctrl);

  const audio = AudioRoomManager.instance;
  if ((type === ROLE_TYPE_FEMALE_SEAT || type === ROLE_TYPE_MALE_SEAT) && !mine) {
    unawaited(audio.startPlayStream(ctrl.clubId, String(id)));
    printI(`Refactor: _onChangeRole 开始拉${id}的流`);
  } else if (type === ROLE_TYPE_LISTENER && mine && uid !== null) {
    unawaited(
      audio.switchRole(ctrl.clubId, uid, ctrl.clubName, ctrl.userName ?? '', false, (code) => {
        // Off the seat, the microphone is not kept open.
        unawaited(audio.unableMicPhone());
        if (code !== 0 || !admin) return;
        printI('Refactor: _onChangeRole 下麦到普通观众区,你已被重置为听众');
        if (admin.id !== uid) toast(`${admin.name ?? ''}${SET_YOU_LISTENER_SUFFIX}`);
      }),
    );
    printI(`Refactor: _onChangeRole 停止推${uid}的流`);
  } else if (type === ROLE_TYPE_LISTENER && !mine) {
    unawaited(audio.stopPlayStream(ctrl.clubId, String(id)));
    printI(`Refactor: _onChangeRole 停止拉${id}的流`);
  } else if (speaks && mine && uid !== null) {
    startOwnPublishing(ctrl, uid, member);
  }
}

/**
 * The user's own role became a speaking one (a host agreed to the application, or made the user
 * a host): the user is heard from now on, muted at once when the seat is. An acceptance of an
 * invitation publishes by itself, and a stream already going out is not published twice.
 */
function startOwnPublishing(ctrl: Controller, uid: number, member: VoLiveUserModel): void {
  const audio = AudioRoomManager.instance;
  if (audio.isPublishing || ctrl.inviteAcceptInFlight) return;
  printI(`Refactor: _onChangeRole 开始推${uid}的流`);
  unawaited(
    audio.switchRole(ctrl.clubId, uid, ctrl.clubName, ctrl.userName ?? '', true, () => {
      if (member.isMute === 1) unawaited(audio.unableMicPhone());
    }),
  );
}

// ---- kick, close, room change ------------------------------------------------------------------

export function onReceiveKick(ctrl: Controller, data: JsonMap): void {
  const room = roomOf(data);
  const peer = data.peer_user_id;
  if (room.id === '' || !isInt(peer) || !isCurrentRoom(ctrl, room.id) || !isMe(ctrl, peer)) return;
  printI(`Refactor: ${peer}被移出房间`);
  ctrl.leaveHomeWithText(REMOVED_TEXT);
}

export function onReceiveCloseRoom(ctrl: Controller, data: JsonMap): void {
  const room = roomOf(data);
  if (!isCurrentRoom(ctrl, room.id)) return;
  ctrl.leaveHomeWithText(ROOM_CLOSED_TEXT);
}

export function onRoomChange(ctrl: Controller, data: JsonMap): void {
  const map = data.club_room_info;
  if (!isJsonMap(map) || Object.keys(map).length === 0) return;
  const room = VoLiveClubModel.fromJson(map);
  if (isCurrentRoom(ctrl, room.id)) ctrl._updateClubInfo(room);
}

// ---- a followed user joined a room -------------------------------------------------------------

export function onReceiveUserJoinRoom(ctrl: Controller, data: JsonMap): void {
  const { club_room_name: name, club_room_id: roomId, user_info: userMap } = data;
  if (name !== undefined && name !== null && typeof name !== 'string') {
    throw new UnusableMessage('"club_room_name" is not a text');
  }
  if (typeof roomId !== 'string' || roomId === '' || !isJsonMap(userMap)) return;
  const user = VoLiveUserInfo.fromJson(userMap);
  if (user.id === undefined || roomId === ctrl.clubId || isMe(ctrl, user.id)) return;
  const roomName = typeof name === 'string' && name !== '' ? name : UNNAMED_ROOM_TEXT;
  VoSmartDialog.alert(
    `你关注的${user.name ?? UNNAMED_USER_TEXT}加入了"${roomName}"对话，是否加入？`,
    {
      confirm: NOTICE_CONFIRM_TEXT,
      cancel: NOTICE_CANCEL_TEXT,
      onCancel: () => VoSmartDialog.dismiss(),
      onConfirm: () => {
        VoSmartDialog.dismiss();
        settle(enterNoticedRoom(roomId), TP_FOLLOWED_JOINED);
      },
    },
  );
}

/**
 * The notice names no owner, and the audio room is the owner's: the room is looked up first, and
 * entered only while it is open.
 */
async function enterNoticedRoom(roomId: string): Promise<void> {
  const room = await roomAction.doGetRoomInfo(roomId);
  if (room?.status !== OPEN_ROOM_STATUS || room.ownerUid === undefined) {
    printI(`Refactor: _onReceiveUserJoinRoom ${roomId} is not open, not entered`);
    return;
  }
  await roomScreens().joinLiveOnAnyWhere(roomId, room.ownerUid, ENTRY_JOIN_TYPE, () => {});
}

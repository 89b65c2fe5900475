/**
 * Who may do what in a room, and the refusals the room module answers when they may not.
 */
import { ApiError } from './envelope';
import {
  presentMember,
  ROLE_HOST,
  ROOM_STATUS_CLOSED,
  ROOM_STATUS_PENDING,
  type Room,
  type RoomMember,
} from './room_state';

/** The room is gone (closed, or never existed); clients leave it on this code. */
export const ERR_ROOM_CLOSED = 8000024;
export const ERR_NOT_IN_ROOM = 8000025;
export const ERR_ROOM_PERMISSION = 8000026;
export const ERR_ROOM_STATE = 8000027;
export const ERR_NOT_ON_SEAT = 8000028;
export const ERR_TARGET_NOT_IN_ROOM = 8000029;
export const ERR_SESSION_CODE = 8000030;
export const ERR_ON_SEAT = 8000031;
/** The application, invitation or question answered is not (or no longer) the one pending. */
export const ERR_STAGE_CONTEXT = 8000032;
/** A topic with nothing visible in it, or longer than the app's field allows. */
export const ERR_TOPIC_REFUSED = 8000033;

export const MSG_ROOM_CLOSED = '房间已关闭';
export const MSG_ROOM_NOT_FOUND = '房间不存在';
export const MSG_ROOM_NOT_STARTED = '房间尚未开启';
export const MSG_ROOM_STATE = '房间状态异常';
export const MSG_NOT_IN_ROOM = '你不在该房间';
export const MSG_NOT_HOST = '只有主持人可以操作';
export const MSG_NOT_OWNER = '只有房主可以操作';
export const MSG_NOT_ON_SEAT = '你不在麦上';
export const MSG_TARGET_NOT_IN_ROOM = '该用户不在房间';
export const MSG_SESSION_CODE = '房间凭证无效，请重新进入';
export const MSG_ALREADY_ON_SEAT = '你已经在麦上了';
export const MSG_TARGET_ON_SEAT = '该用户已在麦上';
export const MSG_TARGET_NOT_ON_SEAT = '该用户不在麦上';
export const MSG_APPLICATION_GONE = '该上麦申请已失效';
export const MSG_INVITATION_GONE = '上麦邀请已失效';
export const MSG_QUESTION_GONE = '状态询问已失效';
export const MSG_NOT_REMOVABLE = '不能移出该用户';
export const MSG_TOPIC_INVISIBLE = '房间标题需包含可见的文字';
/** The app's own words for a topic over its field's length. */
export const MSG_TOPIC_TOO_LONG = '房间标题不可超过30个字符';

/** A room that exists; closed ones included. */
export function requireRoom(room: Room | undefined): Room {
  if (!room) throw new ApiError(ERR_ROOM_CLOSED, MSG_ROOM_NOT_FOUND);
  return room;
}

/** A room that exists and is not closed. */
export function requireLiveRoom(room: Room | undefined): Room {
  const found = requireRoom(room);
  if (found.status === ROOM_STATUS_CLOSED) throw new ApiError(ERR_ROOM_CLOSED, MSG_ROOM_CLOSED);
  return found;
}

/** A room the user may enter: open, or still pending for its owner (who enters it to start it). */
export function requireEnterable(room: Room | undefined, uid: number): Room {
  const found = requireLiveRoom(room);
  if (found.status === ROOM_STATUS_PENDING && found.ownerUid !== uid) {
    throw new ApiError(ERR_ROOM_STATE, MSG_ROOM_NOT_STARTED);
  }
  return found;
}

export function requireMember(room: Room, uid: number): RoomMember {
  const member = presentMember(room, uid);
  if (!member) throw new ApiError(ERR_NOT_IN_ROOM, MSG_NOT_IN_ROOM);
  return member;
}

export function requireHost(room: Room, uid: number): RoomMember {
  const member = requireMember(room, uid);
  if (member.roomRole !== ROLE_HOST) throw new ApiError(ERR_ROOM_PERMISSION, MSG_NOT_HOST);
  return member;
}

/** The owner, in the room or not, or a host in it. */
export function requireOwnerOrHost(room: Room, uid: number): void {
  if (room.ownerUid !== uid) requireHost(room, uid);
}

export function requireOwner(room: Room, uid: number): void {
  if (room.ownerUid !== uid) throw new ApiError(ERR_ROOM_PERMISSION, MSG_NOT_OWNER);
}

/** The member a request acts on. */
export function requireTarget(room: Room, uid: number): RoomMember {
  const member = presentMember(room, uid);
  if (!member) throw new ApiError(ERR_TARGET_NOT_IN_ROOM, MSG_TARGET_NOT_IN_ROOM);
  return member;
}

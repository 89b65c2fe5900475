/**
 * A room member for tests, as the server sends one (`memberMap`) and as the app holds one
 * (`member`, read from that map), with the usual roles as shorthands. Every test builds its
 * members here, so they all have the service's shape.
 */
import { VoLiveUserModel } from './vo_live_user_model';

type JsonMap = Record<string, unknown>;

/** The room a member is in unless a test names another. */
export const MEMBER_ROOM = '200001';

export interface MemberOptions {
  /** 0 listener (the default), 10 female seat, 11 male seat, 80 host. */
  role?: number;
  mute?: number;
  moderator?: number;
  gender?: number;
  name?: string;
  avatar?: string;
  roomId?: string;
}

export function userInfo(
  uid: number,
  {
    gender = 1,
    name = `u${uid}`,
    avatar = '',
  }: Pick<MemberOptions, 'gender' | 'name' | 'avatar'> = {},
): JsonMap {
  return { id: uid, name, gender, age: 20, avatar_url: avatar, description: '' };
}

/** A member map as the server sends it. */
export function memberMap(
  uid: number,
  {
    role = 0,
    mute = 0,
    moderator = 0,
    gender,
    name,
    avatar,
    roomId = MEMBER_ROOM,
  }: MemberOptions = {},
): JsonMap {
  return {
    room_id: roomId,
    user_id: uid,
    user_info: userInfo(uid, { gender, name, avatar }),
    room_role: role,
    is_mute: mute,
    is_moderator: moderator,
    join_time: 1,
    update_time: 1,
    version: 1,
  };
}

/** The member the app makes of the server's map. */
export function member(uid: number, options: MemberOptions = {}): VoLiveUserModel {
  return VoLiveUserModel.fromJson(memberMap(uid, options));
}

/** `count` members with consecutive uids from `from`. */
export function members(count: number, from: number, options: MemberOptions = {}) {
  return Array.from({ length: count }, (_, i) => member(from + i, options));
}

const HOST: MemberOptions = { role: 80, moderator: 1 };

export const host = (uid: number, options: MemberOptions = {}) =>
  memberMap(uid, { ...HOST, ...options });
export const femaleSeat = (uid: number, options: MemberOptions = {}) =>
  memberMap(uid, { role: 10, gender: 2, ...options });
export const maleSeat = (uid: number, options: MemberOptions = {}) =>
  memberMap(uid, { role: 11, ...options });
export const listener = (uid: number, options: MemberOptions = {}) => memberMap(uid, options);

export const hostMember = (uid: number, options: MemberOptions = {}) =>
  member(uid, { ...HOST, ...options });

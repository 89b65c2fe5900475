/**
 * Room message frames in the server's shapes (the member maps and "s.m" items of the stand-in
 * server's rooms), and the reference they are measured against: JSON.parse and a switch. Plain
 * data and code, for the benchmarks under Jest and in the browser alike.
 */

/** The server's item types of a join, a leave and a mute change. */
export const FRAME_JOIN = 'club.user.status.change.join';
export const FRAME_LEAVE = 'club.user.status.change.leave';
export const FRAME_MUTE = 'club.user.status.change.mute';

export const HOSTS = [900002, 900003];
export const MALE_SPEAKERS = [900011, 900012, 900013];
export const FEMALE_SPEAKERS = [900021, 900022, 900023];
/** Listeners in the room before the messages, the ones who leave. */
export const FIRST_LISTENER = 910000;
/** Listeners who join through the messages. */
const JOINING_FROM = 950000;
const JOIN_TYPE_LISTENER = 400;
export const ROLE_HOST = 80;
export const ROLE_FEMALE_SEAT = 10;
export const ROLE_MALE_SEAT = 11;

type JsonMap = Record<string, unknown>;

export interface MemberShape {
  role?: number;
  mute?: number;
  gender?: number;
}

/** A member map as the server writes it. */
export function serverMember(
  roomId: string,
  uid: number,
  { role = 0, mute = 0, gender = 1 }: MemberShape = {},
): JsonMap {
  return {
    room_id: roomId,
    user_id: uid,
    user_info: {
      id: uid,
      name: `听众${uid % 10_000}`,
      gender,
      age: 24,
      avatar_url: `/uploads/avatar-${uid}.png`,
      description: '周末一起聊聊',
    },
    room_role: role,
    is_mute: mute,
    is_moderator: role === ROLE_HOST ? 1 : 0,
    join_time: 1_700_000_000,
    update_time: 1_700_000_000,
    version: 1,
  };
}

/** A speaker of the fixture, as the server lists it. */
export function serverSpeaker(roomId: string, uid: number, mute = 0): JsonMap {
  const female = FEMALE_SPEAKERS.includes(uid);
  return serverMember(roomId, uid, {
    role: female ? ROLE_FEMALE_SEAT : ROLE_MALE_SEAT,
    gender: female ? 2 : 1,
    mute,
  });
}

/** One room item as the server frames it. */
export function roomFrame(tp: string, data: JsonMap): string {
  return JSON.stringify({ b: { ev: 's.m' }, ms: [{ tp, data }] });
}

export interface RoomScript {
  /** The frames, in order of arrival. */
  frames: string[];
  joins: number;
  /** Listeners of the room who leave, from FIRST_LISTENER on: the room must hold them before. */
  leaves: number;
  /** The speakers' mute flags once every frame has arrived. */
  mutes: ReadonlyMap<number, number>;
}

/**
 * `count` frames for room `roomId`: every other one a listener joining, the rest in turn a
 * listener of the room leaving and a speaker muting or unmuting.
 */
export function roomScript(count: number, roomId: string): RoomScript {
  const frames: string[] = [];
  let leaves = 0;
  const mutes = new Map<number, number>();
  const speakers = [...MALE_SPEAKERS, ...FEMALE_SPEAKERS];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) {
      const user = serverMember(roomId, JOINING_FROM + i);
      frames.push(roomFrame(FRAME_JOIN, { club_room_id: roomId, user, type: JOIN_TYPE_LISTENER }));
    } else if (i % 4 === 1) {
      const user = serverMember(roomId, FIRST_LISTENER + leaves++);
      frames.push(roomFrame(FRAME_LEAVE, { club_room_id: roomId, user }));
    } else {
      const uid = speakers[(i >> 2) % speakers.length];
      const mute = 1 - (mutes.get(uid) ?? 0);
      mutes.set(uid, mute);
      const user = serverSpeaker(roomId, uid, mute);
      frames.push(roomFrame(FRAME_MUTE, { club_room_id: roomId, user, type: mute }));
    }
  }
  return { frames, joins: Math.ceil(count / 2), leaves, mutes };
}

/**
 * The reference: parse each frame and switch on its items, keeping the members in a map. The
 * browser benchmark runs the same loop in the page.
 */
export function bareApply(frames: readonly string[]): number {
  const members = new Map<number, unknown>();
  let muted = 0;
  for (const text of frames) {
    const message = JSON.parse(text) as { ms: { tp: string; data: JsonMap }[] };
    for (const item of message.ms) {
      const data = item.data;
      const user = data.user as JsonMap;
      switch (item.tp) {
        case FRAME_JOIN:
          members.set(user.user_id as number, user);
          break;
        case FRAME_LEAVE:
          members.delete(user.user_id as number);
          break;
        case FRAME_MUTE:
          muted += data.type as number;
          break;
      }
    }
  }
  return members.size + muted;
}

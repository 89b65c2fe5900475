/**
 * A room's reach beyond its members: followers hear that a user they follow entered a room, a
 * member invites contacts into the room, and the contact list (mutual follows, with whether each
 * is on the long connection now and when each last left it) that the invitation sheet shows.
 */
import { ApiError, ERR_BAD_REQUEST } from './envelope';
import type { ModuleContext } from './module_context';
import { addNotice, NOTIFY_TYPE_ROOM } from './notice';
import { followersOf, publicProfile, relationOf, relationState } from './relation';
import { badRequest, intParam, intValue, roomIdParam, sessionUid } from './room_params';
import { requireLiveRoom, requireMember } from './room_rules';
import {
  ROOM_STATUS_OPEN,
  TP_FOLLOWED_JOINED,
  TP_ROOM_INVITE,
  findRoom,
  presentMember,
  roomInfoOf,
  roomItem,
  userInfoOf,
  type Room,
  type RoomContext,
} from './room_state';
import type { Params } from './router';
import type { State } from './state';
import type { WsHub } from './ws_hub';

/** Contacts one invitation may name. */
export const MAX_INVITE_PEERS = 50;
export const MSG_UNKNOWN_PEER = '邀请的用户不存在';

const ONLINE = 1;
const OFFLINE = 0;

interface ContactState {
  /** uid → when the user's last signed-in connection closed, seconds since the epoch. */
  lastSeen: Map<number, number>;
}

function contactState(state: State): ContactState {
  return state.persistentSlot<ContactState>('room_contacts', () => ({ lastSeen: new Map() }));
}

function isOnline(hub: WsHub, uid: number): boolean {
  return hub.hasSignedIn(uid);
}

/** Tells the followers of `uid` (those not in the room already) that `uid` is in an open room. */
export function notifyFollowers({ state, hub }: RoomContext, room: Room, uid: number): void {
  if (room.status !== ROOM_STATUS_OPEN) return;
  const item = roomItem(TP_FOLLOWED_JOINED, {
    club_room_name: room.name,
    club_room_id: room.id,
    user_info: userInfoOf(state, uid),
  });
  for (const follower of followersOf(state, uid)) {
    if (follower !== uid && !presentMember(room, follower)) hub.sendToUser(follower, item);
  }
}

/** The app's link into the room, as a notice carries it. */
function roomLinkOf(room: Room): string {
  const query = new URLSearchParams({
    liveid: room.id,
    ownerid: String(room.ownerUid),
    livetype: String(room.clubType),
  });
  return `lirra://live?${query.toString()}`;
}

function peerUidsOf(state: State, params: Params, sender: number): number[] {
  const raw = params.peer_uids;
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_INVITE_PEERS) throw badRequest();
  const peers = new Set<number>();
  for (const value of raw) {
    const peer = intValue(value);
    if (!state.users.has(peer)) throw new ApiError(ERR_BAD_REQUEST, MSG_UNKNOWN_PEER);
    if (peer !== sender) peers.add(peer);
  }
  return [...peers];
}

export function registerRoomContacts(ctx: ModuleContext): void {
  const { router, state, hub } = ctx;

  hub.onDisconnect((conn) => {
    if (conn.uid !== null && !isOnline(hub, conn.uid)) {
      contactState(state).lastSeen.set(conn.uid, Math.floor(state.now() / 1_000));
    }
  });

  router.post('/api/msg/notify/clubroom/invite', ({ uid, params }) => {
    const sender = sessionUid(uid);
    // Identity is the session's; a body naming somebody else is a client fault, not a request.
    if (params.uid != null && intParam(params, 'uid') !== sender) throw badRequest();
    const room = requireLiveRoom(findRoom(state, roomIdParam(params, 'live_id')));
    requireMember(room, sender);
    const item = roomItem(TP_ROOM_INVITE, {
      club_room_info: roomInfoOf(room),
      invite_user_info: userInfoOf(state, sender),
    });
    for (const peer of peerUidsOf(state, params, sender)) {
      if (presentMember(room, peer)) continue;
      hub.sendToUser(peer, item);
      addNotice(state, hub, {
        to_uid: peer,
        from_uid: sender,
        notify_type: NOTIFY_TYPE_ROOM,
        content: `邀请你加入对话「${room.name}」`,
        link: roomLinkOf(room),
        live_id: room.id,
      });
    }
    return null;
  });

  router.get('/api/v1/contact/list/get', ({ uid }) => {
    const viewer = sessionUid(uid);
    const relations = relationState(state);
    const { lastSeen } = contactState(state);
    const contacts = followersOf(state, viewer)
      .filter((other) => relationOf(relations, viewer, other) === 'mutual')
      .map((other) => ({
        uid: other,
        online: isOnline(hub, other),
        seen: lastSeen.get(other) ?? 0,
      }))
      .sort((a, b) => Number(b.online) - Number(a.online) || b.seen - a.seen || a.uid - b.uid);
    return {
      contact_list: contacts.flatMap(({ uid: other, online, seen }) => {
        const user = state.users.get(other);
        if (!user) return [];
        return [
          {
            uid: other,
            profile: publicProfile(state, user),
            online_status: online ? ONLINE : OFFLINE,
            offline_time: seen,
          },
        ];
      }),
    };
  });
}

/**
 * The hall of the service root: the open dialogues with the people on their stage and their
 * counts, newest first, and the banners of the seed.
 *
 * A room nobody has entered yet is still listed, with its owner as the card's host, so that a
 * newcomer's hall shows the dialogues there are to join. An account still held back for an invite
 * code has no hall yet.
 */
import { requireInvited } from './invite';
import type { ModuleContext } from './module_context';
import { intParam } from './relation';
import {
  isSpeaking,
  memberMapOf,
  ROLE_HOST,
  ROOM_STATUS_OPEN,
  roomState,
  userInfoOf,
  type Room,
} from './room_state';
import type { State } from './state';
import { absoluteArtUrl } from './seed_art';

/** The users a hall card shows: the hosts first, then the seated speakers, each in join order. */
function stageOf(state: State, room: Room) {
  const speaking = [...room.members.values()].filter(isSpeaking);
  if (speaking.length === 0) {
    return [
      {
        room_id: room.id,
        user_id: room.ownerUid,
        user_info: userInfoOf(state, room.ownerUid),
        room_role: ROLE_HOST,
        is_moderator: 1,
      },
    ];
  }
  const hosts = speaking.filter((member) => member.roomRole === ROLE_HOST);
  const seated = speaking.filter((member) => member.roomRole !== ROLE_HOST);
  return [...hosts, ...seated].map((member) => memberMapOf(state, room, member));
}

export function hallCardOf(state: State, room: Room) {
  const members = [...room.members.values()];
  return {
    creator: room.ownerUid,
    id: room.id,
    title: room.name,
    room_type: room.clubType,
    user_list: stageOf(state, room),
    total_num: members.length,
    speakers_num: members.filter(isSpeaking).length,
  };
}

export function register({ router, state }: ModuleContext): void {
  router.get('/api/hall/all_room/list', ({ uid, params }) => {
    requireInvited(state, uid ?? 0);
    // The viewer is the session's user; a "uid" sent along is only checked for its type.
    intParam(params, 'uid', { fallback: 0 });
    const open = [...roomState(state).rooms.values()]
      .filter((room) => room.status === ROOM_STATUS_OPEN)
      .sort(
        (a, b) => b.createTime - a.createTime || b.id.localeCompare(a.id, 'en', { numeric: true }),
      );
    return { room_info: open.map((room) => hallCardOf(state, room)) };
  });

  router.get('/api/hall/banner/list', ({ uid, params, req }) => {
    requireInvited(state, uid ?? 0);
    intParam(params, 'uid', { fallback: 0 });
    return state.banners.map(({ id, img_url, jump_url }) => ({
      id,
      img_url: absoluteArtUrl(req, img_url),
      jump_url,
    }));
  });
}

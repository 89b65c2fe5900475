/**
 * The room look-up of the room entry: one room's summary by its id, or nothing.
 */
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { isJsonMap } from '@/models/json_reader';
import { ClubRoomItemInfo } from '@/screens/live/live_engine/models/club_room_item_info';

export const ROOM_GET_PATH = 'v1/club/room/get';

class _RoomAction {
  /** Nothing for a refused answer, an answer without the room, or one that cannot be read. */
  async doGetRoomInfo(roomId: string): Promise<ClubRoomItemInfo | undefined> {
    const answer = await VoVoRequest.voRequest.get({ ids: roomId }, ROOM_GET_PATH);
    if (!answer.isSuccessful) return undefined;
    const data = answer.data;
    if (!isJsonMap(data)) return undefined;
    const rooms = data.room_infos;
    if (!isJsonMap(rooms)) return undefined;
    const room = rooms[roomId];
    if (!isJsonMap(room)) return undefined;
    try {
      return ClubRoomItemInfo.fromJson(room);
    } catch {
      return undefined;
    }
  }
}

export type RoomAction = _RoomAction;

export const roomAction: RoomAction = new _RoomAction();

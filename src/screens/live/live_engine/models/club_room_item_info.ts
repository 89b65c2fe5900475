/**
 * The summary of a room that room lists, invitations and the room look-up show. Two summaries of
 * the same room are the same room, whatever their counts say.
 */
import { convertToInt } from '@/common/type_convert';
import { JsonReader, mapEach, type JsonMap } from '@/models/json_reader';

import { VoLiveUserModel } from './vo_live_user_model';

export const DEFAULT_ROOM_NAME = '无主题对话';

/** The same string hash on every platform, so equal summaries hash alike in any collection. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export class ClubRoomItemInfo {
  /** 1 is an open room. */
  status: number | undefined = undefined;
  clubRoomId: string | undefined = undefined;
  clubRoomName: string | undefined = undefined;
  /** The owner's uid, which names the room's audio room; absent when the answer carried none. */
  ownerUid: number | undefined = undefined;
  anchorNum: number | undefined = undefined;
  audienceNum: number | undefined = undefined;
  totalNum: number | undefined = undefined;
  seatUserList: VoLiveUserModel[] | undefined = undefined;

  /** A null map gives a summary with nothing set. */
  static fromJson(json: JsonMap | null | undefined): ClubRoomItemInfo {
    const item = new ClubRoomItemInfo();
    if (json == null) return item;
    const r = new JsonReader(json, 'ClubRoomItemInfo');
    item.status = r.int('status');
    item.clubRoomId = r.text('club_room_id') ?? '';
    const name = r.text('club_room_name');
    // Only a missing name gets the default title; a name of blanks trims to "".
    item.clubRoomName = name === undefined || name === '' ? DEFAULT_ROOM_NAME : name.trim();
    const owner = json['owner_uid'];
    if (owner !== undefined && owner !== null) item.ownerUid = convertToInt(owner);
    item.anchorNum = r.int('anchor_num');
    item.audienceNum = r.int('audience_num');
    item.totalNum = r.int('total_num');
    const seats = r.list('seat_user_list');
    if (seats !== undefined) {
      item.seatUserList = mapEach(seats, r.where('seat_user_list'), VoLiveUserModel.fromJson);
    }
    return item;
  }

  equals(other: unknown): boolean {
    return other instanceof ClubRoomItemInfo && other.clubRoomId === this.clubRoomId;
  }

  get hashCode(): number {
    return textHash(this.clubRoomId ?? '');
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      status: this.status ?? null,
      club_room_id: this.clubRoomId ?? null,
      club_room_name: this.clubRoomName ?? null,
      anchor_num: this.anchorNum ?? null,
      audience_num: this.audienceNum ?? null,
      total_num: this.totalNum ?? null,
    };
    if (this.ownerUid !== undefined) json.owner_uid = this.ownerUid;
    if (this.seatUserList) json.seat_user_list = this.seatUserList.map((user) => user.toJson());
    return json;
  }
}

/**
 * A room as the server sends it under "club_room_info". Counters and times are read leniently,
 * because the service sends some of them as texts; the name must be text.
 */
import { convertToInt } from '@/common/type_convert';
import { JsonReader, type JsonMap } from '@/models/json_reader';

/** Any present id becomes its text, so a numeric id compares equal to the texts the app keeps. */
function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export class VoLiveClubModel {
  /** Empty when the map carried none: such a record stands for no room. */
  id = '';
  status = 0;
  clubName: string | undefined = undefined;
  clubType = 0;
  /** The owner's uid: the second half of the room's audio room id. */
  ownerUid = 0;
  createUid = 0;
  joinNum = 0;
  score = 0;
  createTime = 0;
  updateTime = 0;
  /** Read from "apply_up_permission_type"; not written back. */
  apply_up_permission = 0;

  static fromJson(json: JsonMap): VoLiveClubModel {
    const r = new JsonReader(json, 'VoLiveClubModel');
    const club = new VoLiveClubModel();
    club.id = idText(json['id']);
    club.status = convertToInt(json['status']);
    club.clubName = r.text('club_name');
    club.clubType = convertToInt(json['club_type']);
    club.ownerUid = convertToInt(json['owner_uid']);
    club.createUid = convertToInt(json['create_uid']);
    club.joinNum = convertToInt(json['join_num']);
    club.score = convertToInt(json['score']);
    club.createTime = convertToInt(json['create_time']);
    club.updateTime = convertToInt(json['update_time']);
    club.apply_up_permission = convertToInt(json['apply_up_permission_type']);
    return club;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      status: this.status,
      club_name: this.clubName ?? null,
      club_type: this.clubType,
      owner_uid: this.ownerUid,
      create_uid: this.createUid,
      join_num: this.joinNum,
      score: this.score,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }
}

/**
 * The booking API on the app API base, and the guests' candidates on the service root. The writes
 * and the candidate page hand the envelope back; the reads turn every failure into an empty value,
 * so no caller has to tell a refused request from an unreadable one.
 */
import { VoVoRequest } from '@/common/request/vo_vo_request';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import { ZTRequest } from '@/common/request/zt_request';
import { isJsonMap } from '@/models/json_reader';

import {
  PreClubRoomItemGroupInfo,
  PreClubRoomListInfo,
  PreTypeModel,
  type PreClubRoomItemInfo,
} from './models/pre_club_room_item_info';

export const CREATE_SCHEDULE_PATH = 'v1/club/create_schedule';
export const UPDATE_SCHEDULE_PATH = 'v1/club/update_schedule';
export const SCHEDULE_INFO_PATH = 'v1/club/schedule_info';
export const LIST_SCHEDULE_PATH = 'v1/club/list_schedule';
export const DEFAULT_TYPE_PATH = 'v1/club/list_schedule/default_type';
export const TO_JOIN_ROOM_PATH = 'match/to_join_room/';
export const FOLLOW_PATH = 'api/user/relationship/follow';

/** Bookings per page of the list. */
export const PRE_LIST_PAGE_SIZE = 20;
/** Candidates per page of the guest picker. */
export const TO_JOIN_ROOM_PAGE_SIZE = 100;

export type CreateScheduleMap = {
  topic: string;
  schedule_time: number;
  description: string;
  guest: number[];
};

export type UpdateScheduleMap = {
  schedule_id: string;
  topic: string;
  description: string;
  guest: number[];
};

export class VoPreNetManager {
  private constructor() {}

  static postCreateSchedule(map: CreateScheduleMap): Promise<VoVoResponseModel> {
    return VoVoRequest.voRequest.post(map, CREATE_SCHEDULE_PATH);
  }

  static postUpdateSchedule(map: UpdateScheduleMap): Promise<VoVoResponseModel> {
    return VoVoRequest.voRequest.post(map, UPDATE_SCHEDULE_PATH);
  }

  /** The first booking of the day the answer names, with that day's date; nothing otherwise. */
  static async getPreLiveInfo(scheduleId: string): Promise<PreClubRoomItemInfo | undefined> {
    const answer = await VoVoRequest.voRequest.get({ schedule_id: scheduleId }, SCHEDULE_INFO_PATH);
    if (answer.responseCode !== 0 || !isJsonMap(answer.data)) return undefined;
    const group = PreClubRoomItemGroupInfo.fromJson(answer.data);
    const first = group.schedules?.[0];
    if (first === undefined) return undefined;
    first.date = group.date;
    return first;
  }

  /** One page of days; empty on any failure, which the list takes for the end. */
  static async getPreLiveList(start: number, type = 0): Promise<PreClubRoomItemGroupInfo[]> {
    const answer = await VoVoRequest.voRequest.get(
      { start, type, count: PRE_LIST_PAGE_SIZE },
      LIST_SCHEDULE_PATH,
    );
    if (answer.responseCode !== 0 || answer.data == null) return [];
    return PreClubRoomListInfo.fromData(answer.data).groups ?? [];
  }

  static async getDefaultPreData(): Promise<PreTypeModel | undefined> {
    const answer = await VoVoRequest.voRequest.get({}, DEFAULT_TYPE_PATH);
    if (answer.responseCode !== 0 || !isJsonMap(answer.data)) return undefined;
    return PreTypeModel.fromJson(answer.data);
  }
}

export class VoDialogueHomeNetManager {
  private constructor() {}

  /** The answer's top-level "has_more" tells whether a further page follows. */
  static getToJoinRoom(start = 0): Promise<VoVoResponseModel> {
    return VoVoRequest.baseRequest.post(
      { start, count: TO_JOIN_ROOM_PAGE_SIZE, types: 0 },
      TO_JOIN_ROOM_PATH,
    );
  }
}

export type FollowOutcome = { ok: true } | { ok: false; message: string };

/**
 * Follows each of `ids` in turn, as the reminder of a booking asks: the first refusal stops and
 * is answered with its message.
 */
export async function followUsers(ids: readonly number[]): Promise<FollowOutcome> {
  for (const id of ids) {
    const answer = await ZTRequest.ztRequest.post({ id }, FOLLOW_PATH);
    if (answer.responseCode !== 0) return { ok: false, message: answer.responseMsg ?? '' };
  }
  return { ok: true };
}

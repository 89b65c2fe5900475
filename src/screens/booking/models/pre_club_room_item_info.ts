/**
 * The booking records as the service sends them: one booking, the bookings of one day, a page of
 * days, and the list's filter types.
 *
 * Readers are lenient where the service sends numbers as texts (times, flags), and one element of
 * the wrong kind is left out rather than failing the whole answer.
 */
import { makeObservable, observable } from 'mobx';

import { Utils } from '@/base/utils/utils';
import { convertToInt } from '@/common/type_convert';
import { isJsonMap, type JsonMap } from '@/models/json_reader';
import { VoLiveUserInfo } from '@/screens/live/live_engine/models/vo_live_user_model';

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function textOrEmpty(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function intOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A number the reader cannot make out counts as none. */
function lenientInt(value: unknown): number {
  try {
    return convertToInt(value);
  } catch {
    return 0;
  }
}

/** The elements that are maps, each read; an element that cannot be read is left out. */
function readEach<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  const list = Array.isArray(value) ? value : [];
  const read_: T[] = [];
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    try {
      read_.push(read(element));
    } catch {
      // One bad element does not cost the others.
    }
  }
  return read_;
}

/** A guest: the profile read as a room member's, under the element's own id. */
function guestOf(element: JsonMap): VoLiveUserInfo {
  const profile = element.profile;
  const guest = isJsonMap(profile) ? VoLiveUserInfo.fromJson(profile) : new VoLiveUserInfo();
  guest.id = lenientInt(element.id);
  return guest;
}

export class PreClubRoomItemInfo {
  topic: string | undefined = undefined;
  /** Seconds since the epoch. */
  scheduleTime = 0;
  scheduleId = '';
  description = '';
  guestInfos: VoLiveUserInfo[] | undefined = undefined;
  /** The reminder is set; the card sets it in place once the follows went through. */
  subscribe = false;
  startFlag = false;
  editFlag = false;
  joinFlag = false;
  /**
   * The room the booking's start opened. Absent until then: a missing id must not become the
   * room "null", which a join would then try to enter.
   */
  clubRoomId: string | undefined = undefined;
  /** The day group's date, copied in by the detail request. */
  date: string | undefined = undefined;
  status: number | undefined = undefined;
  /** Whose booking it is; the owner names the room's audio room. */
  ownerUid: number | undefined = undefined;

  constructor() {
    makeObservable(this, { subscribe: observable });
  }

  /** None gives a booking with every field absent. */
  static fromJson(json: JsonMap | null | undefined): PreClubRoomItemInfo {
    const info = new PreClubRoomItemInfo();
    if (json == null) return info;
    info.topic = textOrNone(json.topic);
    info.scheduleTime = lenientInt(json.schedule_time);
    info.scheduleId = textOrEmpty(json.schedule_id);
    info.description = textOrNone(json.description) ?? '';
    if (json.guest_infos != null) info.guestInfos = readEach(json.guest_infos, guestOf);
    info.subscribe = Utils.convertToBool(json.subscribe);
    info.startFlag = Utils.convertToBool(json.start_flag);
    info.editFlag = Utils.convertToBool(json.edit_flag);
    info.joinFlag = Utils.convertToBool(json.join_flag);
    const room = textOrEmpty(json.club_room_id).trim();
    info.clubRoomId = room === '' ? undefined : room;
    info.status = intOrNone(json.status);
    info.ownerUid = intOrNone(json.owner_uid);
    return info;
  }
}

export class PreClubRoomItemGroupInfo {
  date = '';
  schedules: PreClubRoomItemInfo[] | undefined = undefined;

  static fromJson(json: JsonMap): PreClubRoomItemGroupInfo {
    const group = new PreClubRoomItemGroupInfo();
    group.date = textOrNone(json.date) ?? '';
    if (json.schedules != null) {
      group.schedules = readEach(json.schedules, (map) => PreClubRoomItemInfo.fromJson(map));
    }
    return group;
  }
}

export class PreClubRoomListInfo {
  groups: PreClubRoomItemGroupInfo[] | undefined = undefined;

  /** `data` is the answer's "data": a list of days, or anything else for none. */
  static fromData(data: unknown): PreClubRoomListInfo {
    const list = new PreClubRoomListInfo();
    if (Array.isArray(data))
      list.groups = readEach(data, (map) => PreClubRoomItemGroupInfo.fromJson(map));
    return list;
  }
}

export class PreTypeSubModel {
  constructor(
    /** Sent as "type" with the list request. */
    public type: number | undefined = undefined,
    public name: string | undefined = undefined,
  ) {}

  static fromJson(json: JsonMap): PreTypeSubModel {
    return new PreTypeSubModel(intOrNone(json.type), textOrNone(json.name));
  }
}

export class PreTypeModel {
  defaultType: number | undefined = undefined;
  typeList: PreTypeSubModel[] | undefined = undefined;

  static fromJson(json: JsonMap | null | undefined): PreTypeModel {
    const model = new PreTypeModel();
    if (json == null) return model;
    model.defaultType = intOrNone(json.default_type);
    if (json.schedule_type_list != null) {
      model.typeList = readEach(json.schedule_type_list, (map) => PreTypeSubModel.fromJson(map));
    }
    return model;
  }
}

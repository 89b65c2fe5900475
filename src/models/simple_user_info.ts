/**
 * The compact user of the search and booking lists. Unlike the other records it is read
 * leniently where the lists send numbers as texts: ids and flags go through `convertToInt`.
 */
import { convertToInt } from '@/common/type_convert';

import { JsonReader, type JsonMap } from './json_reader';

export class SimpleUserProfile {
  lastLoginTime: number | undefined = undefined;
  description: string | undefined = undefined;
  avatarUrl: string | undefined = undefined;
  name: string | undefined = undefined;

  /** A null map gives an empty profile. */
  static fromJson(json: JsonMap | null | undefined): SimpleUserProfile {
    const profile = new SimpleUserProfile();
    if (json == null) return profile;
    const r = new JsonReader(json, 'SimpleUserProfile');
    profile.lastLoginTime = convertToInt(json['last_login_time']);
    profile.description = r.text('description');
    profile.avatarUrl = r.text('avatar_url');
    profile.name = r.text('name');
    return profile;
  }
}

export class SimpleUserInfo {
  id: number | undefined = undefined;
  /** 1 online. */
  online: number | undefined = undefined;
  follow: number | undefined = undefined;
  profile = new SimpleUserProfile();

  /** A null map gives an empty record. */
  static fromJson(json: JsonMap | null | undefined): SimpleUserInfo {
    const info = new SimpleUserInfo();
    if (json == null) return info;
    info.id = convertToInt(json['id']);
    info.online = convertToInt(json['online']);
    info.follow = convertToInt(json['follow']);
    const r = new JsonReader(json, 'SimpleUserInfo');
    info.profile = SimpleUserProfile.fromJson(r.map('profile'));
    // The room a listed user is in arrives as well; nothing here shows it, only its shape is checked.
    r.map('room_info');
    return info;
  }
}

/**
 * One member of a room and the member's user information, read strictly: a value of the wrong
 * type fails the whole record, so a room list never holds a half-understood member. The member's
 * live sound level rides along for the speaking indicator and never touches JSON.
 *
 * The mute flag and the sound level change in place, and the tile follows each on its own. Each
 * gets its atom only when first read: a room of thousands of listeners does not pay for atoms
 * that nothing reads, and a value set before any read has nobody to tell.
 */
import { createAtom, type IAtom } from 'mobx';

import { convertToInt } from '@/common/type_convert';
import { JsonReader, type JsonMap } from '@/models/json_reader';

export class VoLiveUserInfo {
  id: number | undefined = undefined;
  name: string | undefined = undefined;
  /** 1 male, 2 female. */
  gender: number | undefined = undefined;
  age: number | undefined = undefined;
  avatarUrl: string | undefined = undefined;
  description: string | undefined = undefined;

  static fromJson(json: JsonMap): VoLiveUserInfo {
    const r = new JsonReader(json, 'VoLiveUserInfo');
    const info = new VoLiveUserInfo();
    info.id = r.int('id');
    info.name = r.text('name');
    info.gender = r.int('gender');
    info.age = r.int('age');
    info.avatarUrl = r.text('avatar_url');
    info.description = r.text('description');
    return info;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      gender: this.gender ?? null,
      age: this.age ?? null,
      avatar_url: this.avatarUrl ?? null,
      description: this.description ?? null,
    };
  }
}

export class VoLiveUserModel {
  roomId: string | undefined = undefined;
  /** The member's identity everywhere; equals `userInfo.id` whenever the information was sent. */
  userId: number | undefined = undefined;
  userInfo: VoLiveUserInfo | undefined = undefined;
  /** 0 listener, 10 female seat, 11 male seat, 80 host. */
  roomRole: number | undefined = undefined;
  private _isMute = 0;
  private _isMuteAtom: IAtom | null = null;
  joinTime: number | undefined = undefined;
  updateTime: number | undefined = undefined;
  /** 1 marks a host with management rights. */
  isModerator: number | undefined = undefined;
  version: number | undefined = undefined;

  private _soundLevel = 0;
  private _soundLevelAtom: IAtom | null = null;

  /** 1: the member's microphone is muted. */
  get isMute(): number {
    (this._isMuteAtom ??= createAtom('VoLiveUserModel.isMute')).reportObserved();
    return this._isMute;
  }

  set isMute(isMute: number) {
    if (isMute === this._isMute) return;
    this._isMute = isMute;
    this._isMuteAtom?.reportChanged();
  }

  get soundLevel(): number {
    (this._soundLevelAtom ??= createAtom('VoLiveUserModel.soundLevel')).reportObserved();
    return this._soundLevel;
  }

  /** The same level again tells nobody. */
  set soundLevel(level: number) {
    if (level === this._soundLevel) return;
    this._soundLevel = level;
    this._soundLevelAtom?.reportChanged();
  }

  static fromJson(json: JsonMap): VoLiveUserModel {
    const r = new JsonReader(json, 'VoLiveUserModel');
    const user = new VoLiveUserModel();
    user.roomId = r.text('room_id');
    user.userId = r.int('user_id');
    user.joinTime = r.int('join_time');
    user.updateTime = r.int('update_time');
    user.version = r.int('version');
    const info = r.map('user_info');
    if (info !== undefined) {
      user.userInfo = VoLiveUserInfo.fromJson(info);
      user.userId = user.userInfo.id;
    }
    user.roomRole = r.int('room_role');
    user.isMute = convertToInt(json['is_mute']);
    user.isModerator = r.int('is_moderator');
    return user;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      room_id: this.roomId ?? null,
      user_id: this.userId ?? null,
    };
    if (this.userInfo) json.user_info = this.userInfo.toJson();
    json.is_mute = this.isMute;
    json.room_role = this.roomRole ?? null;
    json.join_time = this.joinTime ?? null;
    json.update_time = this.updateTime ?? null;
    json.is_moderator = this.isModerator ?? null;
    json.version = this.version ?? null;
    return json;
  }
}

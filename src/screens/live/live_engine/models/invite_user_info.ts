/**
 * The user who sent a room invitation, read strictly from the invitation's map.
 */
import { JsonReader, type JsonMap } from '@/models/json_reader';

export class InviteUserInfo {
  age: number | undefined = undefined;
  gender: number | undefined = undefined;
  id: number | undefined = undefined;
  avatarUrl: string | undefined = undefined;
  description: string | undefined = undefined;
  name: string | undefined = undefined;

  /**
   * Each field is read under its own key and gets no default here. The map itself must be present,
   * unlike in `ClubRoomItemInfo.fromJson`, which accepts null.
   */
  static fromJson(json: JsonMap): InviteUserInfo {
    const r = new JsonReader(json, 'InviteUserInfo');
    const info = new InviteUserInfo();
    info.age = r.int('age');
    info.gender = r.int('gender');
    info.id = r.int('id');
    info.avatarUrl = r.text('avatar_url');
    info.description = r.text('description');
    info.name = r.text('name');
    return info;
  }

  /**
   * Unset fields are written as null because JSON text drops undefined ones, so all six keys stay
   * present. `??` replaces only missing values: an age of 0 stays 0.
   */
  toJson(): Record<string, unknown> {
    return {
      age: this.age ?? null,
      gender: this.gender ?? null,
      id: this.id ?? null,
      avatar_url: this.avatarUrl ?? null,
      description: this.description ?? null,
      name: this.name ?? null,
    };
  }
}

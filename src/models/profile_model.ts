/**
 * A user's public profile as the platform API answers it. Absent texts read as "", absent integers
 * as 0, so views can show a profile without checking each field.
 */
import { JsonReader, type JsonMap } from './json_reader';

export class ProfileModel {
  nick = '';
  uid = 0;
  description = '';
  /** 1 male, 2 female, 0 unknown. */
  gender = 0;
  birthday = '';
  /** Image address. */
  portrait = '';

  static fromJson(json: JsonMap): ProfileModel;
  static fromJson(json: JsonMap | null | undefined): ProfileModel | undefined;
  static fromJson(json: JsonMap | null | undefined): ProfileModel | undefined {
    if (json == null) return undefined;
    const r = new JsonReader(json, 'ProfileModel');
    const profile = new ProfileModel();
    profile.nick = r.text('nick') ?? '';
    profile.uid = r.int('uid') ?? 0;
    profile.description = r.text('description') ?? '';
    profile.gender = r.int('gender') ?? 0;
    profile.birthday = r.text('birthday') ?? '';
    profile.portrait = r.text('portrait') ?? '';
    // Sent beside the profile; only their type is vouched for.
    r.int('age');
    r.int('inviter');
    return profile;
  }
}

/**
 * The full user record of the app's own API. Every field is optional: the root app provides one
 * read from an empty map, so readers must expect every field to be absent.
 */
import { makeAutoObservable, observableRef } from 'mobx';

import { IndustryModel } from './industry_model';
import { JsonReader, requireMap, type JsonMap } from './json_reader';
import { Resource } from './resource';

/**
 * The constructor's argument. Everything is optional, so a caller may pass a few fields or none.
 */
export interface UserModelFields {
  identityUrl?: string;
  id?: number;
  userId?: number;
  /**
   * Read with `real`, as are `longitude`, `beauty` and `completeRate`: a value such as 31.2
   * passes, where `int` would throw.
   */
  latitude?: number;
  longitude?: number;
  lastLoginTime?: number;
  /**
   * The JSON key has this same camel-case spelling, as does `matchStatus`; the neighbouring
   * `user_status` is written with an underscore.
   */
  virtualAvatarUrl?: string;
  matchStatus?: number;
  userStatus?: number;
  age?: number;
  anotherMe?: number;
  preferGender?: number;
  avatarStatus?: number;
  avatarWidth?: number;
  avatarHeight?: number;
  beauty?: number;
  country?: string;
  industry?: IndustryModel;
  /** A null element of the answer's list stays a null element. */
  profileResource?: (Resource | null)[];
  timStatus?: number;
  /**
   * Must arrive as true or false; a 1 or 0 fails the read.
   */
  allowBeFoundRtp?: boolean;
  name?: string;
  deviceModel?: string;
  avatarUrl?: string;
  countryHometown?: string;
  avatarVerifyStatus?: number;
  birthday?: string;
  /** 1 male, 2 female. */
  gender?: number;
  height?: number;
  province?: string;
  city?: string;
  area?: string;
  job?: string;
  profession?: string;
  school?: string;
  degree?: number;
  provinceHometown?: string;
  cityHometown?: string;
  areaHometown?: string;
  completeRate?: number;
  description?: string;
}

/**
 * Tells three cases apart: a missing or null list gives undefined, an empty one gives an empty
 * array, and a filled one gives an array of the same length and order. For example, [null, {id:
 * 7}] becomes a null followed by a `Resource` with id 7.
 */
function readResources(r: JsonReader): (Resource | null)[] | undefined {
  const list = r.list('profile_resource');
  if (list === undefined) return undefined;
  // `mapEach` would refuse the null elements, so the loop is written out here. Other non-map
  // elements still throw, with their position in the message: a text at index 1 gives
  // "UserModel.profile_resource[1]: expected a map, got string".
  return list.map((element, index) =>
    element === null
      ? null
      : Resource.fromJson(requireMap(element, `${r.where('profile_resource')}[${index}]`)),
  );
}

/**
 * A new field needs an entry in the interface, in this class, in `fromJson` and in `toJson`. The
 * interface's fields are optional, so `implements` does not complain about one that the class
 * lacks.
 */
export class UserModel implements UserModelFields {
  /**
   * Every field is given an explicit undefined, so that it exists as an own property when
   * `makeAutoObservable` looks for properties to observe. A field that first appeared later would
   * not be tracked.
   */
  identityUrl: string | undefined = undefined;
  id: number | undefined = undefined;
  userId: number | undefined = undefined;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  lastLoginTime: number | undefined = undefined;
  virtualAvatarUrl: string | undefined = undefined;
  matchStatus: number | undefined = undefined;
  userStatus: number | undefined = undefined;
  age: number | undefined = undefined;
  anotherMe: number | undefined = undefined;
  preferGender: number | undefined = undefined;
  avatarStatus: number | undefined = undefined;
  avatarWidth: number | undefined = undefined;
  avatarHeight: number | undefined = undefined;
  beauty: number | undefined = undefined;
  country: string | undefined = undefined;
  industry: IndustryModel | undefined = undefined;
  /**
   * Undefined and empty mean different things: no list in the answer against a list without items.
   * `toJson` keeps them apart as null and [].
   */
  profileResource: (Resource | null)[] | undefined = undefined;
  timStatus: number | undefined = undefined;
  allowBeFoundRtp: boolean | undefined = undefined;
  name: string | undefined = undefined;
  deviceModel: string | undefined = undefined;
  avatarUrl: string | undefined = undefined;
  countryHometown: string | undefined = undefined;
  avatarVerifyStatus: number | undefined = undefined;
  birthday: string | undefined = undefined;
  gender: number | undefined = undefined;
  height: number | undefined = undefined;
  province: string | undefined = undefined;
  city: string | undefined = undefined;
  area: string | undefined = undefined;
  job: string | undefined = undefined;
  profession: string | undefined = undefined;
  school: string | undefined = undefined;
  degree: number | undefined = undefined;
  provinceHometown: string | undefined = undefined;
  cityHometown: string | undefined = undefined;
  areaHometown: string | undefined = undefined;
  completeRate: number | undefined = undefined;
  description: string | undefined = undefined;

  /**
   * Called without an argument it gives a user with all fields undefined.
   */
  constructor(fields: UserModelFields = {}) {
    // The values go in before the object becomes observable, so filling a new record notifies
    // nobody and is no change outside an action.
    Object.assign(this, fields);
    // The nested records notify on their own; the list is replaced, not edited in place.
    makeAutoObservable(this, { industry: observableRef, profileResource: observableRef });
  }

  /**
   * An empty map is valid input and gives a user with every field undefined. Arguments are
   * evaluated before the constructor runs, so the first value of a wrong type, here or in a nested
   * record, throws without leaving a partly filled user behind.
   */
  static fromJson(json: JsonMap): UserModel {
    const r = new JsonReader(json, 'UserModel');
    // Fetched ahead of the object literal because it is needed twice: to test for absence and to
    // build the nested record. `IndustryModel.fromJson` is thus called only with a real map.
    const industry = r.map('industry');
    return new UserModel({
      identityUrl: r.text('identity_url'),
      id: r.int('id'),
      userId: r.int('user_id'),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      lastLoginTime: r.int('last_login_time'),
      virtualAvatarUrl: r.text('virtualAvatarUrl'),
      matchStatus: r.int('matchStatus'),
      userStatus: r.int('user_status'),
      age: r.int('age'),
      anotherMe: r.int('another_me'),
      preferGender: r.int('prefer_gender'),
      avatarStatus: r.int('avatar_status'),
      avatarWidth: r.int('avatar_width'),
      avatarHeight: r.int('avatar_height'),
      beauty: r.real('beauty'),
      country: r.text('country'),
      industry: industry === undefined ? undefined : IndustryModel.fromJson(industry),
      profileResource: readResources(r),
      timStatus: r.int('tim_status'),
      allowBeFoundRtp: r.bool('allow_be_found_rtp'),
      name: r.text('name'),
      deviceModel: r.text('device_model'),
      avatarUrl: r.text('avatar_url'),
      countryHometown: r.text('country_hometown'),
      avatarVerifyStatus: r.int('avatar_verify_status'),
      birthday: r.text('birthday'),
      gender: r.int('gender'),
      height: r.int('height'),
      province: r.text('province'),
      city: r.text('city'),
      area: r.text('area'),
      job: r.text('job'),
      profession: r.text('profession'),
      school: r.text('school'),
      degree: r.int('degree'),
      provinceHometown: r.text('province_hometown'),
      cityHometown: r.text('city_hometown'),
      areaHometown: r.text('area_hometown'),
      completeRate: r.real('complete_rate'),
      description: r.text('description'),
    });
  }

  /**
   * The counterpart of `fromJson`, under the same keys. Each key is written even when its field is
   * absent, then with null, which `fromJson` takes as absent again. `??` matters for values that
   * are falsy but present: `allowBeFoundRtp` false stays false, and an age of 0 stays 0. In
   * `profile_resource` a null item stays null in its place, so [null, item] is written as a null
   * followed by the item's map, and an absent list as null.
   */
  toJson(): Record<string, unknown> {
    return {
      identity_url: this.identityUrl ?? null,
      id: this.id ?? null,
      user_id: this.userId ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      last_login_time: this.lastLoginTime ?? null,
      virtualAvatarUrl: this.virtualAvatarUrl ?? null,
      matchStatus: this.matchStatus ?? null,
      user_status: this.userStatus ?? null,
      age: this.age ?? null,
      another_me: this.anotherMe ?? null,
      prefer_gender: this.preferGender ?? null,
      avatar_status: this.avatarStatus ?? null,
      avatar_width: this.avatarWidth ?? null,
      avatar_height: this.avatarHeight ?? null,
      beauty: this.beauty ?? null,
      country: this.country ?? null,
      industry: this.industry?.toJson() ?? null,
      profile_resource: this.profileResource?.map((item) => item?.toJson() ?? null) ?? null,
      tim_status: this.timStatus ?? null,
      allow_be_found_rtp: this.allowBeFoundRtp ?? null,
      name: this.name ?? null,
      device_model: this.deviceModel ?? null,
      avatar_url: this.avatarUrl ?? null,
      country_hometown: this.countryHometown ?? null,
      avatar_verify_status: this.avatarVerifyStatus ?? null,
      birthday: this.birthday ?? null,
      gender: this.gender ?? null,
      height: this.height ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      area: this.area ?? null,
      job: this.job ?? null,
      profession: this.profession ?? null,
      school: this.school ?? null,
      degree: this.degree ?? null,
      province_hometown: this.provinceHometown ?? null,
      city_hometown: this.cityHometown ?? null,
      area_hometown: this.areaHometown ?? null,
      complete_rate: this.completeRate ?? null,
      description: this.description ?? null,
    };
  }
}

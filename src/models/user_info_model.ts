/**
 * A user's profile with its extra part (which names the inviter), as the profile endpoint and the
 * user-session SDK's record carry them.
 */
import { makeAutoObservable, observableRef } from 'mobx';

import { JsonReader, requireMap, type JsonMap } from './json_reader';
import { ProfileModel } from './profile_model';

export class ExtraModel {
  /** Present whenever the answer has the key; a null there is a profile of defaults. */
  inviterProfile: ProfileModel | undefined = undefined;

  static fromJson(json: JsonMap): ExtraModel;
  static fromJson(json: JsonMap | null | undefined): ExtraModel | undefined;
  static fromJson(json: JsonMap | null | undefined): ExtraModel | undefined {
    if (json == null) return undefined;
    const r = new JsonReader(json, 'ExtraModel');
    const extra = new ExtraModel();
    if (r.has('inviter_profile')) {
      const inviter = json['inviter_profile'];
      extra.inviterProfile = ProfileModel.fromJson(
        inviter === null ? {} : requireMap(inviter, r.where('inviter_profile')),
      );
    }
    r.int('duration');
    r.int('offline_time');
    return extra;
  }
}

/** Observable, so that views of the current user's profile follow the store's merges. */
export class UserInfoModel {
  profile: ProfileModel | undefined;
  extra: ExtraModel | undefined;

  constructor(profile?: ProfileModel, extra?: ExtraModel) {
    this.profile = profile;
    this.extra = extra;
    makeAutoObservable(this, { profile: observableRef, extra: observableRef });
  }

  static fromJson(json: JsonMap): UserInfoModel;
  static fromJson(json: JsonMap | null | undefined): UserInfoModel | undefined;
  static fromJson(json: JsonMap | null | undefined): UserInfoModel | undefined {
    if (json == null) return undefined;
    const r = new JsonReader(json, 'UserInfoModel');
    return new UserInfoModel(
      ProfileModel.fromJson(r.map('profile')),
      ExtraModel.fromJson(r.map('extra')),
    );
  }
}

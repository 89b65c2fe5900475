/**
 * The current-user store: the logged-in user's session record and public profile, for every
 * feature that needs "me". It lives in the controller container for the whole process and keeps
 * nothing on disk; the start-up screen fills it again after a restart.
 */
import type { SVUserModel } from '@packages/sorv_user';
import { makeAutoObservable, observableRef } from 'mobx';

import { putOrFindController } from '@/common/controller_container';
import type { UserAccount } from '@/models/user_account';
import { ExtraModel, UserInfoModel } from '@/models/user_info_model';
import { ProfileModel } from '@/models/profile_model';
import { useAppModels, type UserAccountModel } from '@/providers/app_models';

/** What the store reads of the user-session SDK's record. */
export type StoredUser = Pick<SVUserModel, 'uid' | 'sid' | 'profile' | 'extra'>;

export class OVUserController {
  private _data: StoredUser | undefined = undefined;
  private _userInfo: UserInfoModel | undefined = undefined;

  constructor() {
    // The records are replaced as a whole; a deep copy would break identity with the caller's.
    makeAutoObservable<OVUserController, '_data' | '_userInfo'>(this, {
      _data: observableRef,
      _userInfo: observableRef,
    });
  }

  /** The store, created and registered on first use. */
  static get instance(): OVUserController {
    return putOrFindController(OVUserController);
  }

  static get user(): StoredUser | undefined {
    return OVUserController.instance.data;
  }

  /** Absent when nobody is logged in. */
  static get uid(): number | undefined {
    return OVUserController.user?.uid;
  }

  /** The current user; absent before the first save and after a clear. */
  get data(): StoredUser | undefined {
    return this._data;
  }

  /**
   * The current user's profile and extra part. Every save builds it, so it is present whenever a
   * user is.
   */
  get userInfo(): UserInfoModel | undefined {
    return this._userInfo;
  }

  save(model: StoredUser): void {
    const sameAccount = this._data === undefined || this._data.uid === model.uid;
    this._data = model;
    const profile = ProfileModel.fromJson(model.profile ?? {});
    profile.uid = model.uid ?? 0;
    const extra = ExtraModel.fromJson(model.extra ?? {});
    const held = sameAccount ? this._userInfo : undefined;
    if (held === undefined) {
      this._userInfo = new UserInfoModel(profile, extra);
    } else {
      // The inviter the "me" page last loaded outranks the one the session record carries.
      extra.inviterProfile = held.extra?.inviterProfile;
      held.profile = profile;
      held.extra = extra;
    }
  }

  /**
   * Forgets the user and the profile with it (logout), so that the next account starts without
   * the previous one's profile and inviter. The argument is not used.
   */
  clear(_model?: unknown): void {
    this._data = undefined;
    this._userInfo = undefined;
  }

  /** Replaces the profile record, as the "me" page does after reloading its own profile. */
  updateUserInfo(info: UserInfoModel): void {
    this._userInfo = info;
  }
}

/**
 * The user's own list row held by the root's account model. Nothing fills that model, so this is
 * absent in practice and callers treat it so.
 */
export function mySelfUserAccount(userAccountModel: UserAccountModel): UserAccount | undefined {
  return userAccountModel.account;
}

/** `mySelfUserAccount` for a view under the root app. */
export function useMySelfUserAccount(): UserAccount | undefined {
  return mySelfUserAccount(useAppModels().userAccountModel);
}

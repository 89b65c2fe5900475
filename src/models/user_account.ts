/**
 * A user row of the recommendation and search lists: list attributes around the full user record,
 * which the answer carries under "profile".
 */
import { makeAutoObservable, observableRef } from 'mobx';

import { JsonReader, type JsonMap } from './json_reader';
import { UserModel } from './user_model';

export interface UserAccountFields {
  id?: number;
  /**
   * The JSON key is `dialogueName` as well; `relationType` and `blurAvatar` also keep camel case
   * there, while `user_status` and `credit_modified_time` do not.
   */
  dialogueName?: string;
  userStatus?: number;
  types?: number;
  role?: number;
  relationType?: number;
  blurAvatar?: number;
  /** 1 online. */
  online?: number;
  credit?: number;
  creditModifiedTime?: string;
  /**
   * Set only when the answer holds a map under "profile".
   */
  user?: UserModel;
}

export class UserAccount implements UserAccountFields {
  id: number | undefined = undefined;
  dialogueName: string | undefined = undefined;
  userStatus: number | undefined = undefined;
  types: number | undefined = undefined;
  role: number | undefined = undefined;
  relationType: number | undefined = undefined;
  blurAvatar: number | undefined = undefined;
  online: number | undefined = undefined;
  /** Set again by the credit screens after the row was read. */
  credit: number | undefined = undefined;
  creditModifiedTime: string | undefined = undefined;
  /** From "profile". */
  user: UserModel | undefined = undefined;

  constructor(fields: UserAccountFields = {}) {
    // Runs before `makeAutoObservable`, which turns the own properties it finds into observable
    // ones and starts from their current values.
    Object.assign(this, fields);
    // `user` is tracked by reference: replacing it notifies, and changes inside it are reported by
    // `UserModel`, which is observable itself.
    makeAutoObservable(this, { user: observableRef });
  }

  /**
   * A wrong type inside the nested profile throws through `UserModel.fromJson` and so fails the
   * whole row.
   */
  static fromJson(json: JsonMap): UserAccount {
    const r = new JsonReader(json, 'UserAccount');
    // Null and a missing key both come back as undefined, so the single check below covers the
    // two.
    const profile = r.map('profile');
    return new UserAccount({
      id: r.int('id'),
      dialogueName: r.text('dialogueName'),
      userStatus: r.int('user_status'),
      types: r.int('types'),
      role: r.int('role'),
      relationType: r.int('relationType'),
      blurAvatar: r.int('blurAvatar'),
      online: r.int('online'),
      credit: r.int('credit'),
      creditModifiedTime: r.text('credit_modified_time'),
      user: profile === undefined ? undefined : UserModel.fromJson(profile),
    });
  }

  /**
   * Uses the same keys as `fromJson`, mixed spelling included, so the output can be read back. The
   * nested user is written in its own JSON form, or as null without one.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      dialogueName: this.dialogueName ?? null,
      user_status: this.userStatus ?? null,
      types: this.types ?? null,
      role: this.role ?? null,
      relationType: this.relationType ?? null,
      blurAvatar: this.blurAvatar ?? null,
      online: this.online ?? null,
      credit: this.credit ?? null,
      credit_modified_time: this.creditModifiedTime ?? null,
      profile: this.user?.toJson() ?? null,
    };
  }
}

/**
 * One contact of the invitation sheet, read strictly from an entry of the contact list, with the
 * mark that this opening of the sheet has invited the contact.
 */
import { observable, runInAction } from 'mobx';

import { JsonReader, type JsonMap } from '@/models/json_reader';

export const ONLINE_STATUS = 1;

export class InviteUserModel {
  uid: number | undefined = undefined;
  profile: JsonMap | undefined = undefined;
  /** 1 when online. */
  onlineStatus: number | undefined = undefined;
  /** When the contact was last online, in seconds since the epoch. */
  offlineTime: number | undefined = undefined;

  private readonly _invited = observable.box(false);

  static fromJson(json: JsonMap): InviteUserModel {
    const r = new JsonReader(json, 'InviteUserModel');
    const user = new InviteUserModel();
    user.uid = r.int('uid');
    user.profile = r.map('profile');
    user.onlineStatus = r.int('online_status');
    user.offlineTime = r.int('offline_time');
    return user;
  }

  get nick(): string {
    const nick = this.profile?.nick;
    return typeof nick === 'string' ? nick : '';
  }

  get portrait(): string {
    const portrait = this.profile?.portrait;
    return typeof portrait === 'string' ? portrait : '';
  }

  get isOnline(): boolean {
    return this.onlineStatus === ONLINE_STATUS;
  }

  /** An invitation to this contact was accepted by the service during this opening. */
  get invited(): boolean {
    return this._invited.get();
  }

  set invited(value: boolean) {
    runInAction(() => this._invited.set(value));
  }
}

/**
 * The "me" tab's controller: the two relation counts the current-user store does not hold, and the
 * load of the own profile and counts. The home frame creates it for the logged-in session, so its
 * first load runs before the tab is ever shown; every other screen only finds it.
 */
import { unawaited } from '@packages/platform_channel';
import { makeAutoObservable } from 'mobx';

import { orNone, SorvRequest } from '@/api/sorv_request';
import { OVUserController } from '@/controller/ov_user_controller';

/** Screens that send the user back to the home ask for a refresh; it waits this long. */
export const MINE_REFRESH_DELAY_MS = 200;

export class MinePageController {
  followingsCount = 0;
  followersCount = 0;
  readonly userController: OVUserController = OVUserController.instance;

  private readonly api = new SorvRequest();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor() {
    makeAutoObservable<MinePageController, 'api' | 'timers' | 'closed'>(this, {
      userController: false,
      api: false,
      timers: false,
      closed: false,
    });
    unawaited(this._getMinePageData());
  }

  /** A second tap on the tab, and every screen that brings the user back to the home. */
  handleMineTabTap(): void {
    unawaited(this.handleRefreshData());
  }

  /** Calls are not merged: each runs its own load, 200 ms after it. */
  handleRefreshData(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!this.closed) unawaited(this._getMinePageData());
        resolve();
      }, MINE_REFRESH_DELAY_MS);
      this.timers.add(timer);
    });
  }

  /** The own profile, then the counts; a failed answer keeps what the tab shows. */
  async _getMinePageData(): Promise<void> {
    const uid = OVUserController.uid;
    if (uid === undefined) return;
    const info = await orNone(this.api.requestProfile(uid));
    // An answer for an account that has since logged out belongs to nobody here.
    if (this.closed || OVUserController.uid !== uid) return;
    if (info) this.userController.updateUserInfo(info);
    const counts = await orNone(this.api.requestRelationsNum(uid));
    if (this.closed || OVUserController.uid !== uid || !counts) return;
    this.setCounts(counts.numFollowings ?? 0, counts.numFollowers ?? 0);
  }

  private setCounts(followings: number, followers: number): void {
    this.followingsCount = followings;
    this.followersCount = followers;
  }

  onClose(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/**
 * The home frame's tests share a room controller fake: observable like the real one, with the
 * members, the applications and the two calls the frame makes recorded.
 */
import { makeAutoObservable } from 'mobx';

import type { VoLiveClubModel } from '@/screens/live/live_engine/models/vo_live_club_model';
import { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';

import type { HomeClubController, HomeControllers } from './tabbar_state';

/**
 * Default `uid` of FakeClub: a member given this `userId` counts as the current user.
 */
export const ME = 100004;

/**
 * Both the lists and `clubId` are plain observables a test may assign directly; the getters and
 * observers then follow.
 */
export class FakeClub implements HomeClubController {
  clubId = '';
  managers: VoLiveUserModel[] = [];
  femaleSpeakers: VoLiveUserModel[] = [];
  maleSpeakers: VoLiveUserModel[] = [];
  audiences: VoLiveUserModel[] = [];
  applySeats: unknown[] = [];
  roomInfo: VoLiveClubModel | null = null;
  uid: number | null = ME;
  setSeatMuteWithState = jest.fn(async (_isMute: number) => {});
  /**
   * Clearing `clubId` happens before the promise settles, so an observer sees the room gone
   * without waiting.
   */
  disConnected = jest.fn(async () => {
    this.clubId = '';
  });

  /**
   * The two mocks are left out because MobX would wrap them as actions, and the wrapper would no
   * longer carry the recorded calls.
   */
  constructor() {
    makeAutoObservable(this, { setSeatMuteWithState: false, disConnected: false });
  }

  get totalCount(): number {
    return (
      this.managers.length +
      this.femaleSpeakers.length +
      this.maleSpeakers.length +
      this.audiences.length
    );
  }

  /**
   * Managers count as seated along with both speaker lists; a user found only in `audiences` does
   * not.
   */
  get isOnSeat(): boolean {
    return [...this.managers, ...this.femaleSpeakers, ...this.maleSpeakers].some(
      (m) => m.userId === this.uid,
    );
  }

  /**
   * Being in `managers` is not enough: `isModerator` must be exactly 1.
   */
  getIsAdminById(uid: number): boolean {
    return this.managers.some((m) => m.userId === uid && m.isModerator === 1);
  }
}

export function fakeControllers(): HomeControllers & { club: FakeClub } {
  return {
    hall: { handleLiveHallTabTap: jest.fn() },
    mine: { handleMineTabTap: jest.fn() },
    notice: { handleRefreshData: jest.fn(async () => {}), handleNoticeTabTap: jest.fn() },
    club: new FakeClub(),
  };
}

/**
 * The home frame's tests share a room controller fake: observable like the real one, with the
 * members, the applications and the two calls the frame makes recorded.
 */
import { makeAutoObservable } from 'mobx';

import type { VoLiveClubModel } from '@/screens/live/live_engine/models/vo_live_club_model';
import { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';

import type { HomeClubController, HomeControllers } from './tabbar_state';

export const ME = 100004;

export function member(
  uid: number,
  { mute = 0, moderator = 0, avatar = '' } = {},
): VoLiveUserModel {
  return VoLiveUserModel.fromJson({
    user_id: uid,
    user_info: { id: uid, name: `u${uid}`, gender: 1, age: 20, avatar_url: avatar },
    room_role: moderator === 1 ? 80 : 10,
    is_mute: mute,
    is_moderator: moderator,
  });
}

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
  disConnected = jest.fn(async () => {
    this.clubId = '';
  });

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

  get isOnSeat(): boolean {
    return [...this.managers, ...this.femaleSpeakers, ...this.maleSpeakers].some(
      (m) => m.userId === this.uid,
    );
  }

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

/**
 * Tests of the seat functions: the part of the room controller they use, as plain observable
 * state. The ctrl notes its reset and sync in a trace the test hands it, so a test can check
 * their order against everything else.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { StoredUser } from '@/controller/ov_user_controller';

import type { ReceiveLinkMicApplyModel } from './link_mic_controller';
import type { VoLiveClubModel } from './models/vo_live_club_model';
import type { VoLiveUserModel } from './models/vo_live_user_model';
import type { RoomController } from './vo_live_club_seats';

export class FakeRoomController implements RoomController {
  clubId: string;
  clubName = '读书会';
  clubModel: VoLiveClubModel | null = null;
  managers: VoLiveUserModel[] = [];
  femaleSpeakers: VoLiveUserModel[] = [];
  maleSpeakers: VoLiveUserModel[] = [];
  audiences: VoLiveUserModel[] = [];
  didRequestSeat = false;
  applySeats: ReceiveLinkMicApplyModel[] = [];
  clubLivePageDidLoad = false;
  currentUser: StoredUser | null = null;
  inviteAcceptInFlight = false;
  seatGrants = 0;
  uid: number | null;
  userName: string | null = '王';
  /** How often the lists were refreshed. */
  refreshes = 0;

  constructor(
    uid: number,
    roomId: string,
    private readonly trace: string[] = [],
  ) {
    this.uid = uid;
    this.clubId = roomId;
    makeAutoObservable<FakeRoomController, 'trace'>(this, { trace: false });
  }

  /** Arranges the state, as the controller's own actions would. */
  given(patch: Partial<FakeRoomController>): void {
    runInAction(() => Object.assign(this, patch));
  }

  get isImAdmin(): boolean {
    return this.uid !== null && this.getIsAdminById(this.uid);
  }

  getIsAdminById(uid: number): boolean {
    return this.managers.some((m) => m.userId === uid && m.isModerator === 1);
  }

  isOnSeatUser(uid: number): boolean {
    return [...this.managers, ...this.femaleSpeakers, ...this.maleSpeakers].some(
      (m) => m.userId === uid,
    );
  }

  resetLiveInfo(): void {
    this.trace.push(`reset ${this.clubId}`);
    this.clubId = '';
  }

  startJoinedRoom(user: StoredUser | null): void {
    this.resetLiveInfo();
    this.currentUser = user;
  }

  async disConnected(): Promise<void> {
    this.trace.push(`leave ${this.clubId}`);
    runInAction(() => (this.clubId = ''));
  }

  async syncLiveInfo(roomId: string): Promise<boolean> {
    this.trace.push(`sync ${roomId}`);
    runInAction(() => (this.clubId = roomId));
    return true;
  }

  receiveVolumeChange(): void {}

  _refreshRoomUserList(): void {
    this.refreshes++;
  }
}

/**
 * Tests of the room page and the room entry: a room controller reduced to what those screens
 * read and call, observable like the real one and put into the controller container in its place.
 */
import { makeAutoObservable, observableRef } from 'mobx';

import { putOrFindController } from '@/common/controller_container';
import { VoContext } from '@/base/vo_app/vo_context';
import type { ReceiveLinkMicApplyModel } from '@/screens/live/live_engine/link_mic_controller';
import type { VoLiveClubModel } from '@/screens/live/live_engine/models/vo_live_club_model';
import { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

export const ME = 7;

export type RoomInit = Partial<
  Pick<
    FakeRoom,
    | 'clubId'
    | 'clubName'
    | 'managers'
    | 'femaleSpeakers'
    | 'maleSpeakers'
    | 'audiences'
    | 'clubLivePageDidLoad'
    | 'applySeats'
    | 'didRequestSeat'
    | 'roomInfo'
  >
>;

export class FakeRoom {
  clubId = '';
  clubName = '';
  managers: VoLiveUserModel[] = [];
  femaleSpeakers: VoLiveUserModel[] = [];
  maleSpeakers: VoLiveUserModel[] = [];
  audiences: VoLiveUserModel[] = [];
  clubLivePageDidLoad = false;
  applySeats: ReceiveLinkMicApplyModel[] = [];
  didRequestSeat = false;
  roomInfo: VoLiveClubModel | null = null;
  clubType = 0;
  currentUser: unknown = null;
  readonly uid = ME;

  readonly resetLiveInfo = jest.fn();
  readonly syncLiveInfo = jest.fn(async (_roomId: string) => true);
  readonly refreshCurrentRoomUserList = jest.fn(async () => true);
  readonly receiveVolumeChange = jest.fn();
  readonly disConnected = jest.fn(async () => {});
  readonly forceCloseRoomAndClearState = jest.fn(async () => {});
  readonly applySeat = jest.fn(async () => {});
  readonly cancelSeat = jest.fn(async () => {});
  readonly setSeatMuteWithState = jest.fn(async (_isMute: number) => {});
  readonly agreeSeatApply = jest.fn(async (_apply: ReceiveLinkMicApplyModel) => true);

  constructor(init: RoomInit = {}) {
    Object.assign(this, init);
    makeAutoObservable(this, {
      uid: false,
      clubLivePageDidLoad: false,
      currentUser: false,
      resetLiveInfo: false,
      syncLiveInfo: false,
      refreshCurrentRoomUserList: false,
      receiveVolumeChange: false,
      disConnected: false,
      forceCloseRoomAndClearState: false,
      applySeats: observableRef,
      roomInfo: observableRef,
      applySeat: false,
      cancelSeat: false,
      setSeatMuteWithState: false,
      agreeSeatApply: false,
    });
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
      (m) => m.userId === ME,
    );
  }

  getIsAdminById(uid: number | null | undefined): boolean {
    return this.managers.some((m) => m.userId === uid && m.isModerator === 1);
  }

  get isImAdmin(): boolean {
    return this.getIsAdminById(ME);
  }

  /** The start of a room just joined, as the real controller's. */
  startJoinedRoom(user: unknown): void {
    this.resetLiveInfo();
    this.currentUser = user;
  }

  /** Replaces lists at once, as a member-list answer does. */
  setLists(lists: RoomInit): void {
    Object.assign(this, lists);
  }
}

/** Puts a fake room controller in the container; later finds get it. */
export function putFakeRoom(init: RoomInit = {}): FakeRoom {
  const room = new FakeRoom(init);
  putOrFindController(VoLiveClubController, () => room as unknown as VoLiveClubController);
  return room;
}

/** A phone of the given size, without rendering the root app. */
export function setScreen(width: number, height: number, bottom = 0): void {
  VoContext.instance.setRootMetricsForTests({
    width,
    height,
    insets: { top: 0, bottom, left: 0, right: 0 },
  });
}

/**
 * The booking list's two controllers: the filter types with the type the list starts with, kept
 * for the app's life so a choice made once holds at the next opening, and the list itself, loaded
 * one page of 20 bookings after the other.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { unawaited } from '@packages/platform_channel';

import { findController, putOrFindController } from '@/common/controller_container';

import type { PreClubRoomItemGroupInfo, PreTypeSubModel } from './models/pre_club_room_item_info';
import { VoPreNetManager } from './vo_pre_net_manager';

export class VoPreTypeController {
  defaultType = 0;
  typeList: PreTypeSubModel[] = [];

  constructor() {
    makeAutoObservable(this, { typeList: observableRef });
  }

  /** Takes the server's default type and types; a failed request leaves both as they are. */
  async pullPreType(): Promise<void> {
    const model = await VoPreNetManager.getDefaultPreData();
    if (!model) return;
    runInAction(() => {
      this.defaultType = model.defaultType ?? 0;
      this.typeList = model.typeList ?? [];
    });
  }

  setDefaultType(type: number): void {
    this.defaultType = type;
  }
}

/** The type controller, made and started on first use; nothing ever deletes it. */
export function preTypeController(): VoPreTypeController {
  return putOrFindController(VoPreTypeController, () => {
    const controller = new VoPreTypeController();
    unawaited(controller.pullPreType());
    return controller;
  });
}

/** The number of bookings the groups hold. */
export function bookingCount(groups: readonly PreClubRoomItemGroupInfo[]): number {
  return groups.reduce((sum, group) => sum + (group.schedules?.length ?? 0), 0);
}

export class VoPreLiveListController {
  readonly typeController: VoPreTypeController;
  dataList: PreClubRoomItemGroupInfo[] = [];
  hasLoadListData = false;
  start = 0;
  isHasMore = true;
  menuIsShow = false;
  selectType: number;
  typeList: PreTypeSubModel[];
  /** A next page is on its way. */
  isLoadingMore = false;
  // Every first-page load starts a new generation; answers of an older one are stale.
  private generation = 0;

  constructor() {
    this.typeController = preTypeController();
    // As they stand now: the type request may not have answered yet.
    this.selectType = this.typeController.defaultType;
    this.typeList = this.typeController.typeList;
    makeAutoObservable<VoPreLiveListController, 'generation'>(this, {
      typeController: false,
      dataList: observableRef,
      typeList: observableRef,
      generation: false,
    });
  }

  /**
   * Loads the first page of `type` (`isInit`, replacing the list when it comes) or the next one.
   * A first-page load supersedes every load still on its way, so a page of another type or of an
   * older list never lands in the list shown; a next page is asked for one at a time.
   */
  async getListInfo(type: number, isInit: boolean): Promise<void> {
    if (!isInit && this.isLoadingMore) return;
    if (isInit) {
      this.generation += 1;
      this.start = 0;
      this.isHasMore = true;
    } else {
      this.start = bookingCount(this.dataList);
      this.isLoadingMore = true;
    }
    const generation = this.generation;
    try {
      const groups = await VoPreNetManager.getPreLiveList(this.start, type);
      runInAction(() => {
        if (generation !== this.generation) return;
        this.hasLoadListData = true;
        const kept = isInit ? [] : this.dataList;
        if (groups.length === 0) this.isHasMore = false;
        this.dataList = [...kept, ...groups.filter((group) => !kept.includes(group))];
      });
    } finally {
      if (!isInit) runInAction(() => (this.isLoadingMore = false));
    }
  }

  setMenuIsShow(shown: boolean): void {
    this.menuIsShow = shown;
  }

  setSelectType(type: number): void {
    this.selectType = type;
  }

  setTypeList(list: PreTypeSubModel[]): void {
    this.typeList = list;
  }
}

export interface ListControllerOptions {
  /** The route whose removal deletes the controller. */
  routeKey?: string;
}

/** The list controller, made (and its first load started) when there is none. */
export function preLiveListController(
  options: ListControllerOptions = {},
): VoPreLiveListController {
  return putOrFindController(
    VoPreLiveListController,
    () => {
      const controller = new VoPreLiveListController();
      unawaited(controller.getListInfo(controller.selectType, true));
      return controller;
    },
    options,
  );
}

/** The list controller when a list page holds one. */
export function shownListController(): VoPreLiveListController | undefined {
  try {
    return findController(VoPreLiveListController);
  } catch {
    return undefined;
  }
}

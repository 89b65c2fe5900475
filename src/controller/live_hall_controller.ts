/**
 * The hall's state: the open dialogues and the banners, fetched from the service when the
 * controller is made and again on every refresh, plus the hall list's scroll position and the
 * hook through which others start the list's pull-to-refresh.
 *
 * Each list is replaced as a whole when its answer arrives (never emptied beforehand), so the
 * page always indexes the list it is drawing; an answer of a fetch that a newer one overtook is
 * dropped, so overlapping refreshes cannot append twice; and an answer of the wrong shape is
 * logged, never thrown into nobody's hands.
 */
import { unawaited } from '@packages/platform_channel';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { VoVoRequest } from '@/common/request/vo_vo_request';
import { voPrintI } from '@/common/vo_log';
import { OVUserController } from '@/controller/ov_user_controller';
import { BannerModel } from '@/models/banner_model';
import { isJsonMap, type JsonMap } from '@/models/json_reader';
import { RoomCard } from '@/models/room_card';

/** How long a refresh waits before it asks the service again. */
export const HALL_REFRESH_DELAY_MS = 200;

export const HALL_ROOM_LIST_PATH = '/api/hall/all_room/list';
export const HALL_BANNER_LIST_PATH = '/api/hall/banner/list';

const LOG_CLASS = 'LiveHallController';

/** The hall list's scroll position, kept across tab changes; listeners hear every change. */
export class ScrollController {
  private _offset = 0;
  private readonly listeners = new Set<() => void>();

  get offset(): number {
    return this._offset;
  }

  /** The list reports where it scrolled to. */
  scrolledTo(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

/**
 * Lets code outside the hall list start the list's refresh as a pull would. The list attaches how
 * it refreshes itself while it is shown.
 */
export class HallRefreshController {
  private start: (() => void) | null = null;

  /** Returns the detach; a later attach replaces this one. */
  attach(start: () => void): () => void {
    this.start = start;
    return () => {
      if (this.start === start) this.start = null;
    };
  }

  get isAttached(): boolean {
    return this.start !== null;
  }

  /** Starts the attached list's refresh; false when no list is attached. */
  callRefresh(): boolean {
    if (this.start === null) return false;
    this.start();
    return true;
  }
}

/** The elements of `list` that read, in order; each one that does not is logged and left out. */
function readEach<T>(list: readonly unknown[], what: string, read: (json: JsonMap) => T): T[] {
  const records: T[] = [];
  list.forEach((element, index) => {
    try {
      if (!isJsonMap(element)) throw new TypeError('not a map');
      records.push(read(element));
    } catch (error) {
      // The reader's messages name keys and types only, never values.
      voPrintI(`${what}[${index}] skipped: ${String(error)}`, {
        className: LOG_CLASS,
        methonName: what,
      });
    }
  });
  return records;
}

export class LiveHallController {
  readonly scrollController = new ScrollController();
  readonly refreshController = new HallRefreshController();
  /** The open dialogues, in the service's order. */
  roomList: readonly RoomCard[] = [];
  /** The banners, in the service's order. */
  bannerList: readonly BannerModel[] = [];

  // The latest fetch of each list; only its answer may change the list.
  private roomFetch = 0;
  private bannerFetch = 0;

  constructor() {
    makeAutoObservable<LiveHallController, 'roomFetch' | 'bannerFetch'>(this, {
      scrollController: false,
      refreshController: false,
      roomList: observableRef,
      bannerList: observableRef,
      roomFetch: false,
      bannerFetch: false,
    });
    this.startFetches();
  }

  /** Nothing in the hall shows the list's end line. */
  get showWithoutBottom(): boolean {
    return false;
  }

  /**
   * Asks the service again after a short pause. Settles once both requests are sent, not when
   * they are answered: the pull indicator it ends must not wait for the network.
   */
  async handleRefreshData(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, HALL_REFRESH_DELAY_MS));
    this.startFetches();
  }

  /** Refreshes through the hall list, with its pull animation; nothing when no list is shown. */
  handleLiveHallTabTap(): void {
    this.refreshController.callRefresh();
  }

  private startFetches(): void {
    unawaited(this._getDaTingList());
    unawaited(this._getBannerList());
  }

  async _getDaTingList(): Promise<void> {
    const fetch = ++this.roomFetch;
    const response = await VoVoRequest.baseRequest.get(
      { uid: OVUserController.uid ?? null },
      HALL_ROOM_LIST_PATH,
    );
    if (fetch !== this.roomFetch) return;
    if (response.responseCode !== 0 || response.data == null) return;
    const { data } = response;
    const rooms = isJsonMap(data) ? data.room_info : undefined;
    if (!Array.isArray(rooms)) {
      voPrintI('room list answer without a "room_info" list', {
        className: LOG_CLASS,
        methonName: '_getDaTingList',
      });
      return;
    }
    const cards = readEach(rooms, 'room_info', (json) => RoomCard.fromJson(json));
    runInAction(() => {
      this.roomList = cards;
    });
  }

  async _getBannerList(): Promise<void> {
    const fetch = ++this.bannerFetch;
    const response = await VoVoRequest.baseRequest.get(
      { uid: OVUserController.uid ?? null },
      HALL_BANNER_LIST_PATH,
    );
    if (fetch !== this.bannerFetch) return;
    if (response.responseCode !== 0 || response.data == null) return;
    const { data } = response;
    if (!Array.isArray(data)) {
      voPrintI('banner answer that is not a list', {
        className: LOG_CLASS,
        methonName: '_getBannerList',
      });
      return;
    }
    const banners = readEach(data, 'banner', (json) => BannerModel.fromJson(json));
    runInAction(() => {
      this.bannerList = banners;
    });
  }
}

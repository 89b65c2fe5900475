/**
 * The home frame's state, one per logged-in session: it starts the logged-in session when the
 * frame opens (src/services/session, handing it the notice handler and the update dialog) and
 * then asks for the red dot, owns the session's screen controllers, and holds what the tabs, the
 * red dot, the back key and the floating box of a minimised room work on. The views (tabbar.tsx,
 * float_box_container.tsx) only draw it and forward taps.
 */
import { BackHandler } from 'react-native';
import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { KavoLog } from '@packages/kavo_log';
import { unawaited } from '@packages/platform_channel';

import { canPopUpdateDialog } from '@/base/utils/auto_update';
import { EVENT_CLOSE_UPDATE_DIALOG, emiter } from '@/base/utils/event_bus';
import { isNotEmptyStr } from '@/base/utils/utils';
import { VoSize } from '@/base/vo_app/vo_size';
import { CWidgets } from '@/common/c_widgets';
import { putOrFindController } from '@/common/controller_container';
import { showModalDialog } from '@/common/modal_dialog';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { voPrintI } from '@/common/vo_log';
import { type JsonMap, type VoSocketMessageHandler } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';
import { InviteCodeController } from '@/screens/invite_code/invite_code_controller';
import { checkOnLeaveRoom } from '@/screens/live/check_on_leave_room';
import { joinLiveOnAnyWhere } from '@/screens/live/join_live_on_any_where';
import { AudioRoomManager } from '@/screens/live/live_engine/audio_room_manager';
import type { VoLiveClubModel } from '@/screens/live/live_engine/models/vo_live_club_model';
import type { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';
import { ScreenRecordingListenerManager } from '@/screens/live/screen_recording_listener_manager';
import {
  loggedInSession,
  NOTICE_ITEM_TYPES,
  type SessionAttachment,
} from '@/services/session/logged_in_session';

const LOG = { className: 'Tabbar', methonName: 'initController' };

export const RED_DOT_PATH = '/api/msg/notify/reddot';

/** A second tap on the selected tab within this (inclusive) refreshes it. */
export const SECOND_TAP_WINDOW_US = 1_000_000;
/** The exit waits this long at most for the room to be left before the app closes. */
export const EXIT_LEAVE_WAIT_MS = 3_000;

export const TAB_HALL = 0;
export const TAB_NOTICE = 1;
export const TAB_MINE = 2;
export const EXIT_DIALOG_TEXT = '确定要离开吗？';

/** Floating box widths: 8 + 40 (avatar) + 16 + 35 (button) + 8, and 16 + 35 more per button. */
export const FLOAT_BOX_ONE_BUTTON_WIDTH = 107;
export const FLOAT_BOX_TWO_BUTTONS_WIDTH = 158;
export const FLOAT_BOX_HEIGHT = 56;
/** The box's top never goes above this. */
export const FLOAT_BOX_MIN_Y = 86;
const FLOAT_BOX_RIGHT_GAP = 15;
const FLOAT_BOX_START_LIFT = 50;
const FLOAT_BOX_BAR_CLEARANCE = 54;

/** What the frame reads and calls of the room controller. */
export interface HomeClubController {
  readonly clubId: string;
  readonly managers: readonly VoLiveUserModel[];
  readonly femaleSpeakers: readonly VoLiveUserModel[];
  readonly maleSpeakers: readonly VoLiveUserModel[];
  readonly applySeats: readonly unknown[];
  readonly roomInfo: VoLiveClubModel | null | undefined;
  readonly uid: number | null | undefined;
  readonly totalCount: number;
  readonly isOnSeat: boolean;
  getIsAdminById(uid: number): boolean;
  setSeatMuteWithState(isMute: number): Promise<void>;
  disConnected(): Promise<void>;
}

export interface HallTabController {
  handleLiveHallTabTap(): void;
}

export interface NoticeTabController {
  handleRefreshData(): unknown;
  handleNoticeTabTap(): void;
}

export interface MineTabController {
  handleMineTabTap(): unknown;
}

/** The session's screen controllers, owned by the frame. */
export interface HomeControllers {
  hall: HallTabController;
  mine: MineTabController;
  notice: NoticeTabController;
  club: HomeClubController;
}

export interface TabbarStateOptions {
  /** Finds or creates the four controllers in the container (hall, "me", notices, room). */
  findControllers: () => HomeControllers;
  /** Deletes them from the container (room, "me", hall, notices). */
  deinitControlller: () => void;
  /** The clock of the second tap, in microseconds. */
  nowMicros?: () => number;
  canPopUpdateDialog?: () => Promise<boolean>;
}

export interface Offset {
  x: number;
  y: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export type FloatBoxKind = 'host' | 'speaker' | 'listener';

export interface FloatBoxModel {
  kind: FloatBoxKind;
  micOpen: boolean;
  applyCount: number;
  /** "" for the white avatar. */
  avatar: string;
}

/** The box shows while the user is in a room whose page is closed; a blank id is still a room. */
export function isFloatBoxVisible(
  clubId: string | null | undefined,
  roomPageShown: boolean,
): boolean {
  return isNotEmptyStr(clubId) && !roomPageShown;
}

/** The dragged box's new top-left corner: inside the screen, above the tab bar, below the top. */
export function _calOffset(
  screen: ScreenSize,
  offset: Offset,
  delta: Offset,
  boxWidth: number,
  bottomLimit: number,
): Offset {
  // The lower bound first: on a screen narrower than the box, x stays 0.
  let x = offset.x + delta.x;
  if (x <= 0) x = 0;
  else if (x >= screen.width - boxWidth) x = screen.width - boxWidth;
  let y = offset.y + delta.y;
  if (y <= FLOAT_BOX_MIN_Y) y = FLOAT_BOX_MIN_Y;
  else if (y >= screen.height - bottomLimit) y = screen.height - bottomLimit;
  return { x, y };
}

export function floatBoxWidthOf(kind: FloatBoxKind): number {
  return kind === 'listener' ? FLOAT_BOX_ONE_BUTTON_WIDTH : FLOAT_BOX_TWO_BUTTONS_WIDTH;
}

/** The box's kind and contents for the room state it reads. */
export function floatBoxModelOf(club: HomeClubController): FloatBoxModel {
  const myUid = OVUserController.uid;
  const mine = [...club.managers, ...club.femaleSpeakers, ...club.maleSpeakers].find(
    (member) => myUid !== undefined && member.userId === myUid,
  );
  const host = club.uid !== null && club.uid !== undefined && club.getIsAdminById(club.uid);
  const kind: FloatBoxKind = host ? 'host' : mine ? 'speaker' : 'listener';
  return {
    kind,
    micOpen: mine?.isMute === 0,
    applyCount: club.applySeats.length,
    avatar: club.managers[0]?.userInfo?.avatarUrl ?? '',
  };
}

/** The red dot's own state; it lives as long as the frame. */
export class TabbarRedWidgetState {
  showDot: boolean;

  constructor(showDot: boolean) {
    this.showDot = showDot;
    makeAutoObservable(this);
  }
}

/** Leaving a room switches the platform's screenshot blocker off (Android only). */
function removeScreenshotBlocker(): void {
  ScreenRecordingListenerManager.instance.removeListener();
}

/** Ends the current room behind the loading overlay: the floating box's exit and the back key. */
export async function leaveRoomBehindLoading(club: HomeClubController): Promise<void> {
  removeScreenshotBlocker();
  const close = CWidgets.showFullScreenLoading();
  try {
    await club.disConnected();
  } finally {
    close();
  }
}

export class _TabbarState {
  currentIndex = TAB_HALL;
  showRedDot = false;
  readonly redDot: TabbarRedWidgetState;
  /** The recorded tap on the selected tab, in microseconds; null before the first. */
  lastTapTime: number | null = null;
  showUpdateDialog = false;
  floatBoxWidth = FLOAT_BOX_ONE_BUTTON_WIDTH;
  floatBoxBottomLimit = 0;
  floatBoxOffset: Offset = { x: 0, y: 0 };

  controllers: HomeControllers;

  private mounted = false;
  private session: SessionAttachment | null = null;
  private widthReaction: IReactionDisposer | null = null;
  private readonly options: TabbarStateOptions;

  constructor(options: TabbarStateOptions) {
    this.options = options;
    // Found before the first build, so that the hall, "me" and notice loads start at once.
    this.controllers = options.findControllers();
    this.redDot = new TabbarRedWidgetState(this.showRedDot);
    makeAutoObservable<_TabbarState, 'mounted' | 'session' | 'widthReaction' | 'options'>(
      this,
      {
        controllers: false,
        // A plain getter: the controllers are replaced when the frame starts again.
        club: false,
        mounted: false,
        session: false,
        widthReaction: false,
        options: false,
        noticeHandler: false,
        _showUpdateDialog: false,
        _closeUpdateDialog: false,
      },
      { autoBind: true },
    );
  }

  get club(): HomeClubController {
    return this.controllers.club;
  }

  get floatBox(): FloatBoxModel {
    return floatBoxModelOf(this.club);
  }

  /** The session start: every step starts here and none is waited for. */
  initState(): void {
    this.mounted = true;
    // A frame started again after a dispose owns fresh controllers.
    this.controllers = this.options.findControllers();
    // The frame's own part of the login steps, before the session waits for the parameters.
    putOrFindController(InviteCodeController).onInit();
    this.session = loggedInSession.start({
      noticeHandler: this.noticeHandler,
      canPopUpdateDialog: this.options.canPopUpdateDialog ?? canPopUpdateDialog,
      showUpdateDialog: this._showUpdateDialog,
    });
    this._init();
    unawaited(this._refreshRedDot());
    emiter.on(EVENT_CLOSE_UPDATE_DIALOG, this._closeUpdateDialog);
  }

  /** Ends the frame; the session's services (connection, heart beat, audio) keep running. */
  dispose(): void {
    this.mounted = false;
    this.widthReaction?.();
    this.widthReaction = null;
    this.options.deinitControlller();
    // The notice handler goes with the frame, and so do its login retry and update answer.
    this.session?.release();
    this.session = null;
    emiter.off(EVENT_CLOSE_UPDATE_DIALOG, this._closeUpdateDialog);
  }

  private _init(): void {
    const width = VoSize.screenWidth;
    this.floatBoxBottomLimit =
      VoSize.bottom + FLOAT_BOX_HEIGHT + (FLOAT_BOX_BAR_CLEARANCE * width) / 375;
    this.floatBoxOffset = {
      x: width - this.floatBoxWidth - FLOAT_BOX_RIGHT_GAP,
      y: VoSize.screenHeight - this.floatBoxBottomLimit - FLOAT_BOX_START_LIFT,
    };
    // A wider or narrower box keeps its right edge where it was, as far as the screen allows.
    this.widthReaction = reaction(
      () => floatBoxWidthOf(this.floatBox.kind),
      (next) => this.applyFloatBoxWidth(next),
      { fireImmediately: true },
    );
  }

  applyFloatBoxWidth(next: number): void {
    if (next === this.floatBoxWidth) return;
    const x = Math.max(0, this.floatBoxOffset.x - (next - this.floatBoxWidth));
    this.floatBoxOffset = { x, y: this.floatBoxOffset.y };
    this.floatBoxWidth = next;
  }

  dragFloatBox(screen: ScreenSize, delta: Offset): void {
    this.floatBoxOffset = _calOffset(
      screen,
      this.floatBoxOffset,
      delta,
      this.floatBoxWidth,
      this.floatBoxBottomLimit,
    );
  }

  async _refreshRedDot(): Promise<void> {
    const answer = await VoVoRequest.baseRequest.get({}, RED_DOT_PATH);
    const data = answer.data;
    if (data === undefined || data === null) return;
    const newMsg = (data as JsonMap).new_msg;
    if (typeof newMsg !== 'number' || !Number.isInteger(newMsg)) return;
    runInAction(() => {
      this.showRedDot = newMsg > 0;
      this.redDot.showDot = newMsg > 0;
    });
  }

  /** The one handler of notices on the long connection. */
  readonly noticeHandler: VoSocketMessageHandler = (_item, tp) => {
    if (tp !== NOTICE_ITEM_TYPES[0]) return;
    if (this.currentIndex !== TAB_NOTICE) runInAction(() => (this.redDot.showDot = true));
    unawaited(Promise.resolve(this.controllers.notice.handleRefreshData()));
  };

  readonly _showUpdateDialog = (): void => {
    if (!this.mounted) return;
    runInAction(() => (this.showUpdateDialog = true));
  };

  readonly _closeUpdateDialog = (_argument?: unknown): void => {
    if (!this.mounted) return;
    runInAction(() => (this.showUpdateDialog = false));
  };

  /** A tap on the bar item of tab `index`. */
  onTabTap(index: number): void {
    if (index !== this.currentIndex) {
      this.currentIndex = index;
      this.onPageChanged(index);
      return;
    }
    const now = (this.options.nowMicros ?? defaultNowMicros)();
    if (this.lastTapTime !== null && now - this.lastTapTime <= SECOND_TAP_WINDOW_US) {
      this.refreshTab(index);
      return;
    }
    this.lastTapTime = now;
  }

  private onPageChanged(index: number): void {
    if (index === TAB_NOTICE) this.redDot.showDot = false;
  }

  private refreshTab(index: number): void {
    const controllers = this.controllers;
    if (index === TAB_HALL) controllers.hall.handleLiveHallTabTap();
    else if (index === TAB_NOTICE) controllers.notice.handleNoticeTabTap();
    else if (index === TAB_MINE) unawaited(Promise.resolve(controllers.mine.handleMineTabTap()));
  }

  /** The back key on the frame: never pops it; leaves the room or asks whether to exit. */
  onWillPop(): boolean {
    const club = this.club;
    if (AudioRoomManager.instance.isInRoom && club.isOnSeat && club.totalCount !== 1) {
      unawaited(
        checkOnLeaveRoom((leave) => {
          if (leave) unawaited(this._leaveRoomHandler());
        }),
      );
      return true;
    }
    showModalDialog({ content: EXIT_DIALOG_TEXT, onConfirm: () => unawaited(this.exitApp()) });
    return true;
  }

  _leaveRoomHandler(): Promise<void> {
    return leaveRoomBehindLoading(this.club);
  }

  /**
   * The exit leaves the room first, whatever the role (a seat outside an audio room included),
   * and closes the app once the leave is done, or after a bounded wait, so that the user is not
   * left in the room on the server.
   */
  private async exitApp(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const leave = this._leaveRoomHandler().catch((error: unknown) => {
      voPrintI(`leave before exit failed: ${String(error)}`, LOG);
    });
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, EXIT_LEAVE_WAIT_MS);
    });
    await Promise.race([leave, timeout]);
    if (timer !== null) clearTimeout(timer);
    BackHandler.exitApp();
  }

  /** The floating box's avatar: back into the room's page. */
  onFloatBoxAvatar(): void {
    unawaited(this.reopenRoom(false));
  }

  /** The host's seat-application button: the room's page with the seat-application sheet. */
  onFloatBoxApply(): void {
    unawaited(this.reopenRoom(true));
  }

  private async reopenRoom(isShowApplySeatsDialog: boolean): Promise<void> {
    const club = this.club;
    await joinLiveOnAnyWhere(
      club.clubId,
      club.roomInfo?.ownerUid,
      1,
      () => {},
      isShowApplySeatsDialog ? { isShowApplySeatsDialog } : {},
    );
  }

  onFloatBoxMic(): void {
    const mute = this.floatBox.micOpen ? 1 : 0;
    KavoLog.i('floatBox onTab:mic ; setSeatMuteWithState:' + mute);
    unawaited(this.club.setSeatMuteWithState(mute));
  }

  onFloatBoxExit(): void {
    KavoLog.i('floatBox onTab:exit_room ');
    unawaited(
      checkOnLeaveRoom((leave) => {
        if (leave) unawaited(leaveRoomBehindLoading(this.club));
      }),
    );
  }
}

function defaultNowMicros(): number {
  return Date.now() * 1000;
}

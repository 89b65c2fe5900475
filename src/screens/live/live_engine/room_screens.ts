/**
 * The steps of the room engine and the room state controller that belong to the screens: the
 * leave check, the invitation into another room, the room page, the way back to the home frame,
 * and the room entry (which asks and shows all of these). The engine lies below the screens and
 * cannot import them, so the app registers them as the engine loads with the home frame, before
 * any room can be entered; until then (the engine on its own, as in its tests) each step does the
 * harmless thing and logs: the leave check answers stay, an entry reports that nothing was
 * entered, and no page opens or closes.
 */
import type { ClubRoomItemInfo } from './models/club_room_item_info';
import type { InviteUserInfo } from './models/invite_user_info';
import { printI } from './live_net';

export interface RoomScreens {
  /** Asks, where the user's role needs it, whether to leave the room: leave (true) or stay. */
  checkOnLeaveRoom(report: (leave: boolean) => void): Promise<void>;
  /** Shows a member's invitation into another (open) room. */
  showLiveRoomReceiveInvitePage(room: ClubRoomItemInfo, inviter: InviteUserInfo): void;
  /** Shows the room page over the app. */
  pushClubLivePage(options?: { isShowApplySeatsDialog?: boolean }): void;
  /** Closes whatever stands over the room page while it is shown. */
  popToClubLivePage(): void;
  /** Closes every page above the home frame. */
  backToHomePage(): void;
  /** The one entry into a room, with its leave check and its page; `onJoinComplete` reports. */
  joinLiveOnAnyWhere(
    roomId: string,
    ownerUid: number,
    joinType: number,
    onJoinComplete?: (ok: boolean) => void,
  ): Promise<void>;
}

function notShown(step: string): void {
  printI(`Refactor: no room screens registered, ${step} skipped`);
}

const NO_SCREENS: RoomScreens = {
  checkOnLeaveRoom: async (report) => {
    notShown('leave check');
    report(false);
  },
  showLiveRoomReceiveInvitePage: () => notShown('invitation page'),
  pushClubLivePage: () => notShown('room page'),
  popToClubLivePage: () => notShown('return to the room page'),
  backToHomePage: () => notShown('return home'),
  joinLiveOnAnyWhere: async (_roomId, _ownerUid, _joinType, onJoinComplete) => {
    notShown('room entry');
    onJoinComplete?.(false);
  },
};

let current: RoomScreens = NO_SCREENS;

/**
 * Registers the screens' steps; a step left out keeps its harmless stand-in. The returned
 * function takes this registration back, if it is still the current one.
 */
export function registerRoomScreens(screens: Partial<RoomScreens>): () => void {
  const registered: RoomScreens = { ...NO_SCREENS, ...screens };
  current = registered;
  return () => {
    if (current === registered) current = NO_SCREENS;
  };
}

/** The registered steps, read at each use: a registration made later still counts. */
export function roomScreens(): RoomScreens {
  return current;
}

/**
 * Hands the room engine the screens it opens: the leave check, the received-invitation page, the
 * room page, the way back to the home frame and the room entry. The home frame's chunk calls it
 * once, as it loads, before any room can be entered.
 */
import { backToHomePage, Navigator } from '@/services/routes/navigator';

import { checkOnLeaveRoom } from './check_on_leave_room';
import { joinLiveOnAnyWhere } from './join_live_on_any_where';
import { registerRoomScreens } from './live_engine/room_screens';
import { showLiveRoomReceiveInvitePage } from './live_room_invite/live_room_receive_invite_page';
import { CLUB_LIVE_PAGE_ROUTE, pushClubLivePage } from './push_club_live_page';

export function installRoomScreens(): () => void {
  return registerRoomScreens({
    checkOnLeaveRoom,
    showLiveRoomReceiveInvitePage,
    pushClubLivePage,
    popToClubLivePage: () => Navigator.popUntil(CLUB_LIVE_PAGE_ROUTE),
    backToHomePage,
    joinLiveOnAnyWhere,
  });
}

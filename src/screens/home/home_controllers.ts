/**
 * The screen controllers the home frame owns for the logged-in session: found or created in the
 * container when the frame starts (so the hall, "me" and notice loads begin before any tab is
 * shown), deleted when it ends. Other screens only find them.
 */
import { deleteController, putOrFindController } from '@/common/controller_container';
import { LiveHallController } from '@/controller/live_hall_controller';
import { MinePageController } from '@/controller/mine_page_controller';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import { NoticeController } from './notice/notice_controller';
import type { HomeControllers } from './tabbar_state';

export function findHomeControllers(): HomeControllers {
  const hall = putOrFindController(LiveHallController);
  const mine = putOrFindController(MinePageController);
  const notice = putOrFindController(NoticeController);
  const club = putOrFindController(VoLiveClubController);
  return { hall, mine, notice, club };
}

// Spelled as the frame's own method always was.
export function deinitControlller(): void {
  deleteController(VoLiveClubController);
  deleteController(MinePageController);
  deleteController(LiveHallController);
  deleteController(NoticeController);
}

/**
 * The way the room page opens the seat-application sheet. The sheet itself is not part of the app
 * yet: until it is, opening it only leaves a line in the log.
 */
import { voPrintI } from '@/common/vo_log';

export function showApplySeatsSheet(): void {
  voPrintI('the seat-application sheet is not available yet', {
    className: 'OVLiveClubPage',
    methonName: 'showApplySeatsSheet',
  });
}

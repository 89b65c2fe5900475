/**
 * Least forms of what the home frame places before their own features exist: the "me" tab's
 * controller. It keeps the names and calls the frame relies on, and does nothing more.
 */
import { voPrintI } from '@/common/vo_log';

export class MinePageController {
  /** A second tap on the "me" tab, and the refresh after a room. */
  handleMineTabTap(): void {
    voPrintI('tab tap', { className: 'MinePageController', methonName: 'handleMineTabTap' });
  }
}

/**
 * The height of a member tile, and of the free-seat tile beside it: the 50-unit avatar square plus
 * the name line under it. The room page's sections and the listener sheet lay out rows with it.
 */
import { ovScale } from '@/base/vo_app/vo_size';

/** Gap under the avatar square (3) and the name line (15). */
const NAME_AREA = 18;

/** Read at call time, so a new screen width (a rotation, a resized window) is picked up. */
export function itemH(): number {
  return ovScale(50) + NAME_AREA;
}

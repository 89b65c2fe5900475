/** "images/index_mine_select.png": the "me" tab's icon when selected. */
import { PersonShape, type TabIconProps } from './tab_icon_shapes';

export function IndexMineSelect({ size }: TabIconProps) {
  return <PersonShape size={size} filled={true} />;
}

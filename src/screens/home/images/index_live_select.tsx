/** "images/index_live_select.png": the hall tab's icon when selected. */
import { HouseShape, type TabIconProps } from './tab_icon_shapes';

export function IndexLiveSelect({ size }: TabIconProps) {
  return <HouseShape size={size} filled={true} />;
}

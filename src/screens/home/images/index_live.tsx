/** "images/index_live.png": the hall tab's icon. */
import { HouseShape, type TabIconProps } from './tab_icon_shapes';

export function IndexLive({ size }: TabIconProps) {
  return <HouseShape size={size} filled={false} />;
}

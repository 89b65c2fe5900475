/** "images/index_mine.png": the "me" tab's icon. */
import { PersonShape, type TabIconProps } from './tab_icon_shapes';

export function IndexMine({ size }: TabIconProps) {
  return <PersonShape size={size} filled={false} />;
}

/** "images/index_im_select.png": the notices tab's icon when selected. */
import { BubbleShape, type TabIconProps } from './tab_icon_shapes';

export function IndexImSelect({ size }: TabIconProps) {
  return <BubbleShape size={size} filled={true} />;
}

/** "images/index_im.png": the notices tab's icon. */
import { BubbleShape, type TabIconProps } from './tab_icon_shapes';

export function IndexIm({ size }: TabIconProps) {
  return <BubbleShape size={size} filled={false} />;
}

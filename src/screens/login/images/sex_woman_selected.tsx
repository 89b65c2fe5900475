/** "images/sex_woman_selected.png": the female sign as it stands on the dark fill of a chosen tile. */
import { SEX_ICON_SIZE } from './sex_man';
import { FemaleSign } from './sex_woman';

export const SEX_WOMAN_SELECTED_COLOR = '#FF9EC0';

export function SexWomanSelected({ size = SEX_ICON_SIZE }: { size?: number }) {
  return <FemaleSign color={SEX_WOMAN_SELECTED_COLOR} size={size} />;
}

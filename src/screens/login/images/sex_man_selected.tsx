/** "images/sex_man_selected.png": the male sign as it stands on the dark fill of a chosen tile. */
import { MaleSign, SEX_ICON_SIZE } from './sex_man';

export const SEX_MAN_SELECTED_COLOR = '#8FB4FF';

export function SexManSelected({ size = SEX_ICON_SIZE }: { size?: number }) {
  return <MaleSign color={SEX_MAN_SELECTED_COLOR} size={size} />;
}

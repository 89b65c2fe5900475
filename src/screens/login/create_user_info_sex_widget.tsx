/** One gender tile of profile creation: the sign over its title, dark when chosen. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { ovScale } from '@/base/vo_app/vo_size';

import { SexMan } from './images/sex_man';
import { SexManSelected } from './images/sex_man_selected';
import { SexWoman } from './images/sex_woman';
import { SexWomanSelected } from './images/sex_woman_selected';

/**
 * These two values are also the only genders the avatar step accepts from its route arguments.
 * Step one uses 0 for no choice, so neither may become 0.
 */
export const SEX_MALE = 1;
export const SEX_FEMALE = 2;

/**
 * Sizes before scaling; they go through `ovScale` at render.
 */
const TILE_SIZE = 96;
const ICON_SIZE = 32;
const SELECTED_FILL = '#333333';
const UNSELECTED_FILL = '#F1ECE4';
const SELECTED_TITLE = '#FFFFFF';
const UNSELECTED_TITLE = '#333333';

/**
 * The tile keeps no state: the parent owns the choice and passes `selected` back in.
 */
export interface CreateUserInfoSexWidgetProps {
  /** 1 for the male tile; any other value draws the female one. */
  value: number;
  title: string;
  selected: boolean;
  /**
   * Called on every press, also when the tile is already selected, so whether a second tap clears
   * the choice is up to the parent. Without it a press does nothing.
   */
  onTap?: (value: number) => void;
}

function SexIcon({ value, selected }: { value: number; selected: boolean }) {
  const size = ovScale(ICON_SIZE);
  if (value === SEX_MALE) return selected ? <SexManSelected size={size} /> : <SexMan size={size} />;
  return selected ? <SexWomanSelected size={size} /> : <SexWoman size={size} />;
}

export function CreateUserInfoSexWidget({
  value,
  title,
  selected,
  onTap,
}: CreateUserInfoSexWidgetProps) {
  // Scaled on each render, because the style sheet below is built once when the module loads and
  // would keep the scale of that moment.
  const side = ovScale(TILE_SIZE);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`sex-tile-${value}`}
      onPress={() => onTap?.(value)}
      style={[
        styles.tile,
        {
          width: side,
          height: side,
          borderRadius: ovScale(16),
          backgroundColor: selected ? SELECTED_FILL : UNSELECTED_FILL,
        },
      ]}
    >
      <SexIcon value={value} selected={selected} />
      <Text
        style={[
          styles.title,
          { marginTop: ovScale(8), fontSize: ovScale(15) },
          { color: selected ? SELECTED_TITLE : UNSELECTED_TITLE },
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '500' },
});

/**
 * One category of interest tags as the tag picker and the search page's tags tab draw it: the
 * category's icon and name, then its tags in a strip that scrolls sideways, in one or two rows.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { THUMBNAIL_SUFFIX } from '@/common/user_list_item';
import type { Tags, VoAllTagModel } from '@/models/tags';

import { tagRowsOf } from './tag_rows';

/** The accent of the onboarding and search pages. */
export const TAG_ACCENT_COLOR = '#24B4E0';
/** The fill of a tag that is not picked. */
export const TAG_PALE_COLOR = '#F3F7FA';

export interface TagChipProps {
  tag: Tags;
  selected?: boolean;
  onPress?: () => void;
}

/** A tag's pill: its icon (when it has one) and its name. */
export function TagChip({ tag, selected = false, onPress }: TagChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tag.tagName}
      accessibilityState={{ selected }}
      testID={`tag-chip-${tag.tagId}`}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: selected ? TAG_ACCENT_COLOR : TAG_PALE_COLOR }]}
    >
      {tag.tagIcon !== '' && (
        <Image
          source={{ uri: tag.tagIcon + THUMBNAIL_SUFFIX }}
          accessibilityLabel={tag.tagName}
          style={styles.tagIcon}
        />
      )}
      <View style={styles.gap} />
      <Text style={[styles.tagName, { color: selected ? '#FFFFFF' : '#000000' }]}>
        {tag.tagName}
      </Text>
    </Pressable>
  );
}

export interface TagCategoryBlockProps {
  category: VoAllTagModel;
  /** Draws one tag; a key is set by the block. */
  chip: (tag: Tags) => ReactNode;
}

export function TagCategoryBlock({ category, chip }: TagCategoryBlockProps) {
  return (
    <View testID="tag-category">
      <View style={styles.space} />
      <View style={styles.head}>
        {category.categoryIcon !== '' && (
          <Image
            source={{ uri: category.categoryIcon + THUMBNAIL_SUFFIX }}
            accessibilityLabel={category.categoryName}
            style={styles.categoryIcon}
          />
        )}
        <View style={styles.headGap} />
        <Text style={styles.categoryName}>{category.categoryName}</Text>
      </View>
      <View style={styles.space} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View>
          {tagRowsOf(category.tagList).map((row, index) => (
            <View
              key={index}
              testID="tag-row"
              style={[styles.row, index > 0 ? styles.secondRow : null]}
            >
              {row.map((tag, place) => (
                <View key={`${tag.tagId}-${place}`}>{chip(tag)}</View>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { height: 20 },
  head: { flexDirection: 'row', alignItems: 'center' },
  categoryIcon: { width: 40, height: 40 },
  headGap: { width: 10 },
  categoryName: { fontSize: 17, fontWeight: '500', color: '#000000' },
  row: { flexDirection: 'row' },
  secondRow: { marginTop: 15 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16.5,
    marginRight: 15,
    paddingLeft: 14,
    paddingRight: 20,
    paddingVertical: 3,
    minHeight: 33,
  },
  tagIcon: { width: 30, height: 30 },
  gap: { width: 5 },
  tagName: { fontSize: 16 },
});

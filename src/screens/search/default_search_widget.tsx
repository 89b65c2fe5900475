/**
 * The search page's view while nothing is searched: two tabs, the recommended people and the
 * interest tags, switched by their labels or by a sideways swipe. The people tab lives as long as
 * this view; the tags tab is built each time it shows.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { DefaultRecommendUserWidget } from './default_recommend_user_widget';
import { DefaultSearchTagsWidget } from './default_search_tags_widget';
import type { SearchController } from './search_controller';

export const TAB_LABELS = ['推荐的人', '发现兴趣'] as const;
/**
 * Position of the tags in TAB_LABELS and among the pages of the scroll view; the two orders have
 * to agree, as one index serves both.
 */
const TAGS_TAB = 1;

export const DefaultSearchWidget = observer(function DefaultSearchWidget({
  controller,
}: {
  controller: SearchController;
}) {
  const [index, setIndex] = useState(0);
  // Zero until the first layout; the pages are drawn with this width, so it is also the distance
  // between them.
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);

  // The index changes before the scroll starts, so the label and the tags tab answer the tap at
  // once. The target is the page's left edge: at a width of 390, tab 1 scrolls to 390.
  const select = (tab: number) => {
    setIndex(tab);
    pager.current?.scrollTo({ x: tab * width, animated: true });
  };
  // Scrolls by the measured value, since width keeps the old one until the next render. With tab 1
  // shown, a turn from 390 to 844 moves the offset to 844; the old width would leave it between
  // two pages.
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setWidth(next);
    // A new width keeps the shown tab in place.
    pager.current?.scrollTo({ x: index * next, animated: false });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division could give NaN, an index that selects no tab. Rounding changes
    // the tab halfway: at a width of 390, an offset of 194 is still tab 0 and 195 is tab 1.
    if (width > 0) setIndex(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  // The tags come from the controller passed in, so they outlast the tags tab, which is unmounted
  // whenever the index leaves it.
  return (
    <View style={styles.fill}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TAB_LABELS.map((label, tab) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={tab === index}
            testID={`search-tab-${tab}`}
            onPress={() => select(tab)}
            style={styles.tab}
          >
            <Text style={[styles.label, tab === index ? styles.selected : styles.unselected]}>
              {label}
            </Text>
            <View style={[styles.indicator, tab === index ? null : styles.hidden]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.fill} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.fill}
        >
          <View style={[styles.page, { width }]}>
            <DefaultRecommendUserWidget />
          </View>
          <View style={[styles.page, { width }]}>
            {index === TAGS_TAB && <DefaultSearchTagsWidget controller={controller} />}
          </View>
        </ScrollView>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { flexDirection: 'row', marginTop: 8, paddingHorizontal: 8 },
  tab: { paddingHorizontal: 10, paddingTop: 8, alignItems: 'center' },
  label: { fontSize: 17 },
  selected: { color: '#000000', fontWeight: '600' },
  unselected: { color: '#999999', fontWeight: '400' },
  indicator: { marginTop: 6, height: 2, alignSelf: 'stretch', backgroundColor: '#000000' },
  hidden: { backgroundColor: 'transparent' },
  page: { height: '100%' },
});

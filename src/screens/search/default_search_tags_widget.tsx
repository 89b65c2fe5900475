/**
 * The interest-tags tab of the search page: the categories the page loaded, each with its tags.
 * A pull-down loads them again; after a load that failed while there were none yet, a tap on the
 * retry text does.
 */
import { unawaited } from '@packages/platform_channel';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { TagCategoryBlock, TagChip } from '@/common/interest/tag_category_block';
import { FooterLoad, LoadFooter } from '@/common/refresh/load_footer';
import { PullToRefreshList } from '@/common/refresh/pull_to_refresh_list';
import { REFRESH_HEADER_COLOR, RefreshHeader } from '@/common/refresh/refresh_header';

import type { SearchController } from './search_controller';

/** The footer has nothing further to fetch: it only shows for this long. */
export const TAGS_FOOTER_MS = 500;
export const RETRY_TEXT = '加载失败 点 击重试';

const noop = () => {};

export const DefaultSearchTagsWidget = observer(function DefaultSearchTagsWidget({
  controller,
}: {
  controller: SearchController;
}) {
  const [header] = useState(() => new RefreshHeader(REFRESH_HEADER_COLOR));
  const [footer] = useState(() => new FooterLoad());
  const onLoading = () =>
    unawaited(footer.run(() => new Promise((resolve) => setTimeout(resolve, TAGS_FOOTER_MS))));

  if (controller.allTags.length === 0) {
    return (
      <View style={styles.fill} testID="search-tags">
        {controller.tagsLoading ? (
          <ActivityIndicator style={styles.retry} size="small" color="#999999" />
        ) : controller.tagsLoaded ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={RETRY_TEXT}
            testID="search-tags-retry"
            onPress={() => unawaited(controller.getAllTags())}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{RETRY_TEXT}</Text>
          </Pressable>
        )}
      </View>
    );
  }
  return (
    <PullToRefreshList
      testID="search-tags"
      style={styles.fill}
      header={header}
      onRefresh={controller.getAllTags}
      data={controller.allTags}
      keyExtractor={(_category, index) => String(index)}
      renderItem={({ item }) => (
        <View style={styles.block}>
          <TagCategoryBlock category={item} chip={(tag) => <TagChip tag={tag} onPress={noop} />} />
        </View>
      )}
      onEndReached={onLoading}
      ListFooterComponent={<LoadFooter load={footer} />}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  block: { marginHorizontal: 16 },
  retry: { marginTop: 60, alignSelf: 'center', padding: 8 },
  retryText: { fontSize: 14, color: '#999999' },
});

/**
 * The users found by the search: pages of 30 that the load footer asks for as the list reaches
 * its end, each row with a follow button.
 */
import { unawaited } from '@packages/platform_channel';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { FooterLoad, LoadFooter } from '@/common/refresh/load_footer';
import { UserListItem } from '@/common/user_list_item';
import type { SimpleUserInfo } from '@/models/simple_user_info';

import { FollowPill } from './follow_pill';
import type { SearchController } from './search_controller';
import { FOLLOWED } from './user_rows';

export const NO_RESULT_TEXT = '暂 无 结 果';

export const SearchUserResultWidget = observer(function SearchUserResultWidget({
  controller,
}: {
  controller: SearchController;
}) {
  // Created once per mount, so the footer's load state survives the redraws that new rows cause.
  const [footer] = useState(() => new FooterLoad());
  const onLoading = () =>
    unawaited(
      footer.run(async () => {
        // `hasMore` is read when the load runs, so reaching the end after the last page sends no
        // request. It is already true while a new first page is on its way; `loadMoreUser` itself
        // returns early then.
        if (controller.hasMore) await controller.loadMoreUser();
      }),
    );
  // This widget is shown only once a search has succeeded, so an empty list means the last applied
  // answer held no users.
  if (controller.searchResult.length === 0) {
    return (
      <View style={styles.fill} testID="search-results">
        <Text style={styles.empty}>{NO_RESULT_TEXT}</Text>
      </View>
    );
  }
  // `joinPages` lets each id in once, so ids can serve as keys; a row without one is keyed by
  // position, such as "none-3" at index 3. The threshold asks for more when the end is within a
  // fifth of the visible length.
  return (
    <FlatList
      testID="search-results"
      style={styles.fill}
      data={controller.searchResult}
      keyExtractor={(row, index) => (row.id ? String(row.id) : `none-${index}`)}
      renderItem={({ item }) => <SearchResultUserItem controller={controller} info={item} />}
      onEndReached={onLoading}
      onEndReachedThreshold={0.2}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={<LoadFooter load={footer} />}
    />
  );
});

/** The shared row of one user, as the search and the tag page give it a compact user. */
export function simpleUserRowProps(info: SimpleUserInfo) {
  // Missing fields become 0 or an empty string, so the row component gets no undefined values.
  return {
    uid: info.id ?? 0,
    avatar: info.profile.avatarUrl ?? '',
    name: info.profile.name ?? '',
    desc: info.profile.description ?? '',
    lastLoginTime: info.profile.lastLoginTime ?? 0,
    online: info.online ?? 0,
    showOnline: false,
    showTime: false,
  };
}

/**
 * Asks for the two taps alone, so the pill does not depend on `SearchController`.
 */
export interface FollowRowController {
  tapFocus(id: number): Promise<void>;
  tapUnFocus(id: number): Promise<void>;
}

/** The follow button of a compact user's row. */
export const SimpleUserFollowPill = observer(function SimpleUserFollowPill({
  controller,
  info,
  list,
}: {
  controller: FollowRowController;
  info: SimpleUserInfo;
  /** Names the list in the button's test id. */
  list: string;
}) {
  const id = info.id ?? 0;
  // Reading `follow` inside the observer is what redraws the pill: `markFollow` changes rows in
  // place, and the list itself stays the same array.
  const followed = info.follow === FOLLOWED;
  return (
    <FollowPill
      testID={`${list}-follow-${id}`}
      followed={followed}
      onPress={() => unawaited(followed ? controller.tapUnFocus(id) : controller.tapFocus(id))}
    />
  );
});

export function SearchResultUserItem({
  controller,
  info,
}: {
  controller: SearchController;
  info: SimpleUserInfo;
}) {
  // An id of 0 counts as missing, like undefined: there is no user to follow, so the row gets no
  // button.
  const action = info.id ? (
    <SimpleUserFollowPill controller={controller} info={info} list="search" />
  ) : null;
  return (
    <View style={styles.row}>
      <UserListItem {...simpleUserRowProps(info)} rightAction={action} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { marginHorizontal: 16 },
  empty: { marginTop: 60, textAlign: 'center', fontSize: 16, color: '#999999' },
});

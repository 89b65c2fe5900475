/**
 * The recommended-people tab of the search page: pages of 20, a pull-down back to the first page,
 * and a follow button on each row that follows through the relation endpoints.
 */
import { unawaited } from '@packages/platform_channel';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { FooterLoad, LoadFooter } from '@/common/refresh/load_footer';
import { PullToRefreshList } from '@/common/refresh/pull_to_refresh_list';
import { REFRESH_HEADER_COLOR, RefreshHeader } from '@/common/refresh/refresh_header';
import { UserListItem } from '@/common/user_list_item';
import { OVUserController } from '@/controller/ov_user_controller';
import type { UserAccount } from '@/models/user_account';

import { FindPageController } from './find_page_controller';
import { FollowPill } from './follow_pill';

export const NO_RECOMMENDATION_TEXT = '暂 无 推 荐';
export const REC_PEOPLE_SHOW_EVENT = 'rec_people_show';

export function DefaultRecommendUserWidget() {
  // The setter is left out, so one controller lives from mount to unmount; its list, offset and
  // follow marks survive each redraw. The header and footer below are kept the same way.
  const [controller] = useState(() => new FindPageController());
  const [header] = useState(() => new RefreshHeader(REFRESH_HEADER_COLOR));
  const [footer] = useState(() => new FooterLoad());
  // Mounting asks for the first page. Unmounting raises the controller's generation, so an answer
  // still on its way then neither changes the list nor shows an alert.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);

  const onRefresh = () => controller.getRecommendUsers({ isInit: true });
  const onLoading = () =>
    unawaited(
      footer.run(async () => {
        // getRecommendUsers does not look at hasMore itself, so this test is what stops the
        // requests after the last page. It is read when the footer runs the task, hence with the
        // value of that moment.
        if (controller.hasMore) await controller.getRecommendUsers();
      }),
    );
  return (
    <RecommendList
      controller={controller}
      header={header}
      footer={footer}
      onRefresh={onRefresh}
      onLoading={onLoading}
    />
  );
}

/**
 * The observables are read here and not in the parent, so a page that arrives redraws the list
 * without running the parent again.
 */
const RecommendList = observer(function RecommendList({
  controller,
  header,
  footer,
  onRefresh,
  onLoading,
}: {
  controller: FindPageController;
  header: RefreshHeader;
  footer: FooterLoad;
  onRefresh: () => Promise<void>;
  onLoading: () => void;
}) {
  const { height } = useWindowDimensions();
  // isLoaded turns true only with an accepted page, so the text needs an accepted page without
  // rows; until then the spinner stands.
  const empty = controller.isLoaded ? (
    <Text style={styles.empty}>{NO_RECOMMENDATION_TEXT}</Text>
  ) : (
    <ActivityIndicator
      testID="recommend-loading"
      size="large"
      color="#999999"
      style={{ marginTop: height / 4 }}
    />
  );
  // The key joins id and index, so rows without an id stay apart: at 0 and 3 they become "none-0"
  // and "none-3".
  return (
    <PullToRefreshList
      testID="recommend-users"
      style={styles.list}
      header={header}
      onRefresh={onRefresh}
      data={controller.recommendUsers}
      keyExtractor={(user, index) => `${user.id ?? 'none'}-${index}`}
      renderItem={({ item }) => <FindRecommendItemItem controller={controller} user={item} />}
      onEndReached={onLoading}
      onEndReachedThreshold={0.2}
      ListEmptyComponent={empty}
      ListFooterComponent={<LoadFooter load={footer} />}
    />
  );
});

export const FindRecommendItemItem = observer(function FindRecommendItemItem({
  controller,
  user,
}: {
  controller: FindPageController;
  user: UserAccount;
}) {
  // Once each time the row comes into view, not at every redraw of the list.
  useEffect(() => {
    DataAnalysis.visitEvent(REC_PEOPLE_SHOW_EVENT, {
      uid: String(OVUserController.uid ?? ''),
      rec_uid: String(user.id ?? ''),
    });
  }, [user]);
  // One reading decides both the label and what a tap does. The mark belongs to the record, not to
  // the id, so the same person in a reloaded list starts unmarked.
  const followed = controller.isFocused(user);
  return (
    <UserListItem
      user={user}
      showOnline={false}
      showTime={false}
      rightAction={
        <FollowPill
          testID={`recommend-follow-${user.id ?? 0}`}
          followed={followed}
          onPress={() =>
            unawaited(followed ? controller.tapUnFocus(user) : controller.tapFocus(user))
          }
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  list: { marginHorizontal: 16 },
  empty: { marginTop: 60, textAlign: 'center', fontSize: 16, color: '#999999' },
});

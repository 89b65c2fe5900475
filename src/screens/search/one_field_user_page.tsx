/**
 * The page of one interest tag (route "/search/oneFieldPage", whose argument is the tag): the tag,
 * adding it to the user's interests, and the users who share it, page by page.
 */
import { unawaited } from '@packages/platform_channel';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FooterLoad, LoadFooter } from '@/common/refresh/load_footer';
import { PullToRefreshList } from '@/common/refresh/pull_to_refresh_list';
import { REFRESH_HEADER_COLOR, RefreshHeader } from '@/common/refresh/refresh_header';
import { THUMBNAIL_SUFFIX, UserListItem } from '@/common/user_list_item';
import { VoAppBar } from '@/common/vo_app_bar';
import type { SimpleUserInfo } from '@/models/simple_user_info';
import { Tags } from '@/models/tags';
import { useRouteArgs } from '@/services/routes/kvf_router';
import type { TagArgs } from '@/services/routes/route_map';
import { kOneFieldUsersPage } from '@/services/routes/route_names';

import { OneFieldUsersController } from './one_field_users_controller';
import { SimpleUserFollowPill, simpleUserRowProps } from './search_user_result_widget';

export const ADDED_TEXT = '已添加';
export const ADD_TEXT = '+添加到我的兴趣';
export const ALSO_INTERESTED_TEXT = '以下用户对此也感兴趣';
export const NO_USERS_TEXT = '暂 无 用 户';

/** The route's tag; none without a tag id. */
export function tagOfArgs(args: Partial<TagArgs> | undefined): Tags | undefined {
  // A missing id and an empty one both count as no tag; the controller's open then marks the page
  // loaded with nobody to list.
  if (!args?.tagId) return undefined;
  // Missing texts become empty strings, which FieldHead relies on: it leaves out the image when
  // the icon is ''.
  return new Tags({ tagId: args.tagId, tagName: args.tagName ?? '', tagIcon: args.tagIcon ?? '' });
}

export function OneFieldUserPage() {
  const args = useRouteArgs(kOneFieldUsersPage);
  // One controller for the life of the page, even if the arguments change; open then puts the new
  // tag into it.
  const [controller] = useState(() => new OneFieldUsersController());
  const [header] = useState(() => new RefreshHeader(REFRESH_HEADER_COLOR));
  const [footer] = useState(() => new FooterLoad());
  useEffect(() => {
    // The tag is read once the page's route is in place.
    const timer = setTimeout(() => controller.open(tagOfArgs(args)), 0);
    // Runs on leaving the page and before a change of arguments opens the next tag. Clearing the
    // timer keeps an outdated tag from being opened; onClose raises the generation, so an answer
    // for the old tag is dropped.
    return () => {
      clearTimeout(timer);
      controller.onClose();
    };
  }, [controller, args]);

  // Without a tag fetchUsers returns before sending anything, so a pull-down on such a page ends
  // at once.
  const onRefresh = () => controller.fetchUsers({ isInit: true });
  const onLoading = () =>
    unawaited(
      footer.run(async () => {
        // fetchUsers leaves hasMore to its caller, so the end of the list is respected here. It
        // does turn away a further page itself while the first is pending or none has been
        // received.
        if (controller.hasMore) await controller.fetchUsers();
      }),
    );
  return (
    <View testID="screen-OneFieldUserPage" style={styles.page}>
      <VoAppBar />
      <FieldUsers
        controller={controller}
        header={header}
        footer={footer}
        onRefresh={onRefresh}
        onLoading={onLoading}
      />
    </View>
  );
}

/**
 * Reads the observables in place of the page component, so an arriving page of users redraws the
 * list and not the app bar.
 */
const FieldUsers = observer(function FieldUsers({
  controller,
  header,
  footer,
  onRefresh,
  onLoading,
}: {
  controller: OneFieldUsersController;
  header: RefreshHeader;
  footer: FooterLoad;
  onRefresh: () => Promise<void>;
  onLoading: () => void;
}) {
  // The id alone can be the key because fieldUsers is built through joinPages, which keeps one row
  // per user; a repeated id would give two rows the same key. A missing or zero id falls back to
  // the index. The head is drawn whether or not the users have arrived.
  return (
    <PullToRefreshList
      testID="field-users"
      style={styles.list}
      header={header}
      onRefresh={onRefresh}
      data={controller.isLoaded ? controller.fieldUsers : []}
      keyExtractor={(row, index) => (row.id ? String(row.id) : `none-${index}`)}
      ListHeaderComponent={<FieldHead controller={controller} />}
      renderItem={({ item }) => <OneFieldUserItem controller={controller} info={item} />}
      ListEmptyComponent={
        controller.isLoaded ? <Text style={styles.empty}>{NO_USERS_TEXT}</Text> : null
      }
      onEndReached={onLoading}
      onEndReachedThreshold={0.2}
      ListFooterComponent={<LoadFooter load={footer} />}
    />
  );
});

const FieldHead = observer(function FieldHead({
  controller,
}: {
  controller: OneFieldUsersController;
}) {
  // Set before the first request goes out, so name and icon show while the users load. An empty
  // name is drawn as a space, which keeps the height of the line.
  const tag = controller.currentTag;
  // False until an accepted page reports it in "focus" or an add succeeds; each further page sets
  // it again from its own answer.
  const added = controller.hasFocusThisField;
  return (
    <View style={styles.head} testID="field-head">
      <View style={styles.headRow}>
        {tag && tag.tagIcon !== '' && (
          <Image
            source={{ uri: tag.tagIcon + THUMBNAIL_SUFFIX }}
            accessibilityLabel={tag.tagName}
            contentFit="cover"
            style={styles.icon}
          />
        )}
        <Text style={styles.title} numberOfLines={1}>
          {tag?.tagName || ' '}
        </Text>
        {tag && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={added ? ADDED_TEXT : ADD_TEXT}
            accessibilityState={{ disabled: added || controller.adding }}
            testID="field-add"
            onPress={() => {
              // The accessibility state only announces the button as disabled, the press still
              // arrives here. A tap during a running add passes this test and is stopped by
              // addTagToMyLike, which checks both flags.
              if (!added) unawaited(controller.addTagToMyLike());
            }}
          >
            <Text style={styles.add}>{added ? ADDED_TEXT : ADD_TEXT}</Text>
          </Pressable>
        )}
      </View>
      <Text style={styles.note}>{ALSO_INTERESTED_TEXT}</Text>
    </View>
  );
});

export function OneFieldUserItem({
  controller,
  info,
}: {
  controller: OneFieldUsersController;
  info: SimpleUserInfo;
}) {
  // The spread stands first, so the follow pill given here wins over a rightAction among the
  // shared row props.
  return (
    <UserListItem
      {...simpleUserRowProps(info)}
      rightAction={<SimpleUserFollowPill controller={controller} info={info} list="field" />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { marginHorizontal: 16 },
  head: { paddingTop: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 30, height: 30, marginRight: 8 },
  title: { flex: 1, fontSize: 32, fontWeight: '500', color: '#000000' },
  add: { fontSize: 16, fontWeight: '400', color: '#000000' },
  note: { marginTop: 10, fontSize: 16, fontWeight: '400', color: '#999999' },
  empty: { marginTop: 60, textAlign: 'center', fontSize: 16, color: '#999999' },
});

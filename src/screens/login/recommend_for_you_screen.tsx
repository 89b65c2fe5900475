/**
 * The recommended follows that end the onboarding (route "/login/recommendForYouPage", opened by
 * the tag picker with the picked tag ids): everyone recommended is ticked at first; the button
 * follows the ticked ones in one request and starts the app again from "/".
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { unawaited } from '@packages/platform_channel';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { TAG_ACCENT_COLOR } from '@/common/interest/tag_category_block';
import { UserListItem } from '@/common/user_list_item';
import { VoAppBar } from '@/common/vo_app_bar';
import type { UserAccount } from '@/models/user_account';
import { useRouteArgs } from '@/services/routes/kvf_router';
import { Navigator } from '@/services/routes/navigator';
import { kRecommendForYouPage } from '@/services/routes/route_names';

import { BOTTOM_BAR_HEIGHT, BottomButton, SKIP_TEXT } from './field_select_screen';
import { RecommendForYouController } from './recommend_for_you_controller';

export const RECOMMEND_TITLE = '为你推荐';
export const NO_RECOMMENDATION_TEXT = '暂 无 推 荐';
/**
 * Despite its name, the label shows while at least one row is ticked, and the tap follows just the
 * ticked people; with none ticked the button shows SKIP_TEXT.
 */
export const FOLLOW_ALL_TEXT = '关注';
const UNTICKED_COLOR = '#C7C7CD';

/** The route's tag ids; a reloaded address with one id gives it as a text. */
export function tagIdsOf(args: unknown): string[] {
  // A lone string becomes a list of one, an array loses its entries that are not strings, and
  // anything else gives an empty list: 'a' → ['a'], ['a', 3] → ['a'], undefined → [].
  if (typeof args === 'string') return [args];
  return Array.isArray(args) ? args.filter((id): id is string => typeof id === 'string') : [];
}

export function RecommendForYouScreen() {
  const args: unknown = useRouteArgs(kRecommendForYouPage);
  // The initializer runs once per mounted screen. A controller built in each render would lose the
  // ticks and the `finishing` flag that stops a second tap.
  const [controller] = useState(() => new RecommendForYouController());
  useEffect(() => {
    // The route's argument is read once its page is in place.
    const timer = setTimeout(() => {
      // The ids go in before the request, because getAllUsers reads `selectedTagIds` as soon as it
      // is called.
      controller.setSelectedTagIds(tagIdsOf(args));
      unawaited(controller.getAllUsers());
    }, 0);
    // Leaving before the timer fires cancels the load; a request that has already gone out is not
    // stopped. A changed `args` goes through here too, then loads again.
    return () => clearTimeout(timer);
  }, [controller, args]);

  const finish = async () => {
    // The controller stores the login mark before it answers true, so "/" starts with the mark in
    // place. A second tap gets false and does not navigate again.
    if (await controller.finish()) Navigator.pushNamedAndRemoveAll('/');
  };

  return (
    <View testID="screen-RecommendForYouScreen" style={styles.page}>
      <VoAppBar />
      <RecommendForYouPage controller={controller} onFinish={() => unawaited(finish())} />
    </View>
  );
}

/**
 * The screen above is not an observer, so the controller's changes reach the page through this
 * wrapper: the loaded users swap the list, and the first or last tick swaps the button label.
 */
const RecommendForYouPage = observer(function RecommendForYouPage({
  controller,
  onFinish,
}: {
  controller: RecommendForYouController;
  onFinish: () => void;
}) {
  const heading = <Text style={styles.title}>{RECOMMEND_TITLE}</Text>;
  // `usersLoaded` tells an empty answer from no answer. While the request runs, or after it was
  // refused, the list shows with its heading alone instead of the "no recommendation" text.
  const empty = controller.usersLoaded && controller.allUsers.length === 0;
  return (
    <View style={styles.body}>
      {empty ? (
        <View style={styles.content}>
          {heading}
          <Text style={styles.empty}>{NO_RECOMMENDATION_TEXT}</Text>
        </View>
      ) : (
        <FlatList
          testID="recommend-list"
          contentContainerStyle={styles.content}
          data={controller.allUsers}
          keyExtractor={(user, index) => `${user.id ?? 'none'}-${index}`}
          ListHeaderComponent={heading}
          renderItem={({ item }) => <RecommendRow controller={controller} user={item} />}
        />
      )}
      <BottomButton
        label={controller.hasSelectedUser ? FOLLOW_ALL_TEXT : SKIP_TEXT}
        onPress={onFinish}
      />
    </View>
  );
});

/**
 * Each row observes the selection itself. A tick replaces `selectedUsers` but leaves `allUsers` as
 * it is, and the page reads just whether anyone is selected, so without this wrapper most ticks
 * would not redraw.
 */
const RecommendRow = observer(function RecommendRow({
  controller,
  user,
}: {
  controller: RecommendForYouController;
  user: UserAccount;
}) {
  // The check compares objects, not ids. It holds after loading because getAllUsers copies the
  // very same user objects from the list into the selection.
  const ticked = controller.isSelected(user);
  const tick = (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={user.user?.name ?? ''}
      accessibilityState={{ checked: ticked }}
      testID={`recommend-tick-${user.id ?? 0}`}
      hitSlop={8}
      onPress={() =>
        ticked ? controller.removeSelectedUser(user) : controller.addSelectedUser(user)
      }
      style={styles.tick}
    >
      <Ionicons
        name="checkmark-circle"
        size={26}
        color={ticked ? TAG_ACCENT_COLOR : UNTICKED_COLOR}
      />
    </Pressable>
  );
  return <UserListItem user={user} showOnline={false} showTime={false} rightAction={tick} />;
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, marginTop: 10 },
  content: { paddingHorizontal: 17, paddingBottom: BOTTOM_BAR_HEIGHT },
  title: { fontSize: 32, fontWeight: '500', color: '#000000' },
  empty: { marginTop: 160, textAlign: 'center', fontSize: 16, color: '#999999' },
  tick: { alignSelf: 'center' },
});

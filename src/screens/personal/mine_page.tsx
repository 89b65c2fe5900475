/**
 * The "me" tab: the signed-in user's own profile as the current-user store holds it, with the
 * follow and fan counts of `MinePageController`. The nickname, the description and the avatar
 * open their editors; an edit saved there shows here at once, through the store.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDesignSize375 } from '@/base/vo_app/screen_util';
import { VoSize } from '@/base/vo_app/vo_size';
import { putOrFindController } from '@/common/controller_container';
import {
  AVENIR_NEXT,
  DIVIDER_COLOR,
  GREY_TEXT,
  h,
  INK,
  PAGE_COLOR,
  s,
  sp,
} from '@/common/profile_look';
import { MinePageController } from '@/controller/mine_page_controller';
import { OVUserController } from '@/controller/ov_user_controller';
import { KVFRouter } from '@/services/routes/kvf_router';
import { Navigator, navigatorKey } from '@/services/routes/navigator';

import { showFixedNameDialog } from './fixed_name_dialog';
import { GenderIcon } from './images/gender_icon';
import { PersonalSetNew } from './images/personal_set_new';
import { Inviter } from './inviter';
import { showPersonalContentDialog } from './personal_content_dialog';
import { UserAvatar } from './user_avatar';

/**
 * Shown in place of an empty description; it is never handed to the editor, which gets the empty
 * string.
 */
export const DESCRIPTION_PLACEHOLDER = '写一段自我描述吧';

/** The links of a user's follow and fan lists. */
export function attentionLink(uid: number | null | undefined): string {
  return `lirra://attention?userId=${uid ?? 0}`;
}

/**
 * Same fallback as attentionLink; the fan list reads "userId" from its route arguments, so the
 * parameter name must match.
 */
export function likeMeLink(uid: number | null | undefined): string {
  return `lirra://likeme?userId=${uid ?? 0}`;
}

/**
 * Goes through the global navigatorKey, so a caller needs no navigation object of its own.
 */
export function openLink(link: string): void {
  KVFRouter.instance.openURLScheme(navigatorKey, link);
}

/**
 * As an observer the page renders again when the store values it reads change, which is how a
 * saved nickname or description appears without being passed back from the editor. The counts are
 * left to MineCounts. The top bar, avatar, nickname and counts stay in place; only the description
 * and the inviter card scroll.
 */
export const MinePage = observer(function MinePage() {
  useDesignSize375();
  const [store] = useState(() => OVUserController.instance);
  // In a state initializer, so the lookup, which may create the controller, does not run on each
  // render and the page holds on to one instance. It happens during the first render, so the
  // counts can be read right away.
  const [controller] = useState(() => putOrFindController(MinePageController));
  // Must be read during render, since mobx tracks only what an observer touches there. Without a
  // signed-in user this chain is undefined, and the fields below fall back to blank text.
  const info = store.userInfo;
  const profile = info?.profile;
  // The card needs an inviter with a uid above 0, so a placeholder record with uid 0 shows
  // nothing. The date handed to it is the user's own birthday field, not the inviter's, with ''
  // for a missing one, which the card reads as "今天".
  const inviter = info?.extra?.inviterProfile;
  // A missing and an empty description become the same '', so one comparison below picks the
  // placeholder and the editor is given a string in both cases.
  const description = profile?.description ?? '';

  return (
    <View
      testID="screen-MinePage"
      style={[
        styles.page,
        { width: s(375), height: h(667), paddingTop: VoSize.top, paddingBottom: s(50) },
      ]}
    >
      <View style={[styles.topBar, { height: s(71) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="设置"
          testID="mine-settings"
          onPress={() => Navigator.pushNamed('/personal_set_page')}
          style={{ padding: s(10) }}
        >
          <PersonalSetNew size={s(28)} />
        </Pressable>
      </View>
      <View style={[styles.content, { paddingHorizontal: s(20), paddingTop: s(12) }]}>
        <UserAvatar user={profile} size={80} radius={14} />
        <Pressable
          accessibilityRole="button"
          testID="mine-nick"
          onPress={() => showFixedNameDialog(profile?.nick)}
          style={[styles.nickRow, { marginTop: s(18) }]}
        >
          <Text style={[styles.nick, { fontSize: sp(25) }]} numberOfLines={1}>
            {profile?.nick ?? ''}
          </Text>
          <View style={{ marginLeft: s(8) }}>
            <GenderIcon gender={profile?.gender} size={s(20)} />
          </View>
        </Pressable>
        <Text style={[styles.id, { fontSize: s(14), marginTop: s(2) }]} testID="mine-id">
          {`ID: ${profile?.uid ?? ''}`}
        </Text>
        <MineCounts controller={controller} uid={profile?.uid} />
        <ScrollView
          style={styles.rest}
          showsVerticalScrollIndicator
          contentContainerStyle={{ paddingBottom: s(20) }}
        >
          <Pressable
            accessibilityRole="button"
            testID="mine-description"
            onPress={() => showPersonalContentDialog(description)}
            style={{ width: s(335) }}
          >
            {description !== '' ? (
              <Text style={[styles.description, { fontSize: sp(14) }]}>{description}</Text>
            ) : (
              <Text style={[styles.placeholder, { fontSize: sp(14) }]}>
                {DESCRIPTION_PLACEHOLDER}
              </Text>
            )}
          </Pressable>
          <View
            style={[styles.divider, { width: s(335), height: s(1), marginTop: s(22) }]}
            testID="mine-divider"
          />
          {inviter !== undefined && inviter.uid > 0 && (
            <Inviter inviter={inviter} birthday={profile?.birthday ?? ''} />
          )}
        </ScrollView>
      </View>
    </View>
  );
});

/** The counts row; it alone follows the controller's loads. */
const MineCounts = observer(function MineCounts({
  controller,
  uid,
}: {
  /**
   * Passed whole, with the counts read inside this observer. Handing over two numbers would make
   * MinePage the one that reads them, and each load would then render the entire page again.
   */
  controller: MinePageController;
  /**
   * Undefined until a profile is there; the two links then carry userId=0.
   */
  uid: number | undefined;
}) {
  return (
    <View style={[styles.counts, { marginTop: s(10), marginBottom: s(26) }]}>
      <CountGroup
        label="关注"
        count={controller.followingsCount}
        testID="mine-followings"
        onPress={() => openLink(attentionLink(uid))}
      />
      <CountGroup
        label="粉丝"
        count={controller.followersCount}
        testID="mine-followers"
        onPress={() => openLink(likeMeLink(uid))}
      />
    </View>
  );
});

/**
 * A count and its label as one button. labelFirst only swaps their order: by default "关注 1", with
 * false "1 关注".
 */
export function CountGroup({
  label,
  count,
  testID,
  onPress,
  labelFirst = true,
}: {
  label: string;
  count: number;
  /**
   * Names the button, and with "-count" added the number inside it: "mine-followings" gives
   * "mine-followings-count".
   */
  testID: string;
  onPress: () => void;
  labelFirst?: boolean;
}) {
  // The left margin belongs to whichever text comes second, so the label has it only when the
  // number leads, and the gap stays 10 in both orders.
  const labelText = (
    <Text style={[styles.countLabel, labelFirst ? null : styles.after]}>{label}</Text>
  );
  // String() makes the child text, which is why the page test compares it with '1' and not with
  // the number.
  const number = (
    <Text style={[styles.countNumber, labelFirst ? styles.after : null]} testID={`${testID}-count`}>
      {String(count)}
    </Text>
  );
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={styles.countGroup}
    >
      {labelFirst ? labelText : number}
      {labelFirst ? number : labelText}
    </Pressable>
  );
}

/**
 * These values are fixed once when the module loads; sizes that come from s, sp or h are computed
 * during render and set inline on the elements instead.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: PAGE_COLOR },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  content: { flex: 1, alignItems: 'flex-start' },
  nickRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  nick: { fontWeight: '600', color: INK, flexShrink: 1 },
  id: { color: GREY_TEXT },
  counts: { flexDirection: 'row', alignItems: 'center' },
  countGroup: { flexDirection: 'row', alignItems: 'center', marginRight: 30 },
  countLabel: { fontSize: 14, fontWeight: '400', color: GREY_TEXT },
  countNumber: { fontSize: 18, fontWeight: '500', color: INK, fontFamily: AVENIR_NEXT },
  after: { marginLeft: 10 },
  rest: { alignSelf: 'stretch', flex: 1 },
  description: { fontWeight: '400', color: INK },
  placeholder: { fontWeight: '600', color: '#576B95' },
  divider: { backgroundColor: DIVIDER_COLOR },
});

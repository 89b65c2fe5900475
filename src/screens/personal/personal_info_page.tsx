/**
 * A user's full profile page (route "personhome", argument "userId"): avatar, nickname, id, the
 * follow and fan counts with their lists, the description and the inviter card; for another user
 * also the follow toggle and the report menu. The page loads once, when it opens.
 */
import { unawaited } from '@packages/platform_channel';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orNone, SorvRequest } from '@/api/sorv_request';
import { canPopPage, isEmptyStr, type PopPageContext } from '@/base/utils/utils';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { showBottomPop } from '@/common/bottom_pop';
import { ButtonGradient } from '@/base/widgets/button_gradient';
import { PhotoManager } from '@/common/photo/photo_manager';
import {
  DIVIDER_COLOR,
  FOLLOWING_FILL,
  GREY_TEXT,
  INK,
  PAGE_COLOR,
  s,
  sp,
} from '@/common/profile_look';
import {
  isFollowedRelation,
  MSG_ACTION_SHEET_HEADER,
  MSG_FOLLOW_FAILED,
  MSG_UNFOLLOW_FAILED,
} from '@/common/user_page_dialog';
import { OVUserController } from '@/controller/ov_user_controller';
import type { UserInfoModel } from '@/models/user_info_model';
import {
  OVLiveReportType,
  showOVLiveRoomReportView,
} from '@/screens/live/live_club_page/ov_live_room_report_view';
import { useRouteArgs } from '@/services/routes/kvf_router';
import { Navigator } from '@/services/routes/navigator';

import { AddFriend } from './images/add_friend';
import { BackArrow } from './images/back_arrow';
import { DefaultUser } from './images/default_user';
import { GenderIcon } from './images/gender_icon';
import { PersonalMore } from './images/personal_more';
import { Inviter } from './inviter';
import { attentionLink, CountGroup, likeMeLink, openLink } from './mine_page';
import { parseUserId } from './relation_list_page';

/** What the page shows of its user, and the follow toggle. */
export class PersonalInfoState {
  nick = '';
  /** From the route first, then from the profile; none for a "userId" that is no number. */
  uid: number | undefined = 0;
  description = '';
  portrait = '';
  gender = 0;
  followingsCount = 0;
  followersCount = 0;
  /**
   * Written by the load and then by the toggle, which flips it after the service has agreed and
   * not before.
   */
  isFollow = false;
  /**
   * Kept whole because the inviter card reads its extra part; the other fields are copied out with
   * defaults, so the views need no checks for a missing profile.
   */
  userInfo: UserInfoModel | undefined = undefined;
  /** The load has ended: until then the page cannot tell whose it is. */
  loaded = false;
  /**
   * Refuses a second toggle while one is under way, and is what the button reports as busy.
   */
  followBusy = false;
  /**
   * Set when the page goes away, so that a load still under way drops its answers. Nothing is
   * drawn from it, so it is left out of the observables.
   */
  private closed = false;
  private readonly api = new SorvRequest();

  constructor() {
    // The type argument names the two private members, which TypeScript would otherwise not accept
    // as keys of the overrides.
    makeAutoObservable<PersonalInfoState, 'api' | 'closed'>(this, { api: false, closed: false });
  }

  /** Someone else's page, once that is known: only then may the page follow or report. */
  get isOthers(): boolean {
    // A "userId" that is no number never gets as far as loaded, so such a page stays without
    // follow and report.
    return this.loaded && this.uid !== undefined && this.uid !== OVUserController.uid;
  }

  /**
   * Asks for the profile, the relation and the counts one after another, then writes what came in
   * a single action, so the views never draw half of it. Each answer may be missing without
   * spoiling the others: with no profile but with counts, the page shows the route's id, an empty
   * nickname and the right numbers.
   */
  async _initRequest(userIdText: string | undefined): Promise<void> {
    // A missing argument becomes 0 and is still asked about, while text that does not parse
    // becomes undefined and stops below.
    const uid = userIdText === undefined ? 0 : parseUserId(userIdText);
    runInAction(() => (this.uid = uid));
    // Without a number there is nobody to ask about.
    if (uid === undefined) return;
    const info = await orNone(this.api.requestProfile(uid));
    const relations = await orNone(this.api.requestRelations(String(uid)));
    const counts = await orNone(this.api.requestRelationsNum(uid));
    // The page may have closed during the three waits; its state is then left untouched.
    if (this.closed) return;
    runInAction(() => {
      if (info) {
        this.userInfo = info;
        const profile = info.profile;
        this.nick = profile?.nick ?? '';
        // The profile's own uid wins over the route's, and isOthers compares this one. If the
        // profile failed, the number from the route stays.
        this.uid = profile ? profile.uid : uid;
        this.description = profile?.description ?? '';
        this.gender = profile?.gender ?? 0;
        this.portrait = profile?.portrait ?? '';
      }
      // One uid was asked about, so the first entry is the one that matters; an empty list or a
      // failed request passes undefined on.
      this.isFollow = isFollowedRelation(relations?.list[0]?.relation);
      if (counts) {
        this.followersCount = counts.numFollowers ?? 0;
        this.followingsCount = counts.numFollowings ?? 0;
      }
      // Set even when all three requests brought nothing. For the route argument "42" without a
      // profile, uid stays 42 and the page offers follow and report unless 42 is the signed-in
      // user.
      this.loaded = true;
    });
  }

  /** One request at a time; the counts stay as they are. */
  async _btnLikeClick(): Promise<void> {
    // Copied before the wait, so the check for undefined also holds for the request below.
    const uid = this.uid;
    if (this.followBusy || !this.isOthers || uid === undefined) return;
    // MobX runs the part before the first await as an action, so this plain write is allowed and a
    // second tap in the same tick already sees it. The writes after the await need runInAction.
    this.followBusy = true;
    // Taken once, because it chooses the request, the new value and the warning. With isFollow
    // true, requestUnFollow is sent; success sets isFollow to false, and a refusal leaves it true
    // and shows the unfollow text.
    const unfollow = this.isFollow;
    try {
      const done = unfollow
        ? await this.api.requestUnFollow(uid)
        : await this.api.requestFollow(uid);
      if (done) runInAction(() => (this.isFollow = !unfollow));
      else
        VoSmartDialog.alert(unfollow ? MSG_UNFOLLOW_FAILED : MSG_FOLLOW_FAILED, {
          isWarning: true,
        });
    } finally {
      // In finally, so a request that throws cannot leave the button locked.
      runInAction(() => (this.followBusy = false));
    }
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Creates the state and ties its load to the life of the page. It reads no observable itself;
 * MoreMenu and PersonalContent are the observers that draw again when the load or a toggle writes.
 */
export function PersonalInfoPage() {
  const navigation = useNavigation() as unknown as PopPageContext;
  const { userId } = useRouteArgs('personhome');
  // Holds the argument of the first render, so a later change of the route's arguments does not
  // start a second load.
  const [userIdText] = useState(() => userId);
  const [state] = useState(() => new PersonalInfoState());
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // A page that closes before the timer fires sends nothing, since the cleanup clears it; after
    // that, close() makes the load drop its answers.
    const timer = setTimeout(() => unawaited(state._initRequest(userIdText)), 0);
    return () => {
      clearTimeout(timer);
      state.close();
    };
  }, [state, userIdText]);

  const onBack = () => {
    if (canPopPage(navigation)) Navigator.pop();
  };

  return (
    <View testID="screen-PersonalInfoPage" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={[styles.topBar, { height: s(51), paddingHorizontal: s(16) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="personal-back"
          onPress={onBack}
          style={{ width: s(24), height: s(24) }}
        >
          <BackArrow size={s(24)} />
        </Pressable>
        <MoreMenu state={state} />
      </View>
      <PersonalContent state={state} />
    </View>
  );
}

/**
 * Draws nothing until the page is known to be someone else's, so the menu appears only after the
 * load.
 */
const MoreMenu = observer(function MoreMenu({ state }: { state: PersonalInfoState }) {
  if (!state.isOthers) return null;
  const openActions = () => {
    // The callback uses the handle that this call returns, which works because it runs on a later
    // tap. The uid and nickname are also read at that tap, not when the sheet opens.
    const actions = showBottomPop({
      header: MSG_ACTION_SHEET_HEADER,
      items: [
        {
          title: '举报',
          callback: () => {
            actions.close();
            showOVLiveRoomReportView({
              ruid: state.uid,
              name: state.nick,
              type: OVLiveReportType.reportUser,
            });
          },
        },
      ],
    });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="更多"
      testID="personal-more"
      onPress={openActions}
    >
      <PersonalMore size={28} />
    </Pressable>
  );
});

const PersonalContent = observer(function PersonalContent({ state }: { state: PersonalInfoState }) {
  // Undefined before the load, after a failed one and for a user without an inviter. An inviter
  // with uid 0 gets no card either, as the check further down wants a positive uid.
  const inviter = state.userInfo?.extra?.inviterProfile;
  // The default picture is drawn in any case and the portrait lies over it, so something shows
  // while the photo loads. Without a portrait a tap on the avatar does nothing.
  const hasPortrait = !isEmptyStr(state.portrait);
  return (
    <View style={[styles.content, { paddingHorizontal: s(20) }]}>
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="头像"
          testID="personal-avatar"
          onPress={() =>
            hasPortrait && PhotoManager.jumpToExtendedPhotoView(null, [state.portrait])
          }
          style={styles.avatar}
        >
          <DefaultUser size={80} />
          {hasPortrait && (
            <Image
              source={{ uri: state.portrait }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
            />
          )}
        </Pressable>
        {state.isOthers && <FollowButton state={state} />}
      </View>
      <View style={styles.nickRow}>
        <Text style={[styles.nick, { fontSize: sp(25) }]} numberOfLines={1} testID="personal-nick">
          {state.nick}
        </Text>
        <View style={{ marginLeft: s(8) }}>
          <GenderIcon gender={state.gender} size={s(20)} />
        </View>
      </View>
      <Text style={[styles.id, { fontSize: s(14), marginTop: s(2) }]} testID="personal-id">
        {'ID: '}
        {state.uid ? <Text testID="arg-userId">{String(state.uid)}</Text> : null}
      </Text>
      <View style={styles.counts}>
        <CountGroup
          label="关注"
          count={state.followingsCount}
          testID="personal-followings"
          onPress={() => openLink(attentionLink(state.uid))}
        />
        <CountGroup
          label="粉丝"
          count={state.followersCount}
          testID="personal-followers"
          onPress={() => openLink(likeMeLink(state.uid))}
        />
      </View>
      <ScrollView style={styles.rest} contentContainerStyle={{ paddingBottom: s(20) }}>
        <View style={{ minHeight: s(126) }}>
          <Text style={styles.description} testID="personal-description">
            {state.description}
          </Text>
        </View>
        <View style={styles.divider} testID="personal-divider" />
        {inviter !== undefined && inviter.uid > 0 && (
          <Inviter inviter={inviter} birthday={inviter.birthday} />
        )}
      </ScrollView>
    </View>
  );
});

/**
 * The busy state is only announced and the button stays pressable; it is _btnLikeClick that
 * ignores the extra taps.
 */
const FollowButton = observer(function FollowButton({ state }: { state: PersonalInfoState }) {
  const following = state.isFollow;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: state.followBusy }}
      testID="personal-follow"
      onPress={() => unawaited(state._btnLikeClick())}
      style={[styles.follow, following ? { backgroundColor: FOLLOWING_FILL } : null]}
    >
      {following ? (
        <Text style={[styles.followText, { color: INK }]}>关注中</Text>
      ) : (
        <>
          <ButtonGradient />
          <View style={styles.followIcon}>
            <AddFriend size={18} />
          </View>
          <Text style={styles.followText}>关注</Text>
        </>
      )}
    </Pressable>
  );
});

/**
 * The hidden overflow cuts the photo, which fills the avatar box, to the rounded corners. In the
 * nickname row flexShrink lets a long name give way, so the gender icon keeps its place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  content: { flex: 1, marginTop: 12, alignItems: 'flex-start' },
  topRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  avatar: { width: 80, height: 80, borderRadius: 14, overflow: 'hidden' },
  follow: {
    width: 92,
    height: 36,
    borderRadius: 12,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  followIcon: { marginRight: 10 },
  followText: { fontSize: 16, fontWeight: '600', color: '#000000' },
  nickRow: { marginTop: 20, flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  nick: { fontWeight: '600', color: INK, flexShrink: 1 },
  id: { color: GREY_TEXT },
  counts: { marginTop: 14, marginBottom: 26, flexDirection: 'row', alignItems: 'center' },
  rest: { alignSelf: 'stretch', flex: 1 },
  description: { fontSize: 14, color: INK },
  divider: {
    width: 335,
    maxWidth: '100%',
    height: 0.5,
    marginTop: 24,
    backgroundColor: DIVIDER_COLOR,
  },
});

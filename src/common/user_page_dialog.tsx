/**
 * The profile sheet: another user (or oneself) in a bottom sheet, with follow, report and the link
 * to the full profile page; opened from a room's member tile it also offers the hosts' seat and
 * role actions. Rooms and user lists open it through `showUserInfoDialog`.
 */
import { unawaited } from '@packages/platform_channel';
import { Image } from 'expo-image';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { orNone, SorvRequest } from '@/api/sorv_request';
import { isEmptyStr, Utils } from '@/base/utils/utils';
import { VoSize } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { showBottomPop } from '@/common/bottom_pop';
import { BottomLargeBtn } from '@/common/c_widgets';
import { putOrFindController } from '@/common/controller_container';
import { ButtonGradient } from '@/base/widgets/button_gradient';
import { showOverlayRoute, useOverlayHandle, type OverlayHandle } from '@/common/overlay_route';
import {
  AVENIR_NEXT,
  DIVIDER_COLOR,
  FOLLOWING_FILL,
  GREY_TEXT,
  INK,
  PAGE_COLOR,
  PINGFANG_REGULAR,
  s,
} from '@/common/profile_look';
import { PhotoManager } from '@/common/photo/photo_manager';
import { OVUserController } from '@/controller/ov_user_controller';
import { RELATION_FOLLOWING, RELATION_MUTUAL } from '@/models/attention_model';
import type { ProfileModel } from '@/models/profile_model';
import {
  OVLiveReportType,
  showOVLiveRoomReportView,
} from '@/screens/live/live_club_page/ov_live_room_report_view';
import type { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';
import { AddFriend } from '@/screens/personal/images/add_friend';
import { DefaultUser } from '@/screens/personal/images/default_user';
import { GenderIcon } from '@/screens/personal/images/gender_icon';
import { PersonalMore } from '@/screens/personal/images/personal_more';
import { openPersonHome } from '@/screens/personal/user_avatar';

export const MSG_FOLLOW_FAILED = '关注失败';
export const MSG_UNFOLLOW_FAILED = '取消关注失败';
export const MSG_ACTION_SHEET_HEADER = '选择你要进行的操作';
/**
 * A longer nickname is cut to this length in the sheet; the full one is left to the profile page.
 */
export const NAME_MAX_CHARS = 8;
/** `dailogFrom` of a sheet opened from a room. */
export const FROM_ROOM = 1;

/** Whether a relation text says that the current user follows the other user. */
export function isFollowedRelation(relation: string | undefined): boolean {
  // Needs an exact match with one of two texts. 'follower' means the other side follows, so it
  // gives false, as do 'self', 'none' and a missing relation.
  return relation === RELATION_FOLLOWING || relation === RELATION_MUTUAL;
}

export interface ShowUserInfoOptions {
  /** 1 from a room, 0 (the default) from anywhere else. */
  dailogFrom?: number;
  /** The person's member record, when opened from a room. */
  voLiveUserModel?: VoLiveUserModel;
}

/** Opens the sheet and returns at once, without waiting for it to close. */
export function showUserInfoDialog(
  uid: number | null | undefined,
  { dailogFrom = 0, voLiveUserModel }: ShowUserInfoOptions = {},
): OverlayHandle {
  // A null or undefined uid becomes 0, for which the sheet leaves the number after "ID:" blank.
  // The handle is returned so that the caller can close the sheet.
  return showOverlayRoute(
    () => (
      <UserPageDialog uid={uid ?? 0} dailogFrom={dailogFrom} voLiveUserModel={voLiveUserModel} />
    ),
    { animation: 'slide_from_bottom' },
  );
}

/** What a role button does; each calls the room controller. */
export type RoleAction = 'down' | 'invite' | 'admin';

/**
 * The title is also used as the React key, so titles within one list must differ.
 */
export interface RoleButton {
  title: string;
  action: RoleAction;
}

/**
 * The viewer is "I", the owner of the sheet is "person"; the two are the same when personIsMe is
 * true.
 */
export interface RoleFacts {
  iAmManager: boolean;
  personIsManager: boolean;
  personOnSeat: boolean;
  personIsMe: boolean;
  /**
   * Consulted only when the viewer is no manager.
   */
  iAmOnSeat: boolean;
}

/** The seat and role buttons a sheet opened from a room offers, by who looks at whom. */
export function roleButtonsOf(facts: RoleFacts): RoleButton[] {
  const { iAmManager, personIsManager, personOnSeat, personIsMe, iAmOnSeat } = facts;
  // Managers are handled completely in this branch, so what follows concerns viewers without that
  // role.
  if (iAmManager) {
    // A manager counts as someone to be moved down even when not on a seat; the invitation is left
    // for people who are neither manager nor seated.
    if (personIsManager || personOnSeat) {
      // Must come before the manager test: on a host's own sheet both are true, and the other
      // order would show the title meant for another host.
      if (personIsMe) return [{ title: '成为听众', action: 'down' }];
      if (personIsManager) return [{ title: '设置为听众', action: 'down' }];
      // Here the person is seated and no manager. Seen by a host, a speaker therefore gets two
      // buttons, the step down first.
      return [
        { title: '设置为听众', action: 'down' },
        { title: '设置为主持人', action: 'admin' },
      ];
    }
    return [{ title: '邀请上麦', action: 'invite' }];
  }
  // Without the manager role one can act on oneself alone, and just while seated; a listener's own
  // sheet gets no button.
  if (personIsMe && iAmOnSeat) return [{ title: '成为听众', action: 'down' }];
  return [];
}

/** The sheet's state: what it loaded of the person, and the follow toggle. */
export class UserPageDialogState {
  userDesc = '';
  followingsNum = 0;
  followersNum = 0;
  isFollowing = false;
  /**
   * Undefined until loading succeeds; meanwhile the sheet shows an empty name and no portrait.
   */
  profile: ProfileModel | undefined = undefined;
  /** Set once the relation is known; the follow button waits for it. */
  relationKnown = false;
  /**
   * True from the tap until its request has ended, and used to drop further taps.
   */
  followBusy = false;

  private readonly api = new SorvRequest();

  constructor(readonly uid: number) {
    // The second type argument names the private field, which TypeScript would otherwise not
    // accept as a key in the overrides. uid is fixed for the life of the object and api is a mere
    // helper, so neither is observed.
    makeAutoObservable<UserPageDialogState, 'api'>(this, { uid: false, api: false });
  }

  get isMine(): boolean {
    // Compares with the signed-in account, whereas the role buttons compare with the room
    // controller's uid.
    return this.uid === OVUserController.uid;
  }

  /** Profile, relation, counts, one after the other; a missing profile or relation stops it. */
  async _initRequest(): Promise<void> {
    // A refused profile comes back as no value instead of ending the method, so the relation is
    // still requested before the check below.
    const info = await orNone(this.api.requestProfile(this.uid));
    // The endpoint takes the uid as text and answers with a list; asked for one person, just the
    // first entry is read.
    const relations = await orNone(this.api.requestRelations(String(this.uid)));
    const profile = info?.profile;
    const first = relations?.list[0];
    // Leaves the state as constructed: no name, counts of 0, and relationKnown false, which keeps
    // the follow button hidden.
    if (!profile || !first) return;
    // Unlike the other two answers this one may be missing: the person is still shown, with both
    // counts at 0.
    const counts = await orNone(this.api.requestRelationsNum(this.uid));
    // After an await the code no longer runs inside a MobX action, so the writes are wrapped.
    // Doing them together also lets observers render once with profile, relation and counts in
    // step, never with a follow button whose state is not loaded yet.
    runInAction(() => {
      this.userDesc = profile.description;
      this.profile = profile;
      this.isFollowing = isFollowedRelation(first.relation);
      this.relationKnown = true;
      this.followingsNum = counts?.numFollowings ?? 0;
      this.followersNum = counts?.numFollowers ?? 0;
    });
  }

  /** One request at a time; the counts are not reloaded. */
  async _btnLikeClick(): Promise<void> {
    // An unknown relation has to stop here as well, because isFollowing would still be its initial
    // false and a tap would send a follow for someone perhaps followed already.
    if (this.followBusy || !this.relationKnown || this.isMine) return;
    // Set before the first await, so a second tap in the same tick already sees it.
    this.followBusy = true;
    // Remembered before the request, so the call, the new state and the failure text all refer to
    // the same direction.
    const unfollow = this.isFollowing;
    try {
      const done = unfollow
        ? await this.api.requestUnFollow(this.uid)
        : await this.api.requestFollow(this.uid);
      // The button changes after the server has agreed, not ahead of it. A false answer keeps the
      // old state and shows the message for the direction tried.
      if (done) runInAction(() => (this.isFollowing = !unfollow));
      else
        VoSmartDialog.alert(unfollow ? MSG_UNFOLLOW_FAILED : MSG_FOLLOW_FAILED, {
          isWarning: true,
        });
    } finally {
      // In finally, so that a request that throws does not leave the button blocked for the rest
      // of the sheet's life.
      runInAction(() => (this.followBusy = false));
    }
  }
}

export interface UserPageDialogProps {
  uid: number;
  dailogFrom?: number;
  voLiveUserModel?: VoLiveUserModel;
}

export const UserPageDialog = observer(function UserPageDialog({
  uid,
  dailogFrom = 0,
  voLiveUserModel,
}: UserPageDialogProps) {
  const overlay = useOverlayHandle();
  // Looked up once per mount. Sheets opened from a list need the controller too, as a report takes
  // the room's clubId from it.
  const [roomController] = useState(() => putOrFindController(VoLiveClubController));
  // The state is bound to the uid of the first render; another person needs a newly opened sheet.
  const [state] = useState(() => new UserPageDialogState(uid));
  // Runs after the first render, so the sheet appears at once with empty values and fills when the
  // answers arrive.
  useEffect(() => {
    unawaited(state._initRequest());
  }, [state]);

  const closeSheet = () => {
    // Does nothing without an overlay handle, or when the handle is no longer the current one.
    if (overlay?.isCurrent) overlay.close();
  };

  // The sheet is closed first, while its handle can still be current; closeSheet would skip a
  // handle that no longer is.
  const jumpToDetails = () => {
    closeSheet();
    openPersonHome(uid);
  };

  // Closes the action sheet alone, so the profile sheet stays beneath the report view. The name
  // comes from the room's member record and is empty for a sheet opened from a list.
  const _report = (actionSheet: OverlayHandle) => {
    actionSheet.close();
    showOVLiveRoomReportView({
      liveid: roomController.clubId,
      ruid: uid,
      name: voLiveUserModel?.userInfo?.name ?? '',
      type: OVLiveReportType.reportUser,
    });
  };

  const openActions = () => {
    // The callback refers to actionSheet inside its own initializer. That works because it runs on
    // a later tap, when the handle has been assigned.
    const actionSheet = showBottomPop({
      header: MSG_ACTION_SHEET_HEADER,
      items: [{ title: '举报', callback: () => _report(actionSheet) }],
    });
  };

  // The outer view claims touches on its bare areas, so they are not offered to the views around
  // it. The follow button needs a known relation and another person, the more icon just another
  // person, and the role buttons a sheet opened from a room.
  return (
    <View
      testID="user-page-dialog"
      onStartShouldSetResponder={() => true}
      style={[styles.sheet, { paddingBottom: VoSize.bottom + s(20) }]}
    >
      <View style={styles.header}>
        <View style={styles.topRow}>
          <SheetAvatar portrait={state.profile?.portrait} />
          {!state.isMine && state.relationKnown && <FollowButton state={state} />}
          {!state.isMine && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="更多"
              testID="user-page-more"
              onPress={openActions}
              style={[styles.more, { bottom: s(16), width: s(24), height: s(24) }]}
            >
              <PersonalMore size={s(24)} />
            </Pressable>
          )}
        </View>
        <Pressable onPress={jumpToDetails} style={styles.nameRow} testID="user-page-name">
          <Text style={styles.name} numberOfLines={1}>
            {Utils.subStringSafe(state.profile?.nick ?? '', NAME_MAX_CHARS)}
          </Text>
          <View style={{ marginLeft: s(4) }}>
            <GenderIcon gender={state.profile?.gender} size={s(24)} />
          </View>
        </Pressable>
        <Pressable onPress={jumpToDetails} style={{ marginTop: s(8) }}>
          <Text style={styles.id} testID="user-page-id">{`ID: ${uid === 0 ? '' : uid}`}</Text>
        </Pressable>
        <View style={styles.counts}>
          <Pressable onPress={jumpToDetails} style={styles.countGroup}>
            <Text style={styles.countNumber} testID="user-page-followings">
              {String(state.followingsNum)}
            </Text>
            <Text style={styles.countLabel}>关注</Text>
          </Pressable>
          <Pressable onPress={jumpToDetails} style={[styles.countGroup, { marginLeft: 30 }]}>
            <Text style={styles.countNumber} testID="user-page-followers">
              {String(state.followersNum)}
            </Text>
            <Text style={styles.countLabel}>被关注</Text>
          </Pressable>
        </View>
        <Pressable onPress={jumpToDetails} style={[styles.description, { width: s(335) }]}>
          <Text style={styles.descriptionText} numberOfLines={1}>
            {state.userDesc}
          </Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <BottomLargeBtn title="查看完整资料" onTap={jumpToDetails} />
      {dailogFrom === FROM_ROOM && (
        <RoleButtons
          uid={uid}
          roomController={roomController}
          voLiveUserModel={voLiveUserModel}
          closeSheet={closeSheet}
        />
      )}
    </View>
  );
});

function SheetAvatar({ portrait }: { portrait: string | undefined }) {
  // The explicit undefined test also lets TypeScript treat portrait as a string wherever shown is
  // true.
  const shown = portrait !== undefined && !isEmptyStr(portrait);
  // The default figure lies under the photo and is visible until the photo has loaded. Without a
  // portrait neither is drawn and the press is disabled, leaving an empty box that keeps the
  // layout.
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel="头像"
      disabled={!shown}
      onPress={() => shown && PhotoManager.jumpToExtendedPhotoView(null, [portrait])}
      style={styles.avatar}
      testID="user-page-avatar"
    >
      {shown && (
        <>
          <DefaultUser size={80} />
          <Image source={{ uri: portrait }} contentFit="cover" style={StyleSheet.absoluteFill} />
        </>
      )}
    </Pressable>
  );
}

/**
 * An observer of its own, because it is handed the same state object throughout; without that a
 * change of isFollowing would not render it again.
 */
const FollowButton = observer(function FollowButton({ state }: { state: UserPageDialogState }) {
  const following = state.isFollowing;
  // The busy state is announced to accessibility services but does not disable the press; repeated
  // taps are dropped in _btnLikeClick.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: state.followBusy }}
      testID="user-page-follow"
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

const RoleButtons = observer(function RoleButtons({
  uid,
  roomController,
  voLiveUserModel,
  closeSheet,
}: {
  uid: number;
  roomController: VoLiveClubController;
  /**
   * Needed for the 'admin' action alone, whose room call takes the record; the other two work with
   * the uid.
   */
  voLiveUserModel: VoLiveUserModel | undefined;
  closeSheet: () => void;
}) {
  // The sheet closes on the first tap; a second one before it has gone must not act again.
  const acted = useRef(false);
  // Worked out anew on each render from the room controller, whose uid stands for "me" in these
  // facts.
  const buttons = roleButtonsOf({
    iAmManager: roomController.getIsAdminById(roomController.uid),
    personIsManager: roomController.getIsAdminById(uid),
    personOnSeat: roomController.isOnSeatUser(uid),
    personIsMe: uid === roomController.uid,
    iAmOnSeat: roomController.isOnSeat,
  });
  const run = (action: RoleAction) => {
    // A ref changes at once, without waiting for a render, so two taps in the same tick already
    // differ. It is never reset: one sheet performs at most one role action, and a further one
    // needs the sheet opened again.
    if (acted.current) return;
    acted.current = true;
    closeSheet();
    // The calls are not awaited and go to the room controller, which does not belong to the sheet,
    // so they can finish after it has gone.
    if (action === 'down') unawaited(roomController.putSeatDownWithUid(uid));
    else if (action === 'invite') unawaited(roomController.inviteUserOnSeat(uid));
    else if (voLiveUserModel) unawaited(roomController.putSeatToAdminWithUid(voLiveUserModel));
  };
  return (
    <View testID="user-page-roles">
      {buttons.map((button) => (
        <BottomLargeBtn key={button.title} title={button.title} onTap={() => run(button.action)} />
      ))}
    </View>
  );
});

/**
 * Sizes here are fixed, while those that scale go through s() inline in the components. The hidden
 * overflow on avatar and follow clips the photo and the gradient to the rounded corners. The more
 * icon is placed absolutely within topRow and gets its bottom offset inline.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: PAGE_COLOR,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    alignItems: 'center',
  },
  header: { alignSelf: 'stretch', paddingHorizontal: 20, alignItems: 'flex-start' },
  topRow: {
    alignSelf: 'stretch',
    marginTop: 32,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  avatar: { width: 80, height: 80, borderRadius: 29, overflow: 'hidden' },
  follow: {
    width: 92,
    height: 34,
    borderRadius: 12,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  followIcon: { marginTop: 3, marginRight: 10 },
  followText: { fontSize: 14, fontWeight: '600', color: '#000000' },
  more: { position: 'absolute', right: 15 },
  nameRow: { marginTop: 20, flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 25, fontWeight: '600', color: '#000000' },
  id: { fontSize: 14, fontWeight: '400', fontFamily: PINGFANG_REGULAR, color: GREY_TEXT },
  counts: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  countGroup: { flexDirection: 'row', alignItems: 'center' },
  countNumber: {
    fontSize: 18,
    fontWeight: '500',
    fontFamily: AVENIR_NEXT,
    color: INK,
    marginRight: 10,
  },
  countLabel: { fontSize: 14, fontWeight: '400', fontFamily: PINGFANG_REGULAR, color: GREY_TEXT },
  description: { marginTop: 30 },
  descriptionText: { fontSize: 14, color: '#000000', textAlign: 'left' },
  divider: { width: 335, height: 0.5, marginTop: 24, backgroundColor: DIVIDER_COLOR },
});

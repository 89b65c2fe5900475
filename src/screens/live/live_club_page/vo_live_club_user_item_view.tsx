/**
 * One member of the room: the avatar with the speaking ring behind it, the mute mark of a muted
 * member on a seat, the host badge and the name. Hosts, speakers and listeners all use it, on the
 * room page and in the listener sheet.
 *
 * The tile observes its member's mute flag, which changes in place, and is drawn again only for
 * that or for another member: a list handed over anew redraws the tiles of new members alone.
 * Within it, the host badge observes the set of host ids and the ring the member's sound level,
 * each on its own, so the many level reports of a speaking room redraw rings only.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Utils } from '@/base/utils/utils';
import { ovScale } from '@/base/vo_app/vo_size';
import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { putOrFindController } from '@/common/controller_container';
import { FROM_ROOM, showUserInfoDialog } from '@/common/user_page_dialog';
import { OVUserController } from '@/controller/ov_user_controller';
import type { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';
import { VoiceWaveBg } from '@/screens/live/live_widget/voice_wave_bg';

import { LiveManage } from './images/live_manage';
import { LiveSpeakerCloseSeat } from './images/live_speaker_close_seat';
import { itemH } from './item_h';

export const ROOM_HEAD_CLICK_EVENT = 'room_head_click';

const LISTENER_ROLE = 0;
const MUTED = 1;
const MUTE_MARK_SIZE = 15;
const BADGE_SIZE = 11.5;
const BADGE_GAP = 5;
const NAME_GAP = 3;
const NAME_LINE = 15;

/** What the tile shows of its member. */
export function tileFacts(member: VoLiveUserModel) {
  const info = member.userInfo;
  return {
    userName: info?.name ?? '',
    imageUrl: info?.avatarUrl ?? '',
    // A member whose role was not sent is taken to be seated, as any role but 0 is.
    isOnSeat: member.roomRole !== LISTENER_ROLE,
  };
}

function onTap(member: VoLiveUserModel): void {
  showUserInfoDialog(member.userId, { dailogFrom: FROM_ROOM, voLiveUserModel: member });
  DataAnalysis.clickEvent(ROOM_HEAD_CLICK_EVENT, {
    uid: String(OVUserController.user?.uid ?? null),
    is_online: String(member.roomRole ?? null),
    peer_uid: String(member.userId ?? null),
  });
}

/** The badge before a host's name; it follows the set of host ids, not the hosts list. */
const HostBadge = observer(function HostBadge({ userId }: { userId: number | undefined }) {
  const [controller] = useState(() => putOrFindController(VoLiveClubController));
  if (!controller.getIsAdminById(userId)) return null;
  return (
    <View testID="member-host-badge" style={styles.badge}>
      <LiveManage size={BADGE_SIZE} />
    </View>
  );
});

export const VoLiveClubUserItemView = observer(function VoLiveClubUserItemView({
  userModel,
}: {
  userModel: VoLiveUserModel;
}) {
  const { userName, imageUrl, isOnSeat } = tileFacts(userModel);
  const square = ovScale(50);
  const avatar = ovScale(44);
  const markInset = square - avatar - 1;
  const tap = () => onTap(userModel);
  const isMute = userModel.isMute;

  return (
    <View
      testID={`member-tile-${userModel.userId ?? ''}`}
      style={[styles.tile, { width: ovScale(55), height: itemH() }]}
    >
      <Pressable onPress={tap} style={{ width: square, height: square }}>
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <VoiceWaveBg member={userModel} isMute={isMute} gender={userModel.userInfo?.gender} />
        </View>
        {imageUrl === '' ? (
          <View
            testID="member-avatar-blank"
            style={[styles.blank, { width: avatar, height: avatar, borderRadius: ovScale(14) }]}
          />
        ) : (
          <Image
            testID="member-avatar"
            source={{
              uri: Utils.dealWithImage(imageUrl, {
                width: Math.trunc(avatar),
                height: Math.trunc(avatar),
              }),
            }}
            contentFit="cover"
            style={{ width: avatar, height: avatar, borderRadius: ovScale(14) }}
          />
        )}
        {isOnSeat && isMute === MUTED && (
          <View
            testID="member-mute-mark"
            style={[styles.mark, { right: markInset, bottom: markInset }]}
          >
            <LiveSpeakerCloseSeat size={MUTE_MARK_SIZE} />
          </View>
        )}
      </Pressable>
      <Pressable onPress={tap} style={[styles.nameRow, { marginTop: NAME_GAP }]}>
        <HostBadge userId={userModel.userId} />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {userName}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  blank: { backgroundColor: '#FFFFFF' },
  mark: { position: 'absolute', width: MUTE_MARK_SIZE, height: MUTE_MARK_SIZE },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: NAME_LINE,
    maxWidth: '100%',
  },
  badge: { width: BADGE_SIZE, height: BADGE_SIZE, marginRight: BADGE_GAP },
  name: {
    flexShrink: 1,
    color: '#2A263A',
    fontSize: 11,
    fontWeight: '700',
    lineHeight: NAME_LINE,
  },
});

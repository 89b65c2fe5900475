/**
 * The sheet an invited user sees: who invites, into which room, and one button that enters it.
 * Dismissing the sheet ignores the invitation; nothing is sent.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ovScale } from '@/base/vo_app/vo_size';
import { Utils } from '@/base/utils/utils';
import { BottomSheetContainerWarp } from '@/common/bottom_sheet_container_warp';
import { BottomLargeBtn } from '@/common/c_widgets';
import { showOverlayRoute, useOverlayHandle } from '@/common/overlay_route';
import { joinLiveOnAnyWhere } from '@/screens/live/join_live_on_any_where';
import type { ClubRoomItemInfo } from '@/screens/live/live_engine/models/club_room_item_info';
import type { InviteUserInfo } from '@/screens/live/live_engine/models/invite_user_info';

/** The entry's kind for an invitation; it is only written to the log. */
const INVITE_JOIN_TYPE = 1;
const AVATAR_SIZE = 40;

export interface LiveRoomReceiveInvitePageProps {
  clubRoomItemInfo: ClubRoomItemInfo | null | undefined;
  inviteUserInfo: InviteUserInfo;
}

export function LiveRoomReceiveInvitePage({
  clubRoomItemInfo,
  inviteUserInfo,
}: LiveRoomReceiveInvitePageProps) {
  const sheet = useOverlayHandle();
  const [s] = useState(makeStyles);
  const name = inviteUserInfo.name;

  const joinClubRoom = () => {
    sheet?.close();
    // The invited room's own owner names its audio room; the room the user is in now would not.
    void joinLiveOnAnyWhere(
      clubRoomItemInfo?.clubRoomId ?? '',
      clubRoomItemInfo?.ownerUid ?? null,
      INVITE_JOIN_TYPE,
      () => {},
    );
  };

  return (
    <BottomSheetContainerWarp>
      <View style={s.box} testID="live-room-receive-invite-page">
        {name ? (
          <View style={s.inviter}>
            <Image
              style={s.avatar}
              source={{
                uri: Utils.dealWithImage(inviteUserInfo.avatarUrl, { width: AVATAR_SIZE }),
              }}
              contentFit="cover"
            />
            <Text style={s.invitation}>{`${name}邀请你加入对话: `}</Text>
          </View>
        ) : null}
        {clubRoomItemInfo ? (
          <View style={s.room}>
            <Text style={s.roomName} numberOfLines={2}>
              {clubRoomItemInfo.clubRoomName}
            </Text>
          </View>
        ) : null}
        <BottomLargeBtn title="加入对话" onTap={joinClubRoom} />
        <View style={s.foot} />
      </View>
    </BottomSheetContainerWarp>
  );
}

/** Opens the sheet from the bottom over the whole app, with nothing dimmed behind it. */
export function showLiveRoomReceiveInvitePage(
  room: ClubRoomItemInfo,
  inviter: InviteUserInfo,
): void {
  showOverlayRoute(
    () => <LiveRoomReceiveInvitePage clubRoomItemInfo={room} inviteUserInfo={inviter} />,
    { animation: 'slide_from_bottom', barrierColor: 'transparent' },
  );
}

function makeStyles() {
  return StyleSheet.create({
    box: { marginHorizontal: 26, alignItems: 'center' },
    inviter: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 16,
      marginBottom: 6,
    },
    avatar: {
      width: ovScale(AVATAR_SIZE),
      height: ovScale(AVATAR_SIZE),
      borderRadius: ovScale(AVATAR_SIZE / 2),
      backgroundColor: '#EEEEEE',
      marginRight: 10,
    },
    invitation: { flex: 1, textAlign: 'left', fontSize: 17, color: '#000000' },
    room: {
      alignSelf: 'stretch',
      padding: 16,
      marginBottom: 16,
      borderRadius: 12,
      backgroundColor: '#FFFFFF',
    },
    roomName: { fontSize: 16, fontWeight: '600', color: '#2A263A' },
    foot: { height: 38 },
  });
}

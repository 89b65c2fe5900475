/**
 * The sheet an invited user sees: who invites, the invited room's summary card, and one button
 * that enters it. Dismissing the sheet ignores the invitation; nothing is sent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheetContainerWarp } from '@/common/bottom_sheet_container_warp';
import { BottomLargeBtn } from '@/common/c_widgets';
import { showOverlayRoute, useOverlayHandle } from '@/common/overlay_route';
import { VoDialogueRoomItem } from '@/screens/home/dialogue/widget/vo_dialogue_room_item';
import { joinLiveOnAnyWhere } from '@/screens/live/join_live_on_any_where';
import type { ClubRoomItemInfo } from '@/screens/live/live_engine/models/club_room_item_info';
import type { InviteUserInfo } from '@/screens/live/live_engine/models/invite_user_info';

/** The entry's kind for an invitation; it is only written to the log. */
const INVITE_JOIN_TYPE = 1;

export interface LiveRoomReceiveInvitePageProps {
  clubRoomItemInfo: ClubRoomItemInfo | null | undefined;
  inviteUserInfo: InviteUserInfo;
}

export function LiveRoomReceiveInvitePage({
  clubRoomItemInfo,
  inviteUserInfo,
}: LiveRoomReceiveInvitePageProps) {
  const sheet = useOverlayHandle();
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
      <View style={styles.box} testID="live-room-receive-invite-page">
        {name ? <Text style={styles.invitation}>{`${name}邀请你加入对话: `}</Text> : null}
        {clubRoomItemInfo ? <VoDialogueRoomItem clubRoomItemInfo={clubRoomItemInfo} /> : null}
        <BottomLargeBtn title="加入对话" onTap={joinClubRoom} />
        <View style={styles.foot} />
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

const styles = StyleSheet.create({
  box: { marginHorizontal: 26, alignItems: 'center' },
  invitation: {
    alignSelf: 'stretch',
    marginTop: 16,
    marginBottom: 6,
    textAlign: 'left',
    fontSize: 17,
    color: '#000000',
  },
  foot: { height: 38 },
});

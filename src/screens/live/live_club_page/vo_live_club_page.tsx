/**
 * The page of the room the user is in: the top bar, the title, the member list and the toolbar,
 * over the room's background. It is shown as a full-screen sheet; closing it keeps the user in
 * the room. While it is shown it tells the room controller so and keeps the screen awake.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VoSize } from '@/base/vo_app/vo_size';
import { putOrFindController } from '@/common/controller_container';
import { showApplySeatsSheet } from '@/screens/live/live_bar/live_apply_seat_dialog';
import type { CLUB_LIVE_PAGE_ROUTE, ClubLivePageArgs } from '@/screens/live/push_club_live_page';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';
import type { RouteScreenProps } from '@/services/routes/route_map';

import { useKeepScreenAwake } from './keep_screen_awake';
import { OVLiveRoomTopBar } from './ov_live_room_top_bar';
import { OVRoomBackgroundView } from './ov_room_background_view';
import { VoLiveClubUserListView } from './vo_live_club_user_list_view';
import { VoLiveRoomToolBar } from './vo_live_room_tool_bar';

const ROOM_GROUND = '#FFE8E8';

/** The title on one logical line: the room's line breaks are dropped. */
export function clubTitle(clubName: string): string {
  return clubName.replace(/\n/g, '');
}

const ClubTitle = observer(function ClubTitle({
  controller,
}: {
  controller: VoLiveClubController;
}) {
  return (
    <Text testID="room-title" style={styles.title}>
      {clubTitle(controller.clubName)}
    </Text>
  );
});

function markShown(controller: VoLiveClubController, shown: boolean): void {
  controller.clubLivePageDidLoad = shown;
}

export function VoLiveClubPage({ isShowApplySeatsDialog }: ClubLivePageArgs) {
  const [controller] = useState(() => putOrFindController(VoLiveClubController));
  // Read once: the flag asks for one sheet when the page starts, not on every later change.
  const [showSeats] = useState(isShowApplySeatsDialog === true);

  useEffect(() => {
    markShown(controller, true);
    // After the page's start has finished, not inside it.
    const timer = showSeats ? setTimeout(showApplySeatsSheet, 0) : null;
    return () => {
      if (timer !== null) clearTimeout(timer);
      markShown(controller, false);
    };
  }, [controller, showSeats]);
  useKeepScreenAwake();

  return (
    <View testID="screen-VoLiveClubPage" style={styles.page}>
      <OVRoomBackgroundView />
      <View style={[styles.surface, { paddingTop: VoSize.top }]}>
        <View style={styles.column}>
          <OVLiveRoomTopBar />
          <ClubTitle controller={controller} />
          <View style={styles.list}>
            <VoLiveClubUserListView />
          </View>
        </View>
        <VoLiveRoomToolBar />
      </View>
    </View>
  );
}

/** The stack screen of the room page's route. */
export function VoLiveClubPageScreen({ route }: RouteScreenProps<typeof CLUB_LIVE_PAGE_ROUTE>) {
  return <VoLiveClubPage isShowApplySeatsDialog={route.params?.isShowApplySeatsDialog === true} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ROOM_GROUND },
  surface: { flex: 1 },
  column: { flex: 1 },
  title: {
    paddingHorizontal: 15,
    paddingTop: 19,
    paddingBottom: 5,
    textAlign: 'left',
    color: '#2A263A',
    fontSize: 16,
    fontWeight: '600',
  },
  list: { flex: 1 },
});

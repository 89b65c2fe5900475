/**
 * The bar at the top of the room page. Its minimise closes the page and keeps the user in the
 * room: audio, seat and member poll go on, and the home frame's floating box leads back. The hall
 * and the "me" tab are asked to refresh on the way out, as the room's counts have likely changed.
 * Its "more" opens the action sheet whose one entry reports the room.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showBottomPop } from '@/common/bottom_pop';
import { findController, putOrFindController } from '@/common/controller_container';
import { LiveHallController } from '@/controller/live_hall_controller';
import { MinePageController } from '@/controller/mine_page_controller';
import { closeClubLivePage } from '@/screens/live/push_club_live_page';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import { OpenRoomMore } from './images/open_room_more';
import { PackupRoom } from './images/packup_room';
import { OVLiveReportType, showOVLiveRoomReportView } from './ov_live_room_report_view';

const BUTTON_SIZE = 32;
export const MORE_HEADER = '选择你要进行的操作';
export const REPORT_ENTRY = '举报';

interface TopBarControllers {
  mine: MinePageController;
  room: VoLiveClubController;
  hall: LiveHallController;
}

function _packUpRoom({ hall, mine }: TopBarControllers): void {
  hall.handleLiveHallTabTap();
  mine.handleMineTabTap();
  closeClubLivePage();
}

function _openMore({ room }: TopBarControllers): void {
  const sheet = showBottomPop({
    header: MORE_HEADER,
    items: [{ title: REPORT_ENTRY, callback: () => _report(room, sheet.close) }],
  });
}

function _report(room: VoLiveClubController, closeSheet: () => void): void {
  closeSheet();
  // Read now: the title may have changed since the bar was built.
  showOVLiveRoomReportView({
    liveid: room.clubId,
    title: room.clubName,
    type: OVLiveReportType.reportRoom,
  });
}

export function OVLiveRoomTopBar() {
  const [controllers] = useState<TopBarControllers>(() => ({
    mine: putOrFindController(MinePageController),
    // The room page exists only for a room controller that holds the room.
    room: findController(VoLiveClubController),
    hall: putOrFindController(LiveHallController),
  }));
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        testID="room-pack-up"
        accessibilityLabel="收起房间"
        onPress={() => _packUpRoom(controllers)}
        style={styles.button}
      >
        <PackupRoom size={BUTTON_SIZE} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID="room-more"
        accessibilityLabel="更多"
        onPress={() => _openMore(controllers)}
        style={styles.button}
      >
        <OpenRoomMore size={BUTTON_SIZE} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginTop: 18.5,
    height: 34,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE },
});

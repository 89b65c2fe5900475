/**
 * The bar at the top of the room page. Its minimise closes the page and keeps the user in the
 * room: audio, seat and member poll go on, and the home frame's floating box leads back. The hall
 * is asked to refresh on the way out, as the room's counts have likely changed.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { putOrFindController } from '@/common/controller_container';
import { LiveHallController } from '@/controller/live_hall_controller';
import { closeClubLivePage } from '@/screens/live/push_club_live_page';

import { PackupRoom } from './images/packup_room';

const BUTTON_SIZE = 32;

export function packUpRoom(): void {
  putOrFindController(LiveHallController).handleLiveHallTabTap();
  closeClubLivePage();
}

export function OVLiveRoomTopBar() {
  return (
    <View style={styles.bar}>
      <Pressable
        testID="room-pack-up"
        accessibilityLabel="收起房间"
        onPress={packUpRoom}
        style={styles.button}
      >
        <PackupRoom size={BUTTON_SIZE} />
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

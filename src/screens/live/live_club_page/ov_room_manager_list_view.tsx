/** The hosts row of the room page: one tile per host, in list order, spread across the width. */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import { VoLiveClubUserItemView } from './vo_live_club_user_item_view';

const ROW_PADDING = 20;

export const OVRoomManagerListView = observer(function OVRoomManagerListView({
  controller,
}: {
  controller: VoLiveClubController;
}) {
  return (
    <View testID="room-managers" style={styles.row}>
      {controller.managers.map((member, index) => (
        <VoLiveClubUserItemView key={member.userId ?? `at-${index}`} userModel={member} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: ROW_PADDING,
  },
});

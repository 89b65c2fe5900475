/**
 * The room page's member list: hosts, the speaker columns and the listener strip, in one list
 * that can always be pulled down to fetch the members again. Its end leaves room for the toolbar
 * that stands over it.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { VoSize } from '@/base/vo_app/vo_size';
import { putOrFindController } from '@/common/controller_container';
import { PullToRefreshList } from '@/common/refresh/pull_to_refresh_list';
import { REFRESH_HEADER_COLOR, RefreshHeader } from '@/common/refresh/refresh_header';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import { OVAudienceListView } from './ov_audience_list_view';
import { OVRoomManagerListView } from './ov_room_manager_list_view';
import { OVRoomSpeakerListView } from './ov_room_speaker_list_view';
import { TOOL_BAR_HEIGHT } from './vo_live_room_tool_bar';

const HOSTS_GAP = 9;
/** Below the toolbar's height and inset, so the last row scrolls clear of it. */
const END_EXTRA = 10;

type Section = 'managers' | 'gap' | 'speakers' | 'audiences' | 'end';
const SECTIONS: readonly Section[] = ['managers', 'gap', 'speakers', 'audiences', 'end'];

export function VoLiveClubUserListView() {
  const [controller] = useState(() => putOrFindController(VoLiveClubController));
  const [header] = useState(() => new RefreshHeader(REFRESH_HEADER_COLOR));
  const refresh = useCallback(() => controller.refreshCurrentRoomUserList(), [controller]);

  const renderItem = ({ item }: { item: Section }) => {
    switch (item) {
      case 'managers':
        return <OVRoomManagerListView controller={controller} />;
      case 'gap':
        return <View style={{ height: HOSTS_GAP }} />;
      case 'speakers':
        return <OVRoomSpeakerListView />;
      case 'audiences':
        return <OVAudienceListView />;
      case 'end':
        return <View style={{ height: TOOL_BAR_HEIGHT + VoSize.bottom + END_EXTRA }} />;
    }
  };

  return (
    <PullToRefreshList
      testID="room-member-list"
      header={header}
      onRefresh={refresh}
      data={SECTIONS}
      keyExtractor={(item) => item}
      renderItem={renderItem}
      // Five sections only: all of them are drawn from the start.
      initialNumToRender={SECTIONS.length}
    />
  );
}

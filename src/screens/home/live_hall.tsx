/**
 * The hall of open dialogues, the home frame's first tab and the route "/live_dating": a header
 * with the entries to the find-people page and to dialogue creation, then one pull-to-refresh list
 * with the banners, the rooms as a two-column waterfall of cards, and an end note.
 *
 * The page only reads the hall controller's lists and asks it to refresh; it stays mounted while
 * another tab is shown, so the list keeps its position and its cards.
 */
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ovScale as w } from '@/base/vo_app/vo_size';
import { putOrFindController } from '@/common/controller_container';
import { PullToRefreshController, PullToRefreshList } from '@/common/refresh/pull_to_refresh_list';
import { RefreshHeader } from '@/common/refresh/refresh_header';
import { LiveHallController } from '@/controller/live_hall_controller';
import type { RoomCard } from '@/models/room_card';
import { showCreateLiveRoomWidget } from '@/screens/home/dialogue/widget/create_live_room_widget';
import { Navigator } from '@/services/routes/navigator';

import { BannerShowWidget } from './live_hall/banner_show_widget';
import { LiveDatingFind } from './live_hall/images/live_dating_find';
import { LiveCreate } from './live_hall/images/live_create';
import { estimateLiveCardHeight, LiveCard } from './live_hall/live_card';
import { Waterfall } from './live_hall/waterfall';

export const HALL_BACKGROUND = '#FFFCF7';
const PULL_HEADER_COLOR = '#2A263A';
export const HALL_END_TEXT = '推荐看完啦';
export const HALL_END_HINT = '试试创建房间吧';
export const CREATE_ROOM_TEXT = '创建房间';
// Room left under the end note for the home frame's bar, which lies over the page's bottom.
const END_NOTE_BOTTOM_SPACE = 100;

/** The list's two items: everything above the end note, and the end note. */
type HallItem = 'rooms' | 'end';
const HALL_ITEMS: readonly HallItem[] = ['rooms', 'end'];

export function LiveHall() {
  const [hall] = useState(() => putOrFindController(LiveHallController));
  const insets = useSafeAreaInsets();
  return (
    <View testID="screen-LiveHall" style={styles.page}>
      <StatusBar style="dark" />
      <View style={{ paddingTop: insets.top }}>
        <HallHeader />
      </View>
      <View style={[styles.content, { paddingHorizontal: w(10) }]}>
        <HallList hall={hall} />
      </View>
    </View>
  );
}

function HallHeader() {
  return (
    <View style={[styles.header, { height: w(71), paddingHorizontal: w(15) }]}>
      <Pressable
        testID="hall-find-user"
        accessibilityRole="button"
        // The icon alone says it: the page it opens is titled so.
        accessibilityLabel="搜索"
        onPress={() => Navigator.pushNamed('/find_user')}
      >
        <LiveDatingFind size={w(28)} />
      </Pressable>
      {/* Only the text takes the tap: the icon and the rest of the pill do nothing. */}
      <View style={[styles.pill, { width: w(119), height: w(40), borderRadius: w(12) }]}>
        <LiveCreate size={w(28)} />
        <Text style={styles.createText} onPress={() => showCreateLiveRoomWidget()}>
          {CREATE_ROOM_TEXT}
        </Text>
      </View>
    </View>
  );
}

function HallList({ hall }: { hall: LiveHallController }) {
  const [header] = useState(() => new RefreshHeader(PULL_HEADER_COLOR));
  const screen = useWindowDimensions();
  const [viewportHeight, setViewportHeight] = useState(screen.height);

  const [pull, setPull] = useState<PullToRefreshController | null>(null);
  // A refresh asked from outside runs through the list, so its pull header shows.
  useEffect(
    () => (pull ? hall.refreshController.attach(() => pull.callRefresh()) : undefined),
    [hall, pull],
  );

  const renderItem = ({ item }: ListRenderItemInfo<HallItem>) =>
    item === 'rooms' ? (
      <View>
        <BannerShowWidget />
        <HallRooms hall={hall} viewportHeight={viewportHeight} />
      </View>
    ) : (
      <EndNote />
    );

  return (
    <PullToRefreshList
      testID="hall-list"
      header={header}
      onRefresh={() => hall.handleRefreshData()}
      onController={setPull}
      data={HALL_ITEMS}
      keyExtractor={(item) => item}
      renderItem={renderItem}
      onScroll={(event) => hall.scrollController.scrolledTo(event.nativeEvent.contentOffset.y)}
      onLayout={(event) => setViewportHeight(event.nativeEvent.layout.height)}
      showsVerticalScrollIndicator={false}
    />
  );
}

const HallRooms = observer(function HallRooms({
  hall,
  viewportHeight,
}: {
  hall: LiveHallController;
  viewportHeight: number;
}) {
  const gap = w(10);
  // The screen less the content's padding, split in two columns.
  const columnWidth = (w(375) - 2 * w(10) - gap) / 2;
  return (
    <Waterfall<RoomCard>
      items={hall.roomList}
      columnWidth={columnWidth}
      gap={gap}
      estimateHeight={(card) => estimateLiveCardHeight(card, columnWidth)}
      keyOf={(card, index) => `${index}:${card.id}`}
      renderItem={(card) => <LiveCard roomCardInfo={card} />}
      scrollController={hall.scrollController}
      viewportHeight={viewportHeight}
    />
  );
});

function EndNote() {
  return (
    <View style={[styles.endNote, { marginTop: w(60), paddingBottom: w(END_NOTE_BOTTOM_SPACE) }]}>
      <Text style={styles.endText}>{HALL_END_TEXT}</Text>
      <Text style={[styles.endText, { marginTop: w(5) }]}>{HALL_END_HINT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: HALL_BACKGROUND },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  createText: { fontSize: 15, fontWeight: '600', color: '#34314F' },
  content: { flex: 1 },
  endNote: { alignItems: 'center' },
  endText: { fontSize: 13, color: '#B9B6AE', textAlign: 'center' },
});

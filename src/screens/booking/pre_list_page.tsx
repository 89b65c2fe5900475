/**
 * The booking list ("/pre/list"): the bookings of one filter type, grouped by day, 20 at a time.
 * The title names the type and opens the menu of types; the add button opens the editor, and a
 * booking made there opens its detail sheet a moment after the editor has closed.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';

import { unawaited } from '@packages/platform_channel';

import { BottomPop } from '@/common/bottom_pop';
import type { ButtonItem } from '@/common/button_item';
import { showOverlayRoute, type OverlayHandle } from '@/common/overlay_route';
import { PullToRefreshList } from '@/common/refresh/pull_to_refresh_list';
import { REFRESH_HEADER_COLOR, RefreshHeader } from '@/common/refresh/refresh_header';
import { deleteController } from '@/common/controller_container';
import { Navigator } from '@/services/routes/navigator';

import { openCreatePreDialoguePage } from './create_pre_dialogue_page';
import { SubscribeAdd } from './images/subscribe_add';
import { SubscribeDown, SubscribeUp } from './images/subscribe_arrow';
import { PreTypeSubModel, type PreClubRoomItemGroupInfo } from './models/pre_club_room_item_info';
import { PreDetailInfo } from './pre_detail_info';
import { PreListItemWidget } from './pre_list_item_widget';
import { preLiveListController, VoPreLiveListController } from './vo_pre_live_list_controller';

/**
 * The order matters: `builtInTypes` turns each index into the type's value, and `emptyTextOf` and
 * `MY_BOOKINGS_POSITION` rely on the same numbering.
 */
export const BUILT_IN_TYPE_NAMES = ['关注的预约', '即将开始', '我的预约'] as const;
export const MENU_TITLE = '选择操作';
export const NO_MORE_TEXT = '没有更多了';
/** After the editor closes: the switch to "我的预约", then the new booking's sheet. */
export const RETURN_TYPE_DELAY_MS = 200;
/**
 * Both delays count from the same moment, the editor's return, so the sheet comes 800 ms after the
 * type switch and not 1000 ms after it.
 */
export const RETURN_DETAIL_DELAY_MS = 1000;
/**
 * The index of "我的预约" in `BUILT_IN_TYPE_NAMES`; the two must move together.
 */
const MY_BOOKINGS_POSITION = 2;

const INK = '#2A263A';
const DAY_HEADER_BACKGROUND = '#F7F4EF';

/** One entry of the type menu. The context is not used. */
export function actionSheetActionBuilder(
  text: string,
  _context: unknown,
  onPressed: () => void,
): ButtonItem {
  return { title: text, callback: onPressed };
}

/** The built-in types, each at the position of its own value. */
export function builtInTypes(): PreTypeSubModel[] {
  // The index serves as the type's value, so the first entry is type 0 with the name "关注的预约". New
  // models are made on each call.
  return BUILT_IN_TYPE_NAMES.map((name, type) => new PreTypeSubModel(type, name));
}

/**
 * The entry at `position` of the list's types; when the list has no such position, the list
 * becomes the built-in types (types 0 to 2 at positions 0 to 2) and the entry is read there.
 */
export function _getTypeModelByType(
  list: VoPreLiveListController,
  position: number,
): PreTypeSubModel | undefined {
  // The bounds are tested first because a miss has an effect: with two entries loaded, asking for
  // position 2 replaces both of them, not just the missing one.
  if (position >= 0 && position < list.typeList.length) return list.typeList[position];
  list.setTypeList(builtInTypes());
  // Still undefined for a position outside 0 to 2, such as 3 or -1, which is why callers fall back
  // to a name or type of their own.
  return list.typeList[position];
}

/** The name of the type whose value is `type`, read at that position. */
export function _getTypeNameByType(list: VoPreLiveListController, type: number): string {
  return _getTypeModelByType(list, type)?.name ?? '';
}

/** The text of an empty list of `type`. */
export function emptyTextOf(list: VoPreLiveListController, type: number): string {
  // With the built-in names, type 1 gives "暂无即将开始的预约". Its name lacks the noun, so the suffix is
  // added here; the names of types 0 and 2 already end in it.
  switch (type) {
    case 0:
      return '暂无' + _getTypeNameByType(list, 0);
    case 1:
      return '暂无' + _getTypeNameByType(list, 1) + '的预约';
    case 2:
      return '暂无' + _getTypeNameByType(list, 2);
    default:
      return '';
  }
}

/** Shows `type`'s list, from its first page, unless it is the one shown. */
export function applyType(list: VoPreLiveListController, type: number): void {
  // Comes before the early return, so picking the type already shown still clears the menu's flag.
  list.setMenuIsShow(false);
  if (type === list.selectType) return;
  // The type is selected before its load starts, so the title and the empty text name the new type
  // while its bookings are on their way.
  list.setSelectType(type);
  unawaited(list.getListInfo(type, true));
}

/**
 * Makes a new `PreDetailInfo` for each opening, and does not wait for it, since taps and timers
 * have no use for the result.
 */
function openDetail(scheduleId: string): void {
  unawaited(new PreDetailInfo().showDetail(scheduleId));
}

/** Closes the menu's flag whichever way the menu goes: an entry, "取消", a tap outside, back. */
function MenuHost({
  list,
  children,
}: {
  list: VoPreLiveListController;
  children: React.ReactNode;
}) {
  // The effect does nothing on mounting; its cleanup does the work. Tying the flag to the unmount
  // covers ways of closing that run none of the menu's callbacks.
  useEffect(() => () => list.setMenuIsShow(false), [list]);
  return <>{children}</>;
}

function openTypeMenu(list: VoPreLiveListController): void {
  // Set before the overlay is shown, so the title's arrow turns as the menu comes up.
  list.setMenuIsShow(!list.menuIsShow);
  // Declared ahead of the items because their callbacks close over it. The handle exists only once
  // `showOverlayRoute` has returned, and a tap can come only after that.
  let menu: OverlayHandle | null = null;
  // The menu has exactly three positions, whatever the length of the loaded types. Each entry is
  // read once, as the menu opens, so a callback uses the entry whose name was displayed.
  const items = [0, 1, 2].map((position) => {
    const entry = _getTypeModelByType(list, position);
    return actionSheetActionBuilder(entry?.name ?? '', undefined, () => {
      menu?.close();
      // The entry's own value wins over its position: an entry at position 1 with type 4 selects
      // 4. The position is used only when there is no entry.
      const type = entry?.type ?? position;
      list.typeController.setDefaultType(type);
      applyType(list, type);
    });
  });
  menu = showOverlayRoute(
    () => (
      <MenuHost list={list}>
        <BottomPop header={MENU_TITLE} items={items} />
      </MenuHost>
    ),
    { animation: 'slide_from_bottom' },
  );
}

/** One day: its date, then its bookings with a divider between two. */
export function PreListWidget({ groupInfo }: { groupInfo: PreClubRoomItemGroupInfo }) {
  const schedules = groupInfo.schedules ?? [];
  return (
    <View testID="pre-day-group">
      <View style={styles.dayHeader}>
        <Text style={styles.dayText}>{groupInfo.date}</Text>
      </View>
      {schedules.map((booking, index) => (
        <View key={`${booking.scheduleId}-${index}`}>
          {index > 0 ? (
            <View style={styles.dividerBox}>
              <View style={styles.divider} />
            </View>
          ) : null}
          <PreListItemWidget
            clubRoomItemInfo={booking}
            canClick
            index={index}
            onOpenDetail={() => openDetail(booking.scheduleId)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Reads `menuIsShow` in an observer of its own, so turning the arrow does not need the whole page
 * to render.
 */
const Title = observer(function Title({ list }: { list: VoPreLiveListController }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="pre-list-title"
      onPress={() => openTypeMenu(list)}
      style={styles.titleRow}
    >
      <Text style={styles.title}>{_getTypeNameByType(list, list.selectType)}</Text>
      <View style={styles.arrow}>{list.menuIsShow ? <SubscribeUp /> : <SubscribeDown />}</View>
    </Pressable>
  );
});

/**
 * Loading wins over the end text, and that text needs at least one day in the list, because an
 * empty list has its own placeholder. Otherwise the box stays empty but keeps its height, so the
 * end of the list does not jump.
 */
const Footer = observer(function Footer({ list }: { list: VoPreLiveListController }) {
  return (
    <View style={styles.footer}>
      <View style={styles.footerBox}>
        {list.isLoadingMore ? (
          <ActivityIndicator size="small" />
        ) : !list.isHasMore && list.dataList.length > 0 ? (
          <Text style={styles.noMore}>{NO_MORE_TEXT}</Text>
        ) : null}
      </View>
    </View>
  );
});

export const PreListPage = observer(function PreListPage() {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The initialiser runs once per mounted page, so later renders keep the same controller. The
  // page owns it and deletes it when it unmounts.
  const [list] = useState(() => preLiveListController({ routeKey: route.key }));
  // Held in state for the same reason: a new header on each render would lose whatever the old one
  // was tracking.
  const [header] = useState(() => new RefreshHeader(REFRESH_HEADER_COLOR));
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`, so that the flag returns to true if React runs the cleanup
    // and then the effect again.
    shown.current = true;
    return () => {
      shown.current = false;
      deleteController(VoPreLiveListController);
    };
  }, []);

  // Waits for the editor, then starts two independent timers. An undefined id skips the sheet, yet
  // the type check below still runs.
  const onAdd = async () => {
    const scheduleId = await openCreatePreDialoguePage();
    if (scheduleId !== undefined) setTimeout(() => openDetail(scheduleId), RETURN_DETAIL_DELAY_MS);
    setTimeout(() => {
      // Anything other than position 2 as the default type leaves the list as it is.
      if (list.typeController.defaultType !== MY_BOOKINGS_POSITION) return;
      const mine = _getTypeModelByType(list, MY_BOOKINGS_POSITION);
      const type = mine?.type ?? MY_BOOKINGS_POSITION;
      list.typeController.setDefaultType(type);
      // Must be computed before `applyType`, which selects the type; compared afterwards, the two
      // would look equal and the list would be loaded a second time.
      const changed = type !== list.selectType;
      applyType(list, type);
      // Already the type shown: it is loaded again, for the booking just made.
      if (!changed && shown.current) unawaited(list.getListInfo(type, true));
    }, RETURN_TYPE_DELAY_MS);
  };

  // Returns the load's promise, so the caller can tell when the refresh has ended.
  const _onRefresh = () => list.getListInfo(list.selectType, true);
  const _onLoading = () => {
    // Asks for a further page only after a first load has come in and while more is expected;
    // without the check, an empty list reaching its end could ask too early.
    if (list.isHasMore && list.hasLoadListData) unawaited(list.getListInfo(list.selectType, false));
  };

  // Tells "not loaded yet" from "loaded and empty": a spinner first, the type's text after. A
  // window 800 high puts it 200 below the top of the list.
  const empty = (
    <View style={[styles.placeholder, { marginTop: height / 4 }]}>
      {list.hasLoadListData ? (
        <Text style={styles.emptyText} testID="pre-list-empty">
          {emptyTextOf(list, list.selectType)}
        </Text>
      ) : (
        <ActivityIndicator testID="pre-list-loading" />
      )}
    </View>
  );

  return (
    <View style={styles.page} testID="screen-PreListPage">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="app-bar-back"
            onPress={Navigator.pop}
            style={styles.side}
            hitSlop={8}
          >
            <Ionicons name="chevron-back" size={24} color={INK} />
          </Pressable>
          <View style={styles.center}>
            <Title list={list} />
          </View>
          <View style={[styles.side, styles.addSide]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="新建预约"
              testID="pre-list-add"
              onPress={() => unawaited(onAdd())}
              hitSlop={12}
            >
              <SubscribeAdd />
            </Pressable>
          </View>
        </View>
      </View>
      <PullToRefreshList
        header={header}
        data={list.dataList}
        keyExtractor={(group, index) => `${group.date}-${index}`}
        renderItem={({ item }) => <PreListWidget groupInfo={item} />}
        onRefresh={_onRefresh}
        onEndReached={_onLoading}
        onEndReachedThreshold={0.2}
        ListEmptyComponent={empty}
        ListFooterComponent={<Footer list={list} />}
      />
    </View>
  );
});

/**
 * The bar's two sides share a width of 60, which keeps the title centred between them; changing
 * one means changing the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  barRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  side: { width: 60, height: 44, justifyContent: 'center', paddingLeft: 10 },
  addSide: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: 28 },
  center: { flex: 1, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', height: 44 },
  title: { fontSize: 17, fontWeight: '600', color: '#000000' },
  arrow: { marginLeft: 9 },
  dayHeader: {
    height: 41,
    justifyContent: 'center',
    paddingLeft: 14,
    backgroundColor: DAY_HEADER_BACKGROUND,
  },
  dayText: { fontSize: 20, fontWeight: '600', color: '#000000' },
  dividerBox: { height: 38, justifyContent: 'center', paddingHorizontal: 16 },
  divider: { height: 1, backgroundColor: 'rgba(197,197,197,0.35)' },
  placeholder: { alignItems: 'center' },
  emptyText: { fontSize: 15, color: '#8C8A94' },
  footer: { height: 60, alignItems: 'center', justifyContent: 'center' },
  footerBox: { height: 55, justifyContent: 'center' },
  noMore: { fontSize: 13, color: '#8C8A94' },
});

/**
 * The home frame's notices tab ("消息"): the notices of the notice controller in a pull-to-refresh
 * list with relative times, the end marker and the empty view. The next page loads when the list
 * is pulled up past its end by the trigger distance: the list ends in an empty strip of that
 * height, and scrolling it fully into view asks for the page; reaching the last row alone does not.
 *
 * The page stays mounted while other tabs show, so the list keeps its place.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import {
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Utils } from '@/base/utils/utils';
import { ovScale as w } from '@/base/vo_app/vo_size';
import { putOrFindController } from '@/common/controller_container';
import { PullToRefreshController, PullToRefreshList } from '@/common/refresh/pull_to_refresh_list';
import { RefreshHeader } from '@/common/refresh/refresh_header';
import { WithoutBottomWidget } from '@/common/refresh/without_bottom_widget';

import { DefaultUser } from './images/default_user';
import { NoticeController } from './notice_controller';
import type { NoticeMode } from './notice_mode';

export const NOTICE_TITLE = '消息';
export const EMPTY_TITLE = '暂无消息';
export const EMPTY_HINT = '试试关注更多的人，或自己创建房间吧';
/** How far past the end the list must be pulled up for the next page, in design units. */
export const LOAD_MORE_TRIGGER = 20;
/** The end marker shows only below more notices than this. */
const END_MARKER_AFTER = 4;
/** The home frame's bar lies over the page's bottom. */
const TAB_BAR_CLEARANCE = 54;
const PULL_HEADER_COLOR = '#2A263A';
const PAGE_BACKGROUND = '#FFFCF7';

const DAY_US = 86_400_000_000;
const HOUR_US = 3_600_000_000;
const MINUTE_US = 60_000_000;

/** "N天前", "N小时前", "N分钟前", or "1分钟前" within the minute and for a time ahead; "" for none. */
export function getNoticeTimeStr(eventTime: number, nowMs: number = Date.now()): string {
  if (eventTime <= 0) return '';
  const difference = (nowMs - eventTime * 1000) * 1000;
  const days = Math.trunc(difference / DAY_US);
  const hours = Math.trunc(difference / HOUR_US);
  const minutes = Math.trunc(difference / MINUTE_US);
  if (days > 0) return `${days}天前`;
  if (hours > 0) return `${hours}小时前`;
  if (minutes > 0) return `${minutes}分钟前`;
  return '1分钟前';
}

/** " " between the nick and the content, only when both show. */
export function _buildTitleContentInterstice(notice: NoticeMode): string {
  return notice.nick !== '' && notice.content !== '' ? ' ' : '';
}

export function NoticePage() {
  const [notice] = useState(() => putOrFindController(NoticeController));
  // The page's own handle, bound for the links opened from an avatar and the permission dialog.
  const [context] = useState(() => ({ page: 'NoticePage' }));
  useEffect(() => notice.bindContext(context), [notice, context]);
  const insets = useSafeAreaInsets();
  return (
    <View testID="screen-NoticePage" style={styles.page}>
      <View style={{ paddingTop: insets.top }}>
        <View style={styles.titleBar}>
          <Text accessibilityRole="header" style={styles.title}>
            {NOTICE_TITLE}
          </Text>
        </View>
      </View>
      <NoticeList notice={notice} />
    </View>
  );
}

const NoticeList = observer(function NoticeList({ notice }: { notice: NoticeController }) {
  const [header] = useState(() => new RefreshHeader(PULL_HEADER_COLOR));
  const [pull, setPull] = useState<PullToRefreshController | null>(null);
  useEffect(
    () => (pull ? notice.refreshController.attach(() => pull.callRefresh()) : undefined),
    [notice, pull],
  );
  const atEnd = useRef(false);
  const insets = useSafeAreaInsets();
  const { notices, showWithoutBottom } = notice.shown;

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    notice.scrollController.scrolledTo(contentOffset.y);
    // The strip below the rows is the trigger distance: all of it in view is a pull past the end.
    const past = contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
    const scrollable = contentSize.height > layoutMeasurement.height;
    if (past && scrollable && !atEnd.current) void notice.handleLoadMore();
    atEnd.current = past;
  };

  return (
    <PullToRefreshList
      testID="notice-list"
      header={header}
      onRefresh={() => notice.handleRefreshData()}
      onController={setPull}
      data={notices}
      keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
      renderItem={({ item }: ListRenderItemInfo<NoticeMode>) => (
        <NoticeRow notice={item} controller={notice} />
      )}
      onScroll={onScroll}
      ListEmptyComponent={EmptyView}
      ListFooterComponent={
        <View>
          {/* The end marker keeps clear of the tab bar by itself; the rows need the room too. */}
          {showWithoutBottom && notices.length > END_MARKER_AFTER ? (
            <WithoutBottomWidget showWithoutBottom />
          ) : (
            <View style={{ height: w(TAB_BAR_CLEARANCE) + insets.bottom }} />
          )}
          <View testID="notice-load-strip" style={{ height: w(LOAD_MORE_TRIGGER) }} />
        </View>
      }
      showsVerticalScrollIndicator={false}
    />
  );
});

const NoticeRow = memo(function NoticeRow({
  notice,
  controller,
}: {
  notice: NoticeMode;
  controller: NoticeController;
}) {
  const avatar = Utils.dealWithImage(notice.portrait, { width: 38 });
  return (
    <Pressable
      testID="notice-row"
      onPress={() => void controller.handleItemClick(notice)}
      style={[styles.row, { paddingHorizontal: w(15), paddingVertical: w(12) }]}
    >
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={notice.nick === '' ? '头像' : `${notice.nick}的头像`}
        onPress={() => controller.handlePushUserPage(notice)}
        style={[styles.avatarFrame, { width: w(40), height: w(40), borderRadius: w(8) }]}
      >
        <View style={[styles.avatar, { width: w(38), height: w(38), borderRadius: w(7) }]}>
          <DefaultUser size={w(38)} />
          {avatar !== '' ? (
            <Image source={{ uri: avatar }} contentFit="cover" style={StyleSheet.absoluteFill} />
          ) : null}
        </View>
      </Pressable>
      <Text numberOfLines={2} style={[styles.text, { marginHorizontal: w(10) }]}>
        <Text style={styles.nick}>{notice.nick}</Text>
        {_buildTitleContentInterstice(notice)}
        {notice.content}
      </Text>
      <Text style={styles.time}>{getNoticeTimeStr(notice.eventTime)}</Text>
    </Pressable>
  );
});

function EmptyView() {
  return (
    <View testID="notice-empty" style={[styles.empty, { paddingTop: w(160) }]}>
      <Text style={styles.emptyTitle}>{EMPTY_TITLE}</Text>
      <Text style={[styles.emptyHint, { marginTop: w(8) }]}>{EMPTY_HINT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  titleBar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700', color: '#2A263A' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  avatarFrame: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { overflow: 'hidden' },
  text: { flex: 1, fontSize: 14, lineHeight: 20, color: '#2A263A' },
  nick: { fontWeight: '700' },
  time: { fontSize: 12, lineHeight: 20, color: '#AFACB3' },
  empty: { alignItems: 'center' },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: '#2A263A', textAlign: 'center' },
  emptyHint: { fontSize: 13, color: '#AFACB3', textAlign: 'center' },
});

/**
 * The home frame's screen: the three tab pages in a pager that only the bar turns, the bottom bar
 * with its items and the notices' red dot, the update dialog as an overlay, and the floating box
 * of a minimised room above everything.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sh, sp, sw } from '@/base/vo_app/screen_util';
import { VoSize } from '@/base/vo_app/vo_size';
import { ErrorGuard } from '@/common/guarded_zone';
import { LiveHall } from '@/screens/home/live_hall';
import { onDemand } from '@/services/routes/on_demand';

import { BackdropBlur } from './backdrop_blur';
import { FloatBoxContainer } from './float_box_container';
import { AutoUpdateWrap } from './auto_update_wrap';
import { IndexIm } from './images/index_im';
import { IndexImSelect } from './images/index_im_select';
import { IndexLive } from './images/index_live';
import { IndexLiveSelect } from './images/index_live_select';
import { IndexMine } from './images/index_mine';
import { IndexMineSelect } from './images/index_mine_select';
import type { TabIconProps } from './images/tab_icon_shapes';
import { TAB_HALL, TAB_MINE, TAB_NOTICE, type _TabbarState } from './tabbar_state';

const BAR_COLOR = '#FFFCF7';
const BAR_BORDER_COLOR = 'rgba(0,0,0,0.098)';
const BAR_BLUR_SIGMA = 10;
const LABEL_SELECTED_COLOR = '#2A263A';
const LABEL_COLOR = '#AFACB3';
const RED_DOT_COLOR = '#FF0000';
const RED_DOT_SIZE = 10;

interface TabItem {
  index: number;
  label: string;
  icon: ComponentType<TabIconProps>;
  selectedIcon: ComponentType<TabIconProps>;
}

// The notice and "me" tabs come with the frame's further pages: the hall is drawn without waiting
// for them (in a browser with a stored login the page fetches them soon after it has loaded).
const NoticePage = onDemand(() =>
  import('@/services/routes/further_pages').then((m) => m.NoticePage),
);
const MinePage = onDemand(() => import('@/services/routes/further_pages').then((m) => m.MinePage));

function _getBottomNavigationBarItemList(): readonly TabItem[] {
  return [
    { index: TAB_HALL, label: '首页', icon: IndexLive, selectedIcon: IndexLiveSelect },
    { index: TAB_NOTICE, label: '消息', icon: IndexIm, selectedIcon: IndexImSelect },
    { index: TAB_MINE, label: '我的', icon: IndexMine, selectedIcon: IndexMineSelect },
  ];
}

/** The page of tab `index`; the pager never asks for another. */
export function _generateTabPage(index: number): ReactElement {
  switch (index) {
    case TAB_HALL:
      return <LiveHall />;
    case TAB_NOTICE:
      return <NoticePage />;
    case TAB_MINE:
      return <MinePage />;
    default:
      throw new Error('unSupported tabPage. ' + index);
  }
}

export interface TabbarProps {
  state: _TabbarState;
  roomPageShown: boolean;
}

export const Tabbar = observer(function Tabbar({ state, roomPageShown }: TabbarProps) {
  return (
    <View style={styles.page}>
      <View style={StyleSheet.absoluteFill}>
        <TabPager state={state} />
        <BottomBar state={state} />
        <UpdateDialog state={state} />
      </View>
      <FloatBoxContainer state={state} roomPageShown={roomPageShown} />
    </View>
  );
});

/**
 * Pages are built when first shown and then kept, each with its own state, while others show. A
 * page that fails to draw (its chunk did not come in) leaves its tab empty, not the frame, and is
 * tried again by itself and whenever its tab is shown or left.
 */
const TabPager = observer(function TabPager({ state }: { state: _TabbarState }) {
  const current = state.currentIndex;
  const [built, setBuilt] = useState<readonly number[]>([current]);
  if (!built.includes(current)) setBuilt([...built, current]);
  return (
    <View style={{ width: sw(375), height: sh(667) }}>
      {built.map((index) => (
        <View
          key={index}
          testID={`tab-page-${index}`}
          style={[StyleSheet.absoluteFill, index !== current && styles.hidden]}
        >
          <ErrorGuard resetKey={index === current} retriesLoads>
            {_generateTabPage(index)}
          </ErrorGuard>
        </View>
      ))}
    </View>
  );
});

function BottomBar({ state }: { state: _TabbarState }) {
  const inset = VoSize.bottom;
  return (
    <View
      testID="tab-bar"
      style={[
        styles.bar,
        {
          width: sw(375),
          height: sw(54 + inset),
          borderTopWidth: sw(0.5),
        },
      ]}
    >
      <View style={{ width: sw(375), height: sw(54) }}>
        <BackdropBlur sigma={BAR_BLUR_SIGMA} />
      </View>
      <View accessibilityRole="tablist" style={[styles.row, { height: sw(54) }]}>
        {_getBottomNavigationBarItemList().map((item) => (
          <BarItem key={item.index} state={state} item={item} />
        ))}
      </View>
      <TabbarRedWidget state={state} left={VoSize.screenWidth / 2 + 2} top={5 + inset} />
    </View>
  );
}

const BarItem = observer(function BarItem({ state, item }: { state: _TabbarState; item: TabItem }) {
  const selected = state.currentIndex === item.index;
  const Icon = selected ? item.selectedIcon : item.icon;
  return (
    <Pressable
      testID={`tab-item-${item.index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={styles.item}
      onPress={() => state.onTabTap(item.index)}
    >
      <View style={{ width: sw(50), height: sw(25), paddingHorizontal: sw(12.5) }}>
        <Icon size={sw(25)} />
      </View>
      <View style={{ width: sw(60), marginTop: sw(2), marginBottom: sw(0.5) }}>
        <Text
          style={[
            styles.label,
            { fontSize: sp(11), color: selected ? LABEL_SELECTED_COLOR : LABEL_COLOR },
          ]}
        >
          {item.label}
        </Text>
      </View>
    </Pressable>
  );
});

const TabbarRedWidget = observer(function TabbarRedWidget({
  state,
  left,
  top,
}: {
  state: _TabbarState;
  left: number;
  top: number;
}) {
  if (!state.redDot.showDot) return null;
  return <View testID="tab-red-dot" style={[styles.redDot, { left, top }]} />;
});

/** Laid out always, drawn and touchable only while the frame shows it. */
const UpdateDialog = observer(function UpdateDialog({ state }: { state: _TabbarState }) {
  const shown = state.showUpdateDialog;
  return (
    <View
      style={[styles.update, !shown && styles.invisible]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID={shown ? 'update-dialog-shown' : undefined}
    >
      <AutoUpdateWrap />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: BAR_COLOR,
    borderTopColor: BAR_BORDER_COLOR,
  },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  item: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  redDot: {
    position: 'absolute',
    width: RED_DOT_SIZE,
    height: RED_DOT_SIZE,
    borderRadius: RED_DOT_SIZE / 2,
    backgroundColor: RED_DOT_COLOR,
  },
  update: { position: 'absolute', left: 0, top: 0 },
  invisible: { opacity: 0 },
});

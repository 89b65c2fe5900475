/**
 * The listeners of the room page: a strip "听众席" with the first seven avatars and, when there
 * are more, a tile with the whole count; a tap on either opens the listener sheet, a grid of every
 * listener that follows the list while it is open.
 *
 * A room may hold thousands of listeners. The strip reads the first seven and the count, and draws
 * again only when those change; the sheet is a list of fixed rows that draws the rows in and near
 * its window, not every listener.
 */
import { Image } from 'expo-image';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Utils } from '@/base/utils/utils';
import { ovScale, VoSize } from '@/base/vo_app/vo_size';
import { putOrFindController } from '@/common/controller_container';
import { type OverlayHandle, showOverlayRoute } from '@/common/overlay_route';
import type { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import { itemH } from './item_h';
import { VoLiveClubUserItemView } from './vo_live_club_user_item_view';

export const AUDIENCE_TITLE = '听众席';
/** Avatars the strip shows before the count tile. */
export const STRIP_AVATARS = 7;
export const SHEET_COLUMNS = 5;
const SHEET_ROW_GAP = 23;
const SHEET_GRID_TOP = 10;
/** Rows the sheet draws at first: more than its highest grid shows. */
const SHEET_FIRST_ROWS = 8;
/** Rows drawn per step after that, and the window (in grid heights) kept drawn around the view. */
const SHEET_ROWS_PER_STEP = 8;
const SHEET_WINDOW = 5;
/** The grid stays between these shares of the screen height, less 50 and the bottom inset. */
const SHEET_MAX_SHARE = 650 / 812;
const SHEET_MIN_SHARE = 350 / 812;
const SHEET_BOUND_OFFSET = 50;
const SIDE_PADDING = 15;
const LABEL_COLOR = '#8E8F9C';

/** How many avatars the strip shows and whether the count tile follows them. */
export function stripLayout(count: number): { avatars: number; countTile: boolean } {
  return { avatars: Math.min(count, STRIP_AVATARS), countTile: count > STRIP_AVATARS };
}

/** The sheet grid's height for `count` listeners, bounded by the screen. */
export function audienceGridHeight(
  count: number,
  screenHeight: number,
  bottomInset: number,
): number {
  const rows = Math.ceil(count / SHEET_COLUMNS);
  let height = rows * itemH() + (rows - 1) * SHEET_ROW_GAP + SHEET_GRID_TOP;
  const most = SHEET_MAX_SHARE * screenHeight - SHEET_BOUND_OFFSET - bottomInset;
  const least = SHEET_MIN_SHARE * screenHeight - SHEET_BOUND_OFFSET - bottomInset;
  if (height > most) height = most;
  if (height < least) height = least;
  return height;
}

function StripAvatar({ member, onPress }: { member: VoLiveUserModel; onPress: () => void }) {
  const url = member.userInfo?.avatarUrl ?? '';
  const size = ovScale(32);
  const shape = { width: size, height: size, borderRadius: ovScale(10) };
  return (
    <Pressable
      testID={`audience-avatar-${member.userId ?? ''}`}
      onPress={onPress}
      style={{ marginRight: ovScale(10) }}
    >
      {url === '' ? (
        <View style={[shape, styles.blank]} />
      ) : (
        <Image source={{ uri: Utils.dealWithImage(url) }} contentFit="cover" style={shape} />
      )}
    </Pressable>
  );
}

/** The strip's members and the count: a new value only when one of them changed. */
interface StripFacts {
  shown: readonly VoLiveUserModel[];
  count: number;
}

function sameStrip(a: StripFacts, b: StripFacts): boolean {
  return a.count === b.count && a.shown.every((member, i) => member === b.shown[i]);
}

export const OVAudienceListView = observer(function OVAudienceListView() {
  const [controller] = useState(() => putOrFindController(VoLiveClubController));
  const [strip] = useState(() =>
    computed(
      (): StripFacts => {
        const { audiences } = controller;
        const count = audiences.length;
        return { shown: audiences.slice(0, stripLayout(count).avatars), count };
      },
      { equals: sameStrip },
    ),
  );
  const { shown, count } = strip.get();
  if (count === 0) return null;
  const { countTile } = stripLayout(count);
  const open = () => showAudienceListDialog(controller);
  const size = ovScale(32);
  return (
    <View testID="room-audiences" style={styles.strip}>
      <View style={styles.heading}>
        <Text style={styles.label}>{AUDIENCE_TITLE}</Text>
        <View style={styles.hairline} />
      </View>
      <View style={styles.avatars}>
        {shown.map((member, index) => (
          <StripAvatar key={member.userId ?? `at-${index}`} member={member} onPress={open} />
        ))}
        {countTile && (
          <Pressable
            testID="audience-count"
            onPress={open}
            style={[styles.count, { width: size, height: size, borderRadius: ovScale(10) }]}
          >
            <Text style={styles.countText} numberOfLines={1}>
              {count}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * Where row `row` of the sheet's grid lies: rows are one tile high and 23 apart, so each row but
 * the first carries the gap above it.
 */
export function audienceRowLayout(row: number): { length: number; offset: number } {
  const rowStep = itemH() + SHEET_ROW_GAP;
  return row === 0
    ? { length: itemH(), offset: 0 }
    : { length: rowStep, offset: row * rowStep - SHEET_ROW_GAP };
}

const rowLayout = (_data: unknown, row: number) => ({ ...audienceRowLayout(row), index: row });

const memberKey = (member: VoLiveUserModel, index: number) =>
  member.userId === undefined ? `at-${index}` : String(member.userId);

/** The listener sheet's content; `showAudienceListDialog` shows it over the room page. */
export const AudienceSheet = observer(function AudienceSheet({
  controller,
}: {
  controller: VoLiveClubController;
}) {
  const { audiences } = controller;
  const width = VoSize.screenWidth;
  const bottom = VoSize.bottom;
  const cell = ovScale(55);
  const space = (width - SHEET_COLUMNS * cell) / (SHEET_COLUMNS + 1);
  const renderCell = ({ item, index }: { item: VoLiveUserModel; index: number }) => (
    <View
      style={{
        marginLeft: index % SHEET_COLUMNS === 0 ? 0 : space,
        marginTop: index < SHEET_COLUMNS ? 0 : SHEET_ROW_GAP,
      }}
    >
      <VoLiveClubUserItemView userModel={item} />
    </View>
  );
  return (
    <View testID="audience-sheet" style={[styles.sheet, { paddingBottom: bottom }]}>
      <Text style={styles.sheetTitle}>{`${AUDIENCE_TITLE}  ${audiences.length}`}</Text>
      <FlatList
        testID="audience-sheet-grid"
        style={{ height: audienceGridHeight(audiences.length, VoSize.screenHeight, bottom) }}
        contentContainerStyle={{ paddingHorizontal: space, paddingTop: SHEET_GRID_TOP }}
        data={audiences}
        numColumns={SHEET_COLUMNS}
        keyExtractor={memberKey}
        renderItem={renderCell}
        getItemLayout={rowLayout}
        initialNumToRender={SHEET_FIRST_ROWS}
        maxToRenderPerBatch={SHEET_ROWS_PER_STEP}
        windowSize={SHEET_WINDOW}
      />
    </View>
  );
});

/** Opens the listener sheet over the room page. */
export function showAudienceListDialog(controller: VoLiveClubController): OverlayHandle {
  return showOverlayRoute(() => <AudienceSheet controller={controller} />, {
    animation: 'slide_from_bottom',
  });
}

const styles = StyleSheet.create({
  strip: { paddingTop: 16 },
  heading: {
    height: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIDE_PADDING,
    marginBottom: 12,
  },
  label: { color: LABEL_COLOR, fontSize: 14 },
  hairline: {
    flex: 1,
    height: 0.5,
    marginLeft: 24,
    backgroundColor: 'rgba(142,143,156,0.2)',
  },
  avatars: { flexDirection: 'row', paddingHorizontal: SIDE_PADDING },
  blank: { backgroundColor: '#FFFFFF' },
  count: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(230,224,217,0.22)',
    borderWidth: 0.5,
    borderColor: 'rgba(0,0,0,0.05)',
  },
  countText: { color: '#333333', fontSize: 10, fontWeight: '700' },
  sheet: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    paddingTop: 15,
  },
  sheetTitle: {
    paddingHorizontal: SIDE_PADDING,
    marginBottom: 12,
    color: '#2A263A',
    fontSize: 16,
    fontWeight: '600',
  },
});

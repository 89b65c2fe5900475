/**
 * The listeners of the room page: a strip "听众席" with the first seven avatars and, when there
 * are more, a tile with the whole count; a tap on either opens the listener sheet, a grid of every
 * listener that follows the list while it is open.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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

export const OVAudienceListView = observer(function OVAudienceListView() {
  const [controller] = useState(() => putOrFindController(VoLiveClubController));
  const { audiences } = controller;
  if (audiences.length === 0) return null;
  const { avatars, countTile } = stripLayout(audiences.length);
  const open = () => showAudienceListDialog(controller);
  const size = ovScale(32);
  return (
    <View testID="room-audiences" style={styles.strip}>
      <View style={styles.heading}>
        <Text style={styles.label}>{AUDIENCE_TITLE}</Text>
        <View style={styles.hairline} />
      </View>
      <View style={styles.avatars}>
        {audiences.slice(0, avatars).map((member, index) => (
          <StripAvatar key={member.userId ?? `at-${index}`} member={member} onPress={open} />
        ))}
        {countTile && (
          <Pressable
            testID="audience-count"
            onPress={open}
            style={[styles.count, { width: size, height: size, borderRadius: ovScale(10) }]}
          >
            <Text style={styles.countText} numberOfLines={1}>
              {audiences.length}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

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
  const rows: VoLiveUserModel[][] = [];
  for (let i = 0; i < audiences.length; i += SHEET_COLUMNS) {
    rows.push(audiences.slice(i, i + SHEET_COLUMNS));
  }
  return (
    <View testID="audience-sheet" style={[styles.sheet, { paddingBottom: bottom }]}>
      <Text style={styles.sheetTitle}>{`${AUDIENCE_TITLE}  ${audiences.length}`}</Text>
      <ScrollView
        testID="audience-sheet-grid"
        style={{ height: audienceGridHeight(audiences.length, VoSize.screenHeight, bottom) }}
        contentContainerStyle={{ paddingHorizontal: space, paddingTop: SHEET_GRID_TOP }}
      >
        {rows.map((row, rowIndex) => (
          <View
            key={rowIndex}
            style={[styles.sheetRow, { marginTop: rowIndex === 0 ? 0 : SHEET_ROW_GAP }]}
          >
            {row.map((member, index) => (
              <View
                key={member.userId ?? `at-${index}`}
                style={{ marginLeft: index === 0 ? 0 : space }}
              >
                <VoLiveClubUserItemView userModel={member} />
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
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
  sheetRow: { flexDirection: 'row' },
});

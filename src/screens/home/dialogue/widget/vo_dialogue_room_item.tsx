/**
 * One room as a card: its name, up to ten of the users on its seats (marked while they hold a
 * speaking seat), and the numbers of speakers and of everyone in the room. It shows only the room
 * summary it is given.
 *
 * A seat user is marked by the speaking roles the room engine counts (female seat, male seat,
 * host), the roles the service gives the members of a summary's seat list. A seat user without a
 * picture keeps the plain circle: the thumbnail suffix alone would ask the app's own page for an
 * image.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { isEmptyStr } from '@/base/utils/utils';
import { VoSize } from '@/base/vo_app/vo_size';
import {
  DEFAULT_ROOM_NAME,
  type ClubRoomItemInfo,
} from '@/screens/live/live_engine/models/club_room_item_info';
import type { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';
import { SPEAKING_ROLES } from '@/screens/live/vo_live_club_messages';

import { DialogueTalkIcon } from './images/dialogue_talk_icon';
import { DialogueTotalIcon } from './images/dialogue_total_icon';
import { DialogueVoiceIcon } from './images/dialogue_voice_icon';

/** The side margin the card assumes around itself. */
export const marginLeftRight = 26;
export const SEAT_IMAGE_SUFFIX = '?imageView2/2/h/180';
export const MAX_SEAT_CELLS = 10;
const COLUMNS = 5;
const COLUMN_GAP = 16;
const ROW_GAP = 8;
/** A cell's height when the card spans the screen less the assumed margins. */
const CELL_HEIGHT = 90;
const CARD_RIGHT_MARGIN = 16;

export interface VoDialogueRoomItemProps {
  clubRoomItemInfo: ClubRoomItemInfo;
  /** Accepted for the callers' sake; the card always looks the same. */
  isShowLine?: boolean;
  isShowUserInfo?: boolean;
}

export function roomItemName(info: ClubRoomItemInfo): string {
  const name = info.clubRoomName;
  return name === undefined || isEmptyStr(name) ? DEFAULT_ROOM_NAME : name;
}

function SeatCell({ member, width }: { member: VoLiveUserModel; width: number }) {
  const aspect = (VoSize.screenWidth - 64 - 2 * marginLeftRight) / COLUMNS / CELL_HEIGHT;
  const info = member.userInfo;
  const avatar = info?.avatarUrl ?? '';
  return (
    <View testID="room-item-seat" style={{ width, height: width / aspect }}>
      <View>
        <View style={styles.avatarBox}>
          <View style={styles.avatar}>
            {avatar !== '' && (
              <Image
                style={StyleSheet.absoluteFill}
                source={{ uri: avatar + SEAT_IMAGE_SUFFIX }}
                contentFit="cover"
                accessibilityLabel={info?.name ?? ''}
              />
            )}
          </View>
        </View>
        {SPEAKING_ROLES.has(member.roomRole ?? -1) && (
          <View testID="room-item-talking" style={styles.talking}>
            <DialogueTalkIcon size={16} />
          </View>
        )}
      </View>
      <Text style={styles.seatName} numberOfLines={1} ellipsizeMode="tail">
        {info?.name ?? ''}
      </Text>
    </View>
  );
}

function SeatGrid({ seats }: { seats: readonly VoLiveUserModel[] }) {
  // Before its first layout the grid assumes the width the card has on the invitation page.
  const [width, setWidth] = useState(
    () => VoSize.screenWidth - 2 * marginLeftRight - CARD_RIGHT_MARGIN,
  );
  const cellWidth = Math.max(0, (width - COLUMN_GAP * (COLUMNS - 1)) / COLUMNS);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View testID="room-item-seats" style={styles.grid} onLayout={onLayout}>
      {seats.slice(0, MAX_SEAT_CELLS).map((member, index) => (
        <SeatCell key={`${member.userId ?? ''}-${index}`} member={member} width={cellWidth} />
      ))}
    </View>
  );
}

function Count({ value }: { value: number | undefined }) {
  return <Text style={styles.count}>{value === undefined ? '' : String(value)}</Text>;
}

export function VoDialogueRoomItem({ clubRoomItemInfo: info }: VoDialogueRoomItemProps) {
  const seats = info.seatUserList ?? [];
  return (
    <View testID="room-item" style={styles.card}>
      <Text style={styles.name} numberOfLines={3} ellipsizeMode="tail">
        {roomItemName(info)}
      </Text>
      <View style={{ height: 7 }} />
      {seats.length > 0 && <SeatGrid seats={seats} />}
      <View style={styles.counts}>
        <Count value={info.anchorNum} />
        <View style={{ width: 3 }} />
        <DialogueVoiceIcon size={15} />
        <View style={{ width: 5 }} />
        <Text style={styles.count}>/</Text>
        <View style={{ width: 5 }} />
        <Count value={info.totalNum} />
        <View style={{ width: 3 }} />
        <DialogueTotalIcon size={15} />
      </View>
      <View style={{ height: 18 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginTop: 16,
    marginRight: CARD_RIGHT_MARGIN,
    borderBottomWidth: 1,
    borderBottomColor: '#F3F3F3',
    alignItems: 'flex-start',
  },
  name: { color: '#000000', fontSize: 17, fontWeight: '600', textAlign: 'left' },
  grid: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: COLUMN_GAP,
    rowGap: ROW_GAP,
  },
  avatarBox: { alignItems: 'center', paddingRight: 6, marginTop: 6 },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: '#E0E8EE',
  },
  talking: { position: 'absolute', top: 4, right: 0 },
  seatName: {
    marginTop: 7,
    fontSize: 14,
    fontWeight: '500',
    color: '#3A3A3A',
    textAlign: 'center',
  },
  counts: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  count: { fontSize: 16, fontWeight: '600', color: '#737373' },
});

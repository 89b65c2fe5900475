/**
 * The detail sheet of one booking, fetched afresh: the card with the day before its time, the
 * share row, and the button that starts the booked dialogue (its owner, at its time) or joins it
 * while it runs. Expired and cancelled bookings are turned away with a notice instead.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { unawaited } from '@packages/platform_channel';

import { roomAction } from '@/api/room_action';
import { VoSize } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { BottomSheetContainerWarp } from '@/common/bottom_sheet_container_warp';
import { showOverlayRoute, useOverlayHandle, type OverlayHandle } from '@/common/overlay_route';
import { voPrintI } from '@/common/vo_log';
import { BookingInviteScreenshot } from '@/screens/home/booking_invite_screenshot';
import {
  createRoom,
  runeCount,
  TOPIC_MAX_RUNES,
} from '@/screens/home/dialogue/widget/create_live_room_widget';
import { LiveRoomType } from '@/screens/live/live_engine/live_room_creator';
import { joinLiveOnAnyWhere } from '@/screens/live/join_live_on_any_where';

import type { PreClubRoomItemInfo } from './models/pre_club_room_item_info';
import { PreListItemWidget } from './pre_list_item_widget';
import { VoPreNetManager } from './vo_pre_net_manager';

export const START_TEXT = '开始对话';
export const JOIN_TEXT = '参与对话';
export const DIALOGUE_EXPIRED_TEXT = '对话已过期';
export const BOOKING_CANCELLED_TEXT = '该预约对话已取消';
export const BOOKING_EXPIRED_TEXT = '该预约对话已过期';
/** The booking card's join is written to the log under this type. */
const JOIN_TYPE = 1;
const BOTTOM_GAP_WITHOUT_INSET = 27;
const INK = '#2A263A';

const LOG = { className: 'PreDetailInfo', methonName: 'showDetail' };

/** What the sheet's button does, if it has one: starting comes before joining. */
export function bottomButtonOf(booking: PreClubRoomItemInfo): 'start' | 'join' | null {
  if (booking.startFlag) return 'start';
  // Without the room's id there is no room to join.
  if (booking.joinFlag && booking.clubRoomId !== undefined) return 'join';
  return null;
}

/** A room takes a topic of 30 characters at most, a booking 50: the room gets the first 30. */
export function roomNameOf(topic: string | undefined): string {
  const text = topic ?? '';
  return runeCount(text) > TOPIC_MAX_RUNES
    ? Array.from(text).slice(0, TOPIC_MAX_RUNES).join('')
    : text;
}

function start(booking: PreClubRoomItemInfo, sheet: OverlayHandle | null): void {
  unawaited(
    createRoom(roomNameOf(booking.topic), LiveRoomType.LIVE_ROOM_PUBLIC, sheet ?? undefined, {
      scheduleId: booking.scheduleId,
    }),
  );
}

/**
 * The audio room is named after the room's owner, which the room's own record names; the
 * booking's owner stands in when the look-up fails.
 */
async function join(booking: PreClubRoomItemInfo): Promise<void> {
  const roomId = booking.clubRoomId;
  if (roomId === undefined) return;
  const room = await roomAction.doGetRoomInfo(roomId);
  const owner = room?.ownerUid ?? booking.ownerUid;
  if (owner === undefined) voPrintI(`no owner known for the booked room ${roomId}`, LOG);
  await joinLiveOnAnyWhere(roomId, owner, JOIN_TYPE, () => {});
}

const DetailSheet = observer(function DetailSheet({ booking }: { booking: PreClubRoomItemInfo }) {
  const sheet = useOverlayHandle();
  const insets = useSafeAreaInsets();
  const button = bottomButtonOf(booking);
  return (
    <BottomSheetContainerWarp>
      <View testID="pre-detail-sheet">
        <BookingInviteScreenshot
          booking={booking}
          child={
            <View style={styles.cardBox}>
              <PreListItemWidget
                clubRoomItemInfo={booking}
                canClick={false}
                detailInfoDeteStr={booking.date}
                index={-1}
              />
            </View>
          }
        />
        {button !== null ? (
          <>
            {_buildJoinButton(button === 'start' ? START_TEXT : JOIN_TEXT, () =>
              button === 'start' ? start(booking, sheet) : unawaited(join(booking)),
            )}
            <View
              style={{ height: insets.bottom > 0 ? insets.bottom : BOTTOM_GAP_WITHOUT_INSET }}
            />
          </>
        ) : null}
      </View>
    </BottomSheetContainerWarp>
  );
});

function _buildJoinButton(text: string, onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="pre-detail-button"
      onPress={onPress}
      style={[styles.button, { width: VoSize.screenWidth - 60 }]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

export class PreDetailInfo {
  /**
   * Fetches the booking and opens its sheet, or tells why not. Completes once either is shown; each
   * call stands alone.
   */
  async showDetail(scheduleId: string, _context?: unknown): Promise<void> {
    const booking = await VoPreNetManager.getPreLiveInfo(scheduleId);
    switch (booking?.status) {
      case 0:
      case 1:
        showOverlayRoute(() => <DetailSheet booking={booking} />, {
          animation: 'slide_from_bottom',
        });
        return;
      case 2:
        VoSmartDialog.alert(DIALOGUE_EXPIRED_TEXT);
        return;
      case 4:
        VoSmartDialog.alert(BOOKING_CANCELLED_TEXT);
        return;
      default:
        VoSmartDialog.alert(BOOKING_EXPIRED_TEXT);
    }
  }
}

const styles = StyleSheet.create({
  cardBox: { paddingBottom: 15 },
  button: {
    alignSelf: 'center',
    height: 50,
    borderRadius: 25,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});

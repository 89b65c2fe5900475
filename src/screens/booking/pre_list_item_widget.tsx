/**
 * One booking's card: its time, one action (edit, the set reminder, or set a reminder), the topic,
 * the guests and the description. Setting a reminder follows every guest, so that the user hears
 * when the dialogue starts.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { unawaited } from '@packages/platform_channel';

import { isEmptyStr } from '@/base/utils/utils';
import { VoSize } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { CWidgets } from '@/common/c_widgets';
import { OVUserController } from '@/controller/ov_user_controller';
import { Navigator } from '@/services/routes/navigator';
import type { VoLiveUserInfo } from '@/screens/live/live_engine/models/vo_live_user_model';

import { showCreatePreDialogueEditor } from './create_pre_dialogue_page';
import { SubscribeNormal, SubscribeSelected } from './images/subscribe_bell';
import type { PreClubRoomItemInfo } from './models/pre_club_room_item_info';
import { shownListController } from './vo_pre_live_list_controller';
import { followUsers } from './vo_pre_net_manager';

/**
 * Shown in place of an empty topic at drawing time; the booking itself keeps its empty value.
 */
export const NO_TOPIC_TEXT = '👻无主题对话';
export const NO_DESCRIPTION_TEXT = '👻无描述';
export const EDIT_TEXT = '编辑';
/** The image service's suffix for the card's avatars. */
export const CARD_AVATAR_SUFFIX = '?imageView2/2/h/180';
/**
 * Doubles as the accessibility label of the set bell, as `REMINDER_TITLE` does for the unset one,
 * so a change of wording changes both.
 */
export const REMINDER_SET_TITLE = '你已设置提醒了';
export const REMINDER_SET_TEXT = '你已关注参与对话的人了，当对话开始的时候，你将会收到通知';
export const REMINDER_TITLE = '关注参与对话的人';
export const REMINDER_TEXT = '关注参与对话的人后，当对话开始的时候，你将会收到通知';

const GREY = '#8C8A94';
const INK = '#2A263A';
const AVATAR_BACKGROUND = '#F1EDE6';

/**
 * Pads to two digits: 9 gives "09", while 10 stays "10".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "09:05", or with a day "明天 09:05  AM": the clock stays on 24 hours either way. */
export function preTimeText(scheduleTime: number, dayText?: string): string {
  // `scheduleTime` is in seconds and `Date` takes milliseconds. The hours and minutes read below
  // are in the device's own time zone.
  const at = new Date(scheduleTime * 1000);
  const clock = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  // Only `undefined` selects the bare clock; an empty string would still go on to the long form.
  if (dayText === undefined) return clock;
  // The half of the day follows the 24-hour value: 00:05 gives "00:05  AM" and 12:00 gives "12:00
  // PM".
  return `${dayText} ${clock}  ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The guests to follow for the reminder: everyone but oneself, who cannot be followed. */
export function reminderIds(booking: PreClubRoomItemInfo, self: number | undefined): number[] {
  // With guests 3 and 7 and `self` 7 the result is [3]. An undefined `self` filters nobody out,
  // and a booking without guests gives an empty list.
  return (booking.guestInfos ?? []).map((guest) => guest.id ?? 0).filter((id) => id !== self);
}

/**
 * Takes the ids from `reminderIds` and sends them in one call. The booking is marked only after an
 * ok outcome, so a refusal shows its message and leaves the card offering the reminder again.
 */
export async function _followUsers(booking: PreClubRoomItemInfo): Promise<void> {
  const outcome = await followUsers(reminderIds(booking, OVUserController.uid));
  if (!outcome.ok) {
    VoSmartDialog.alert(outcome.message, { isWarning: true });
    return;
  }
  // `CardAction` reads this flag to choose its bell; it is set on the very booking the card was
  // given, without loading the list again.
  booking.subscribe = true;
}

/**
 * Purely informative: confirming just closes the dialog, so the cancel button is left out. A set
 * reminder cannot be taken back from here.
 */
function showReminderSet(): void {
  CWidgets.confirmOrCancelDialog(REMINDER_SET_TEXT, (dialog) => dialog.close(), undefined, {
    title: REMINDER_SET_TITLE,
    showCancel: false,
  });
}

function confirmReminder(booking: PreClubRoomItemInfo): void {
  CWidgets.confirmOrCancelDialog(
    REMINDER_TEXT,
    (dialog) => {
      // Starts the request without waiting, so the dialog closes at once. The outcome appears
      // later, as an alert or as the changed bell.
      unawaited(_followUsers(booking));
      dialog.close();
    },
    undefined,
    { title: REMINDER_TITLE },
  );
}

function openEditor(booking: PreClubRoomItemInfo): void {
  showCreatePreDialogueEditor(booking, () => {
    // Looked up when the editor calls back, not when it opens, so it is the list shown at that
    // moment. With no list there is nothing to reload and the callback does nothing.
    const list = shownListController();
    if (list) unawaited(list.getListInfo(list.selectType, true));
  });
}

/** A guest's full profile: the route the app has for one user's page. */
function openGuest(guest: VoLiveUserInfo): void {
  // Route arguments are passed as strings here, so id 42 travels as "42"; a missing name becomes
  // an empty one.
  Navigator.pushNamed('personhome', { userId: String(guest.id ?? 0), name: guest.name ?? '' });
}

export interface PreListItemWidgetProps {
  clubRoomItemInfo: PreClubRoomItemInfo;
  /**
   * Governs the tap on the card as a whole. The action and the guests are pressables of their own
   * and still respond when this is false.
   */
  canClick: boolean;
  /** A day put before the time (the detail sheet's). */
  detailInfoDeteStr?: string;
  /** The card's place in its day; -1 in the detail sheet. */
  index: number;
  /** A tap on the card, when `canClick`. */
  onOpenDetail?: () => void;
}

export const PreListItemWidget = observer(function PreListItemWidget({
  clubRoomItemInfo: booking,
  canClick,
  detailInfoDeteStr,
  index,
  onOpenDetail,
}: PreListItemWidgetProps) {
  // Without guests the whole strip is left out, rather than drawn as an empty row of its height.
  const guests = booking.guestInfos ?? [];
  // The width is the screen's less 39, so 390 gives 351. Only index 0 gets the larger top padding
  // of 11; later cards, and the detail sheet's -1, get 7. Guest keys join id and position, so two
  // guests that both fall back to id 0 still have different keys.
  return (
    <Pressable
      testID={`pre-card-${booking.scheduleId}`}
      disabled={!canClick}
      onPress={() => onOpenDetail?.()}
      style={[styles.card, { width: VoSize.screenWidth - 39, paddingTop: index === 0 ? 11 : 7 }]}
    >
      <View style={styles.timeRow}>
        <Text style={styles.time}>{preTimeText(booking.scheduleTime, detailInfoDeteStr)}</Text>
        <View style={styles.flex} />
        <CardAction booking={booking} />
      </View>
      <Text style={styles.topic}>{isEmptyStr(booking.topic) ? NO_TOPIC_TEXT : booking.topic}</Text>
      <View style={styles.topicGap} />
      {guests.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          testID="pre-card-guests"
        >
          {guests.map((guest, i) => (
            <Pressable
              key={`${guest.id ?? 0}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={guest.name ?? ''}
              testID={`pre-card-guest-${guest.id ?? 0}`}
              onPress={() => openGuest(guest)}
              style={[styles.tile, i > 0 && { marginLeft: 17 }]}
            >
              <View style={styles.avatarBox}>
                <Image
                  source={{ uri: (guest.avatarUrl ?? '') + CARD_AVATAR_SUFFIX }}
                  accessibilityLabel={guest.name ?? ''}
                  contentFit="cover"
                  style={styles.avatar}
                />
              </View>
              <Text style={styles.guestName} numberOfLines={1} ellipsizeMode="tail">
                {guest.name ?? ''}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <Text style={styles.description}>
        {isEmptyStr(booking.description) ? NO_DESCRIPTION_TEXT : booking.description}
      </Text>
    </Pressable>
  );
});

/**
 * An observer of its own, so a change of the booking's flags can redraw the action without the
 * rest of the card.
 */
const CardAction = observer(function CardAction({ booking }: { booking: PreClubRoomItemInfo }) {
  // Checked first on purpose: a booking with both `editFlag` and `subscribe` set shows the edit
  // action, not a bell.
  if (booking.editFlag) {
    return (
      <Pressable accessibilityRole="button" onPress={() => openEditor(booking)} hitSlop={8}>
        <Text style={styles.edit}>{EDIT_TEXT}</Text>
      </Pressable>
    );
  }
  if (booking.subscribe) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={REMINDER_SET_TITLE}
        testID="pre-card-reminder-set"
        onPress={showReminderSet}
        hitSlop={8}
      >
        <SubscribeSelected />
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={REMINDER_TITLE}
      testID="pre-card-reminder"
      onPress={() => confirmReminder(booking)}
      hitSlop={8}
    >
      <SubscribeNormal />
    </Pressable>
  );
});

/**
 * Some sizes depend on each other. The strip is as high as a tile, 82: the avatar takes 50 and the
 * gap 7, which leaves 25 for the one-line name. The avatar box's radius is half its side, and its
 * hidden overflow cuts the square image to a circle.
 */
const styles = StyleSheet.create({
  card: { marginLeft: 15, marginRight: 16 },
  timeRow: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  time: { fontSize: 14, fontWeight: '600', color: GREY },
  flex: { flex: 1 },
  edit: { fontSize: 16, color: INK },
  topic: { marginTop: 5, fontSize: 17, fontWeight: '600', color: '#000000' },
  topicGap: { height: 7 },
  strip: { height: 82, flexGrow: 0 },
  stripContent: { alignItems: 'flex-start' },
  tile: { width: 50, height: 82, alignItems: 'center' },
  avatarBox: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: AVATAR_BACKGROUND,
  },
  avatar: { width: 50, height: 50 },
  guestName: {
    marginTop: 7,
    width: 50,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '500',
    color: '#4A4855',
  },
  description: { marginTop: 5, fontSize: 16, color: GREY },
});

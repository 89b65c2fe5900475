/**
 * The top of a booking's detail sheet: the booking card with the share row under it, and, out of
 * sight, the booking's share picture laid out for capture, at one hundredth of its size behind the
 * card. "复制链接" copies the booking's link; "分享图" captures the picture and hands it on (a
 * download in a browser, the system's share sheet on a phone).
 */
import { Image } from 'expo-image';
import { useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, Share, StyleSheet, Text, View } from 'react-native';

import { VoSize } from '@/base/vo_app/vo_size';
import { reportUncaughtError, startSplitLoad } from '@/common/guarded_zone';
import { ShareChannelWidget } from '@/common/share_channel_widget';
import { voPrintI } from '@/common/vo_log';
import { bookingLink } from '@/screens/booking/booking_link';
import type { PreClubRoomItemInfo } from '@/screens/booking/models/pre_club_room_item_info';
import type { VoLiveUserInfo } from '@/screens/live/live_engine/models/vo_live_user_model';

import { LaunchLogo } from './images/launch_logo';

/** The picture's avatars at the image service's 200 × 200. */
export const SHARE_AVATAR_SUFFIX = '?imageView2/2/w/200/h/200';
export const MAX_SHARE_AVATARS = 5;
const PICTURE_SCALE = 0.01;
/** Units per screen width of the picture's design. */
const DESIGN_UNITS = 512;
/** Long enough for the picture to be drawn at full size before it is captured. */
const CAPTURE_LAYOUT_MS = 50;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "12月01日，09时05分", in local time. */
export function shareTimeText(scheduleTime: number): string {
  const at = new Date(scheduleTime * 1000);
  return `${at.getMonth() + 1}月${pad2(at.getDate())}日，${pad2(at.getHours())}时${pad2(at.getMinutes())}分`;
}

/** The first five guests, and how many more there are. */
export function shareAvatars(guests: readonly VoLiveUserInfo[] | undefined) {
  const all = guests ?? [];
  return {
    shown: all.slice(0, MAX_SHARE_AVATARS),
    more: Math.max(0, all.length - MAX_SHARE_AVATARS),
  };
}

/** Every guest's name, an absent one as empty, joined by "，". */
export function shareNames(guests: readonly VoLiveUserInfo[] | undefined): string {
  return (guests ?? []).map((guest) => guest.name ?? '').join('，');
}

let flexData: number | undefined;

/** One picture unit: the screen width over 512, measured once. */
function unit(): number {
  flexData ??= VoSize.screenWidth / DESIGN_UNITS;
  return flexData;
}

function ShareInvitePicture({ booking }: { booking: PreClubRoomItemInfo }) {
  const u = unit();
  const width = u * DESIGN_UNITS;
  const guests = booking.guestInfos ?? [];
  const { shown, more } = shareAvatars(guests);
  const circle = { width: 40 * u, height: 40 * u, borderRadius: 20 * u, marginLeft: 5 * u };
  return (
    <View style={[styles.picture, { width, minHeight: width, paddingVertical: 40 * u }]}>
      <LaunchLogo size={90 * u} />
      <Text style={[styles.time, { marginTop: 42 * u, fontSize: 16 * u }]}>
        {shareTimeText(booking.scheduleTime)}
      </Text>
      <Text
        style={[styles.topic, { marginTop: 14 * u, fontSize: 20 * u, paddingHorizontal: 26 * u }]}
      >
        {booking.topic ?? ''}
      </Text>
      <View
        style={[styles.avatars, { marginTop: 32 * u, minHeight: 40 * u }]}
        testID="share-picture-avatars"
      >
        {shown.map((guest, i) => (
          <Image
            key={`${guest.id ?? 0}-${i}`}
            source={{ uri: (guest.avatarUrl ?? '') + SHARE_AVATAR_SUFFIX }}
            accessibilityLabel={guest.name ?? ''}
            contentFit="cover"
            style={[circle, styles.avatar]}
          />
        ))}
        {more > 0 ? (
          <View style={[circle, styles.more]}>
            <Text style={[styles.moreText, { fontSize: 18 * u }]}>{`+${more}`}</Text>
          </View>
        ) : null}
      </View>
      {guests.length > 0 ? (
        <Text
          style={[styles.names, { marginTop: 20 * u, fontSize: 15 * u }]}
          testID="share-picture-names"
        >
          {shareNames(guests)}
        </Text>
      ) : null}
      <Text
        style={[
          styles.description,
          { marginTop: 24 * u, fontSize: 16 * u, paddingHorizontal: 40 * u },
        ]}
      >
        {booking.description}
      </Text>
    </View>
  );
}

/** Hands a captured picture on: a file download in a browser, the share sheet on a phone. */
async function sharePicture(uri: string, booking: PreClubRoomItemInfo): Promise<void> {
  if (Platform.OS === 'web') {
    const anchor = document.createElement('a');
    anchor.href = uri;
    anchor.download = `lirra-booking-${booking.scheduleId}.png`;
    anchor.click();
    return;
  }
  await Share.share({ url: uri, message: bookingLink(booking.scheduleId) });
}

export interface BookingInviteScreenshotProps {
  child: ReactNode;
  booking: PreClubRoomItemInfo;
}

export function BookingInviteScreenshot({ child, booking }: BookingInviteScreenshotProps) {
  // The capture key: the boundary the share picture is drawn in.
  const picture = useRef<View>(null);
  const [capturing, setCapturing] = useState(false);
  const [pictureHeight, setPictureHeight] = useState(VoSize.screenWidth);

  /** The picture as a PNG (a data address in a browser, a temporary file on a phone). */
  const capture = async (): Promise<string> => {
    // Drawn at full size for the capture, inside a box no bigger than the speck it is otherwise.
    setCapturing(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, CAPTURE_LAYOUT_MS));
      // The capture library (a canvas renderer on the web) is fetched only when a picture is made.
      const { captureRef } = await startSplitLoad(() => import('react-native-view-shot'));
      return await captureRef(picture, {
        format: 'png',
        result: Platform.OS === 'web' ? 'data-uri' : 'tmpfile',
      });
    } finally {
      setCapturing(false);
    }
  };

  const onShareImage = async () => {
    try {
      await sharePicture(await capture(), booking);
    } catch (error) {
      voPrintI(`share picture failed: ${String(error)}`, {
        className: 'BookingInviteScreenshot',
        methonName: 'onShareImage',
      });
      reportUncaughtError(error);
    }
  };

  const width = VoSize.screenWidth;
  return (
    <View style={styles.stack}>
      <View style={styles.hidden} pointerEvents="none">
        <ScrollView scrollEnabled={false}>
          <View
            style={{
              width: width * PICTURE_SCALE,
              height: pictureHeight * PICTURE_SCALE,
              overflow: 'hidden',
            }}
          >
            <View
              ref={picture}
              collapsable={false}
              testID="share-picture"
              onLayout={(event) => setPictureHeight(event.nativeEvent.layout.height)}
              style={[{ width }, capturing ? undefined : styles.scaled]}
            >
              <ShareInvitePicture booking={booking} />
            </View>
          </View>
        </ScrollView>
      </View>
      <View>
        {child}
        <ShareChannelWidget link={bookingLink(booking.scheduleId)} onShareImage={onShareImage} />
      </View>
    </View>
  );
}

const PINGFANG_REGULAR = Platform.select({
  ios: 'PingFangSC-Regular',
  web: '"PingFangSC-Regular", "PingFang SC", "Noto Sans CJK SC", sans-serif',
  default: undefined,
});
const PINGFANG_MEDIUM = Platform.select({
  ios: 'PingFangSC-Medium',
  web: '"PingFangSC-Medium", "PingFang SC", "Noto Sans CJK SC", sans-serif',
  default: undefined,
});

const styles = StyleSheet.create({
  stack: { overflow: 'hidden' },
  hidden: { position: 'absolute', left: 0, top: 20 },
  scaled: { transform: [{ scale: PICTURE_SCALE }], transformOrigin: 'left top' },
  picture: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  time: { color: '#8C8A94', fontWeight: '400', fontFamily: PINGFANG_REGULAR },
  topic: { color: '#000000', fontWeight: '500', fontFamily: PINGFANG_MEDIUM, textAlign: 'center' },
  avatars: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  avatar: { backgroundColor: '#F1EDE6' },
  more: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  moreText: { color: '#8C8A94' },
  names: { color: '#000000', textAlign: 'center' },
  description: {
    color: '#000000',
    fontWeight: '400',
    fontFamily: PINGFANG_REGULAR,
    textAlign: 'center',
  },
});

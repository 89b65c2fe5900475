/**
 * The row of share targets at the bottom of a share sheet: three messaging apps opened by their
 * URL scheme, copying the link, and the share picture. The card to be shared, when given, is kept
 * laid out at full size but drawn at 1/100 behind the row, so it can be captured as an image.
 */
import * as Clipboard from 'expo-clipboard';
import { type ReactNode, useRef } from 'react';
import { Linking, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { isEmptyStr } from '@/base/utils/utils';
import { VoSize } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { reportUncaughtError } from '@/common/guarded_zone';

export const LINK_COPIED_TEXT = '链接已复制, 快去粘贴给好友加入对话吧';
export const COPY_LINK_TITLE = '复制链接';
export const SHARE_IMAGE_TITLE = '分享图';

const ICON_SIZE = 30;
const CARD_SCALE = 0.01;

export interface Channel {
  readonly title: string;
  /** The icon's name; the icons are drawn here, one per name. */
  readonly icon: ChannelIcon;
  readonly url?: string;
}

type ChannelIcon =
  | 'images/share_wechat_session.png'
  | 'images/share_qq.png'
  | 'images/share_sina.png'
  | 'images/share_link.png'
  | 'images/share_save_image.png';

export const SHARE_CHANNELS: readonly Channel[] = [
  { title: '微信', icon: 'images/share_wechat_session.png', url: 'weixin://' },
  { title: 'QQ', icon: 'images/share_qq.png', url: 'mqq://' },
  { title: '微博', icon: 'images/share_sina.png', url: 'sinaweibo://' },
  { title: COPY_LINK_TITLE, icon: 'images/share_link.png' },
  { title: SHARE_IMAGE_TITLE, icon: 'images/share_save_image.png' },
];

export interface ShareChannelWidgetProps {
  /** The view to be shared; absent, only the row is shown. */
  card?: ReactNode;
  /** What "复制链接" puts on the clipboard; without one nothing is copied. */
  link?: string;
  /** What "分享图" does; without it the tap does nothing. */
  onShareImage?: () => void | Promise<void>;
}

/**
 * A browser cannot tell whether an app handles a scheme, and react-native-web answers yes for
 * every URL (and would then open an empty window), so the web build takes app schemes as absent.
 */
async function canLaunch(url: string): Promise<boolean> {
  if (Platform.OS === 'web') return /^https?:\/\//i.test(url);
  return Linking.canOpenURL(url);
}

/** Brings the app to the front; nothing is handed to it. */
async function launch(url: string): Promise<void> {
  if (await canLaunch(url)) {
    await Linking.openURL(url);
  } else {
    console.log('Could not launch ' + url);
  }
}

/** The success toast only after the link is really on the clipboard. */
async function copyLink(link: string | undefined): Promise<void> {
  if (link === undefined || isEmptyStr(link)) {
    console.log('No link to copy');
    return;
  }
  let copied = false;
  try {
    copied = await Clipboard.setStringAsync(link);
  } catch (error) {
    console.log('Could not copy the link: ' + String(error));
  }
  if (copied) VoSmartDialog.alert(LINK_COPIED_TEXT);
}

function onChannelTap(
  channel: Channel,
  link: string | undefined,
  onShareImage: ShareChannelWidgetProps['onShareImage'],
): void {
  let action: Promise<void>;
  if (channel.title === COPY_LINK_TITLE) action = copyLink(link);
  else if (channel.url !== undefined) action = launch(channel.url);
  else if (onShareImage) action = Promise.resolve().then(onShareImage);
  // "分享图" without a picture to share: the card stays ready for capture; the tap does nothing.
  else return;
  // Failures of the check or of the launch show nothing to the user.
  action.catch((error: unknown) => reportUncaughtError(error));
}

export function ShareChannelWidget({ card, link, onShareImage }: ShareChannelWidgetProps) {
  // The capture boundary of the card, for the share picture.
  const cardBoundary = useRef<View>(null);
  return (
    <View testID="share-channel-widget">
      {card !== undefined && card !== null && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <ScrollView scrollEnabled={false}>
            <View ref={cardBoundary} collapsable={false} testID="share-card" style={styles.card}>
              {card}
            </View>
          </ScrollView>
        </View>
      )}
      <View style={[styles.row, { paddingBottom: VoSize.bottom + 12 }]} testID="share-channel-row">
        {SHARE_CHANNELS.map((channel) => (
          <Pressable
            key={channel.title}
            accessibilityRole="button"
            accessibilityLabel={channel.title}
            onPress={() => onChannelTap(channel, link, onShareImage)}
            style={styles.channel}
          >
            <View style={styles.icon}>
              <ChannelIconView icon={channel.icon} />
            </View>
            <Text style={styles.title}>{channel.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Our own plain marks, one per channel: a round badge with a simple white or dark glyph. */
function ChannelIconView({ icon }: { icon: ChannelIcon }) {
  return (
    <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 30 30">
      {ICON_GLYPHS[icon]}
    </Svg>
  );
}

const GLYPH_DARK = '#333333';
const BADGE_LIGHT = '#F2F2F2';

const ICON_GLYPHS: Record<ChannelIcon, ReactNode> = {
  // Two speech bubbles.
  'images/share_wechat_session.png': (
    <>
      <Circle cx={15} cy={15} r={15} fill="#1AAD19" />
      <Ellipse cx={12.5} cy={12.8} rx={7} ry={5.8} fill="#FFFFFF" />
      <Path d="M8.6 16.8 L7.6 19.6 L11 17.9 Z" fill="#FFFFFF" />
      <Ellipse cx={18.6} cy={17.6} rx={5.6} ry={4.6} fill="#FFFFFF" stroke="#1AAD19" />
      <Circle cx={10.2} cy={11.4} r={0.9} fill="#1AAD19" />
      <Circle cx={14.6} cy={11.4} r={0.9} fill="#1AAD19" />
      <Circle cx={17} cy={16.8} r={0.7} fill="#1AAD19" />
      <Circle cx={20.2} cy={16.8} r={0.7} fill="#1AAD19" />
    </>
  ),
  // A round little figure.
  'images/share_qq.png': (
    <>
      <Circle cx={15} cy={15} r={15} fill="#12B7F5" />
      <Circle cx={15} cy={10.6} r={4.4} fill="#FFFFFF" />
      <Ellipse cx={15} cy={18.8} rx={6} ry={5.4} fill="#FFFFFF" />
      <Circle cx={13.4} cy={10.2} r={0.9} fill={GLYPH_DARK} />
      <Circle cx={16.6} cy={10.2} r={0.9} fill={GLYPH_DARK} />
      <Rect x={10.6} y={14.2} width={8.8} height={1.6} rx={0.8} fill="#FFC107" />
    </>
  ),
  // An eye with signal arcs.
  'images/share_sina.png': (
    <>
      <Circle cx={15} cy={15} r={15} fill="#E6162D" />
      <Ellipse cx={13.2} cy={17.4} rx={7.2} ry={5} fill="#FFFFFF" />
      <Circle cx={12.6} cy={17.8} r={2.3} fill={GLYPH_DARK} />
      <Path
        d="M18.2 7.4 A5.4 5.4 0 0 1 23.6 12.8 M18.2 10.4 A2.4 2.4 0 0 1 20.6 12.8"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinecap="round"
        fill="none"
      />
    </>
  ),
  // Two chain links.
  'images/share_link.png': (
    <>
      <Circle cx={15} cy={15} r={15} fill={BADGE_LIGHT} />
      <Rect
        x={6.5}
        y={12}
        width={10}
        height={6}
        rx={3}
        stroke={GLYPH_DARK}
        strokeWidth={1.8}
        fill="none"
        transform="rotate(-45 15 15)"
      />
      <Rect
        x={13.5}
        y={12}
        width={10}
        height={6}
        rx={3}
        stroke={GLYPH_DARK}
        strokeWidth={1.8}
        fill="none"
        transform="rotate(-45 15 15)"
      />
    </>
  ),
  // A picture: frame, hills and the sun.
  'images/share_save_image.png': (
    <>
      <Circle cx={15} cy={15} r={15} fill={BADGE_LIGHT} />
      <Rect
        x={8}
        y={9}
        width={14}
        height={12}
        rx={1.6}
        stroke={GLYPH_DARK}
        strokeWidth={1.6}
        fill="none"
      />
      <Path
        d="M9 19.4 L13 15 L16 18 L18 16 L21 19.4"
        stroke={GLYPH_DARK}
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={18.4} cy={12.4} r={1.4} fill={GLYPH_DARK} />
    </>
  ),
};

const styles = StyleSheet.create({
  card: { transform: [{ scale: CARD_SCALE }], transformOrigin: 'left top' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 30,
    paddingTop: 9,
  },
  channel: { alignItems: 'center' },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginBottom: 6 },
  title: { color: '#000000', fontSize: 12 },
});

/**
 * One open dialogue in the hall: its topic, the people on its stage (hosts badged) and its counts.
 * A tap anywhere enters the room; the entry decides whether it opens, is refused or is left alone.
 */
import { unawaited } from '@packages/platform_channel';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Utils } from '@/base/utils/utils';
import { ovScale as w } from '@/base/vo_app/vo_size';
import type { RoomCard, RoomCardUser } from '@/models/room_card';
import { joinLiveOnAnyWhere } from '@/screens/live/join_live_on_any_where';

import { DefaultUser } from './images/default_user';
import { LiveCardManager } from './images/live_card_manager';
import { LiveDatingMenber } from './images/live_dating_menber';
import { LiveDatingOnlive } from './images/live_dating_onlive';

/** The entry's kind for a tap in the hall; it is only logged. */
export const HALL_JOIN_TYPE = 0;
export const CARD_TITLE_MAX_LINES = 3;

const TITLE_FONT = 14;
const COUNT_FONT = 14;
// What a line of 14-point text takes, for guessing a card's height before it is laid out.
const LINE_HEIGHT_GUESS = 20;

export function LiveCard({ roomCardInfo }: { roomCardInfo: RoomCard }) {
  const enter = () =>
    unawaited(joinLiveOnAnyWhere(roomCardInfo.id, roomCardInfo.creator, HALL_JOIN_TYPE));
  return (
    <Pressable
      testID={`live-card-${roomCardInfo.id}`}
      accessibilityRole="button"
      onPress={enter}
      style={[
        styles.card,
        {
          borderRadius: w(12),
          padding: w(12),
          boxShadow: `0px 1px 1px ${w(0.5)}px rgba(192, 192, 192, 0.2)`,
        },
      ]}
    >
      <Text style={styles.title} numberOfLines={CARD_TITLE_MAX_LINES} ellipsizeMode="tail">
        {roomCardInfo.title}
      </Text>
      <View style={styles.avatars}>
        {roomCardInfo.cardUsers.map((user, index) => (
          <CardAvatar key={index} user={user} />
        ))}
      </View>
      <View style={[styles.counts, { marginTop: w(16) }]}>
        <LiveDatingMenber size={w(15)} />
        <Text style={[styles.count, { marginLeft: w(2) }]}>{roomCardInfo.totalNum}</Text>
        <View style={{ width: w(24) }} />
        <LiveDatingOnlive size={w(15)} />
        <Text style={[styles.count, { marginLeft: w(2) }]}>{roomCardInfo.speakersNum}</Text>
      </View>
    </Pressable>
  );
}

function CardAvatar({ user }: { user: RoomCardUser }) {
  const size = w(32);
  const uri = Utils.dealWithImage(user.avatarUrl);
  return (
    <View style={{ width: size, height: size, marginTop: w(8), marginRight: w(5) }}>
      <View style={[styles.avatarClip, { borderRadius: 8.5 }]}>
        <DefaultUser size={size} />
        {/* The card's title names it; its faces add nothing a reader would miss. */}
        {uri !== '' && (
          <Image source={{ uri }} accessibilityLabel="" contentFit="cover" style={styles.fill} />
        )}
      </View>
      {user.isModerator && (
        <View
          testID="live-card-host-badge"
          style={[styles.badge, { right: w(0.8), bottom: w(0.8) }]}
        >
          <LiveCardManager size={w(12)} />
        </View>
      )}
    </View>
  );
}

/** A guess of a card's height at `width`, close enough to place it before it is laid out. */
export function estimateLiveCardHeight(card: RoomCard, width: number): number {
  const inner = width - 2 * w(12);
  const charsPerLine = Math.max(1, Math.floor(inner / TITLE_FONT));
  const titleLines = Math.min(
    CARD_TITLE_MAX_LINES,
    Math.max(1, Math.ceil(Array.from(card.title).length / charsPerLine)),
  );
  const users = card.cardUsers.length;
  const perRow = Math.max(1, Math.floor(inner / w(37)));
  const avatarRows = Math.ceil(users / perRow);
  return (
    2 * w(12) +
    titleLines * LINE_HEIGHT_GUESS +
    avatarRows * w(40) +
    w(16) +
    Math.max(w(15), LINE_HEIGHT_GUESS)
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', alignItems: 'flex-start' },
  title: {
    alignSelf: 'stretch',
    textAlign: 'left',
    fontSize: TITLE_FONT,
    fontWeight: '600',
    color: '#34314F',
  },
  avatars: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  avatarClip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
  badge: { position: 'absolute' },
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: COUNT_FONT, fontWeight: '600', color: '#A9A9A7' },
});

/**
 * The one row with which lists show a person: avatar, name, online dot, time since the last login
 * and a short description, with the list's own action (a follow button) at the right. A tap on
 * the row opens the person's profile sheet.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Utils } from '@/base/utils/utils';
import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { OVUserController } from '@/controller/ov_user_controller';
import type { UserAccount } from '@/models/user_account';

import { showUserInfoDialog } from './user_page_dialog';

export const REC_PEOPLE_HEAD_CLICK_EVENT = 'rec_people_head_click';
/** The image service's suffix for a 100-pixel-wide thumbnail. */
export const THUMBNAIL_SUFFIX = '?imageView2/2/w/100';
/**
 * Just the number 1 counts as online; any other value leaves the row offline.
 */
const ONLINE = 1;
const ONLINE_COLOR = '#CFE90D';
const OFFLINE_COLOR = '#AFAFAF';

/**
 * Units are microseconds, so elapsed times must be brought to microseconds before they are divided
 * by these.
 */
const MINUTE_US = 60_000_000;
const HOUR_US = 60 * MINUTE_US;
const DAY_US = 24 * HOUR_US;

/** "3d", "2h", "5m"; empty under a minute, for a time in the future and for none. */
export function _getLastLoginTimeStr(seconds: number, nowMs: number = Date.now()): string {
  // 0 is the default for a login time that is not known; without this exit it would read as the
  // number of days since 1970.
  if (seconds <= 0) return '';
  // Seconds become milliseconds, then microseconds: a login 90 s ago gives 90,000,000, which is 0
  // days, 0 hours and 1.5 minutes, so "1m". A future time gives a negative value, fails all three
  // tests below and ends as the empty text.
  const elapsedUs = (nowMs - seconds * 1000) * 1000;
  // The largest unit that fits wins and the remainder is dropped: 25 hours are 1.04 days and read
  // "1d". The order of days, hours, minutes matters, as 25 hours would also pass the hour test.
  const days = Math.trunc(elapsedUs / DAY_US);
  if (days > 0) return `${days}d`;
  const hours = Math.trunc(elapsedUs / HOUR_US);
  if (hours > 0) return `${hours}h`;
  const minutes = Math.trunc(elapsedUs / MINUTE_US);
  return minutes > 0 ? `${minutes}m` : '';
}

/**
 * All fields are optional, so a list can pass an account record, plain values or both.
 */
export interface UserListItemProps {
  user?: UserAccount;
  uid?: number;
  avatar?: string;
  name?: string;
  desc?: string;
  descMaxLength?: number;
  /**
   * Unix time in seconds; 0 or less shows no time.
   */
  lastLoginTime?: number;
  online?: number;
  showOnline?: boolean;
  showTime?: boolean;
}

/** What the row shows: the record's values where it has them, else the plain arguments. */
export function userListItemFacts({
  user,
  uid = 0,
  avatar = '',
  name = '',
  desc = '',
  lastLoginTime = 0,
  online = 0,
}: UserListItemProps) {
  // The ?? fallbacks below step in for null and undefined only, so an empty string in the profile
  // still beats the argument. The uid goes by the account instead: once a user is given, the uid
  // argument is ignored, even if the account has no id.
  const profile = user?.user;
  return {
    uid: user ? (user.id ?? 0) : uid,
    online: user?.online === ONLINE || online === ONLINE,
    avatar: profile?.avatarUrl ?? avatar,
    name: profile?.name ?? name,
    lastLoginTime: profile?.lastLoginTime ?? lastLoginTime,
    desc: profile?.description ?? desc,
  };
}

/**
 * rightAction is split off so that the remaining props can go to userListItemFacts as they are.
 */
export function UserListItem({
  rightAction,
  ...props
}: UserListItemProps & { rightAction: ReactNode }) {
  const { descMaxLength = 12, showOnline = true, showTime = true } = props;
  const facts = userListItemFacts(props);
  // The event carries texts throughout: with nobody signed in the uid is sent as 'null', and a row
  // without a person sends peer_uid '0'.
  const onTap = () => {
    showUserInfoDialog(facts.uid);
    DataAnalysis.clickEvent(REC_PEOPLE_HEAD_CLICK_EVENT, {
      uid: String(OVUserController.uid ?? null),
      peer_uid: String(facts.uid),
      is_online: String(facts.online),
    });
  };
  return (
    <Pressable testID={`user-list-item-${facts.uid}`} onPress={onTap} style={styles.row}>
      <Image
        source={{ uri: facts.avatar + THUMBNAIL_SUFFIX }}
        contentFit="cover"
        style={styles.avatar}
      />
      <View style={styles.column}>
        <View style={styles.firstLine}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {facts.name}
          </Text>
          {showOnline && (
            <View
              testID={facts.online ? 'user-online-dot' : 'user-offline-dot'}
              style={[styles.dot, { backgroundColor: facts.online ? ONLINE_COLOR : OFFLINE_COLOR }]}
            />
          )}
          {!facts.online && showTime && (
            <Text style={styles.time} numberOfLines={1} testID="user-last-login">
              {_getLastLoginTimeStr(facts.lastLoginTime)}
            </Text>
          )}
          <View style={styles.gap} />
        </View>
        <Text style={styles.desc} numberOfLines={1} ellipsizeMode="tail">
          {Utils.subStringSafe(facts.desc, descMaxLength)}
        </Text>
      </View>
      {rightAction}
    </Pressable>
  );
}

/**
 * The column takes the width left between avatar and action. The name may shrink, so a long one is
 * cut with an ellipsis before it pushes the dot and the time out of the line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 20 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  column: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: '#000000' },
  dot: { width: 10, height: 10, borderRadius: 5, marginLeft: 5, marginRight: 1 },
  time: { fontSize: 14, fontWeight: '500', color: '#000000' },
  gap: { width: 10 },
  desc: { fontSize: 14, fontWeight: '400', color: '#000000' },
});

/**
 * The card at the foot of a profile that tells who invited its owner and since when: the date
 * line, then "由 <nick> 邀请", beside the inviter's avatar.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GREY_TEXT, INK } from '@/common/profile_look';
import type { ProfileModel } from '@/models/profile_model';

import { UserAvatar } from './user_avatar';

const SECONDS = /^-?\d{1,15}$/;
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "今天" without a date; seconds since the epoch as the local "yyyy/MM/dd". Some accounts hold a
 * calendar date instead ("1996-04-12"), which is shown as it is written; anything else gives an
 * empty line, and the card still shows.
 */
export function inviterDateText(birthday: string): string {
  if (birthday === '') return '今天';
  if (SECONDS.test(birthday)) {
    const day = new Date(Number(birthday) * 1000);
    return `${day.getFullYear()}/${twoDigits(day.getMonth() + 1)}/${twoDigits(day.getDate())}`;
  }
  const date = CALENDAR_DATE.exec(birthday);
  return date ? `${date[1]}/${date[2]}/${date[3]}` : '';
}

export function Inviter({ inviter, birthday }: { inviter: ProfileModel; birthday: string }) {
  return (
    <View style={styles.row} testID="inviter-card">
      <UserAvatar user={inviter} size={40} radius={14.5} />
      <View style={styles.texts}>
        <Text style={styles.date}>{inviterDateText(birthday)}</Text>
        <Text style={styles.line}>
          <Text style={styles.grey}>由</Text>
          <Text style={styles.ink}>{` ${inviter.nick} `}</Text>
          <Text style={styles.grey}>邀请</Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: 375,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 40,
    marginBottom: 20,
  },
  texts: { marginLeft: 16, alignItems: 'flex-start' },
  date: { fontSize: 17, color: '#000000' },
  line: { fontSize: 14 },
  grey: { color: GREY_TEXT },
  ink: { color: INK },
});

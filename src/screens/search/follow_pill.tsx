/**
 * The follow button of the search and discovery rows, and the request behind it: a follow or an
 * unfollow through the relation endpoints, one at a time per user; the row changes only once the
 * service has taken it.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SorvRequest } from '@/api/sorv_request';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { MSG_FOLLOW_FAILED, MSG_UNFOLLOW_FAILED } from '@/common/user_page_dialog';

export const FOLLOW_TEXT = '关注';
export const FOLLOWED_TEXT = '已关注';

/** The users whose follow or unfollow is on its way. */
export class FollowRequests {
  private readonly pending = new Set<number>();
  private readonly api = new SorvRequest();

  constructor() {
    makeAutoObservable<FollowRequests, 'api'>(this, { api: false });
  }

  isPending(id: number): boolean {
    return this.pending.has(id);
  }

  /**
   * Follows (or unfollows) `id`; true once the service has taken it. A second call for the same
   * user while the first is on its way sends nothing and answers false.
   */
  async send(id: number, follow: boolean): Promise<boolean> {
    if (this.pending.has(id)) return false;
    this.pending.add(id);
    try {
      const done = follow ? await this.api.requestFollow(id) : await this.api.requestUnFollow(id);
      if (!done) {
        VoSmartDialog.alert(follow ? MSG_FOLLOW_FAILED : MSG_UNFOLLOW_FAILED, { isWarning: true });
      }
      return done;
    } finally {
      runInAction(() => this.pending.delete(id));
    }
  }
}

export interface FollowPillProps {
  followed: boolean;
  onPress: () => void;
  testID?: string;
}

export function FollowPill({ followed, onPress, testID }: FollowPillProps) {
  const label = followed ? FOLLOWED_TEXT : FOLLOW_TEXT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      style={styles.pill}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    height: 32,
    minWidth: 72,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: '#000000',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '500', color: '#000000' },
});

/**
 * One user in the follow list, the fan list and the find-people results: avatar, nick and
 * description, and in the relation lists a follow toggle that acts at once. The card keeps its own
 * follow state, taken once from the relation its row came with.
 */
import { unawaited } from '@packages/platform_channel';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SorvRequest } from '@/api/sorv_request';
import { Utils } from '@/base/utils/utils';
import { useDesignSize375 } from '@/base/vo_app/screen_util';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { ButtonGradient } from '@/base/widgets/button_gradient';
import { GREY_TEXT, PAGE_COLOR, PINGFANG_REGULAR, s } from '@/common/profile_look';
import {
  isFollowedRelation,
  MSG_FOLLOW_FAILED,
  MSG_UNFOLLOW_FAILED,
} from '@/common/user_page_dialog';
import type { AttentionModel } from '@/models/attention_model';

import { DefaultUser } from './images/default_user';
import { openPersonHome, UserAvatar } from './user_avatar';

/**
 * Only 'search' changes the card: it draws its avatar inline and hides the follow toggle.
 * 'attention' and 'likeMe' render alike here.
 */
export type MemberListKind = 'attention' | 'likeMe' | 'search';

/**
 * The relation value that marks a row as the user's own; such a row gets no follow toggle.
 */
export const RELATION_SELF = 'self';

/**
 * One request object serves all cards; what belongs to a single card lives in its state and refs.
 */
const api = new SorvRequest();

export function MemberListCard({ model, type }: { model: AttentionModel; type: MemberListKind }) {
  useDesignSize375();
  const user = model.user;
  // Falls back to 0 when the row has no user, and that value then goes into the test IDs, the
  // profile link and the follow calls.
  const uid = user?.uid ?? 0;
  // The initializer runs at mount only. A later model with another relation does not change the
  // button, so a list must key its cards by user, or a reused card keeps the previous row's follow
  // state.
  const [isFollow, setIsFollow] = useState(() => isFollowedRelation(model.relation));
  const [busy, setBusy] = useState(false);
  // The ref locks at once, while the busy state reaches the button only with the next render.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; without this line the flag would stay false and no
    // answer would reach the button.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One call at a time: a second tap before the answer would send the same call again.
  const _btnLikeClick = async (): Promise<void> => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // Fixed before the await, so the call, the failure message and the new state all speak of the
    // same action.
    const unfollow = isFollow;
    try {
      const done = unfollow ? await api.requestUnFollow(uid) : await api.requestFollow(uid);
      if (!done) {
        // A falsy result keeps the follow state as it was, and the alert appears even if the card
        // has left the screen meanwhile.
        VoSmartDialog.alert(unfollow ? MSG_UNFOLLOW_FAILED : MSG_FOLLOW_FAILED, {
          isWarning: true,
        });
      } else if (mounted.current) {
        // The button flips only after the service has agreed: from followed (unfollow is true) to
        // false, and the other way round. Nothing has to be rolled back on failure.
        setIsFollow(!unfollow);
      }
    } finally {
      // Runs after a thrown error too. The ref is cleared regardless, the state only while the
      // card is mounted.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Scaled here for the inline search avatar; UserAvatar in the other branch is handed the plain
  // design numbers 50 and 16 instead.
  const avatarSide = s(50);
  const showButton = type !== 'search' && model.relation !== RELATION_SELF;
  // In the search branch DefaultUser lies beneath the picture, so it fills the box while the
  // picture loads and when the portrait is missing or empty.
  return (
    <View style={[styles.card, { height: s(75) }]} testID={`member-card-${uid}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={user?.nick ?? ''}
        onPress={() => openPersonHome(uid)}
        style={styles.info}
      >
        {type === 'search' ? (
          <View
            style={[styles.avatar, { width: avatarSide, height: avatarSide, borderRadius: s(16) }]}
          >
            <DefaultUser size={avatarSide} />
            {user?.portrait ? (
              <Image
                source={{ uri: Utils.dealWithImage(user.portrait) }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
              />
            ) : null}
          </View>
        ) : (
          <UserAvatar user={user} size={50} radius={16} />
        )}
        <View style={[styles.texts, { marginLeft: s(10) }]}>
          <Text style={[styles.nick, { maxWidth: s(140) }]} numberOfLines={1}>
            {user?.nick ?? ''}
          </Text>
          <Text style={[styles.desc, { maxWidth: s(140) }]} numberOfLines={1}>
            {user?.description ?? ''}
          </Text>
        </View>
      </Pressable>
      {showButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy }}
          testID={`member-card-follow-${uid}`}
          onPress={() => unawaited(_btnLikeClick())}
          style={[
            styles.button,
            { width: s(69), height: s(34), borderRadius: s(12) },
            isFollow ? [styles.following, { borderWidth: s(0.5) }] : null,
          ]}
        >
          {!isFollow && <ButtonGradient />}
          <Text style={isFollow ? styles.followingText : styles.followText}>
            {isFollow ? '关注中' : '关注'}
          </Text>
        </Pressable>
      ) : (
        <View />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: PAGE_COLOR,
  },
  info: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { overflow: 'hidden' },
  texts: { alignItems: 'flex-start' },
  nick: { fontSize: 16, fontWeight: '600', color: '#000000', fontFamily: PINGFANG_REGULAR },
  desc: { fontSize: 14, fontWeight: '400', color: GREY_TEXT },
  button: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  following: { backgroundColor: 'rgba(0,0,0,0.08)', borderColor: 'rgba(0,0,0,0.1)' },
  followText: { fontSize: 14, fontWeight: '600', color: '#000000' },
  followingText: {
    fontSize: 14,
    fontWeight: '600',
    color: '#7C7781',
    fontFamily: PINGFANG_REGULAR,
  },
});

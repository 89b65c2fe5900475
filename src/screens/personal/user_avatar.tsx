/**
 * The square avatar of a profile. The signed-in user's own avatar opens the avatar editor; anyone
 * else's opens that user's full profile page.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { isEmptyStr, Utils } from '@/base/utils/utils';
import { s } from '@/common/profile_look';
import { OVUserController } from '@/controller/ov_user_controller';
import type { ProfileModel } from '@/models/profile_model';
import { KVFRouter } from '@/services/routes/kvf_router';
import { navigatorKey } from '@/services/routes/navigator';

import { DefaultUser } from './images/default_user';
import { pushUpdateUserInfoPhotoWidget } from './update_user_info_photo_widget';

export function personHomeLink(uid: number | null | undefined): string {
  return `lirra://personhome?userId=${uid ?? 0}`;
}

/** Opens a user's full profile page. */
export function openPersonHome(uid: number | null | undefined): void {
  KVFRouter.instance.openURLScheme(navigatorKey, personHomeLink(uid));
}

export interface UserAvatarProps {
  user: ProfileModel | undefined;
  /** The side, a length of the 375-wide design. */
  size: number;
  /** Corner radius, in the same units as the side. */
  radius?: number;
}

export function UserAvatar({ user, size, radius = 0 }: UserAvatarProps) {
  const [side] = useState(() => s(size));
  const portrait = user?.portrait ?? '';
  const uid = user?.uid ?? 0;
  const onTap = () => {
    const mine = OVUserController.uid;
    if (mine !== undefined && uid === mine) pushUpdateUserInfoPhotoWidget();
    else openPersonHome(uid);
  };
  const box = { width: side, height: side, borderRadius: s(radius) };
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={user?.nick ? `${user.nick}的头像` : '头像'}
      testID={`user-avatar-${uid}`}
      onPress={onTap}
      style={[styles.box, box]}
    >
      <DefaultUser size={side} />
      {!isEmptyStr(portrait) && (
        <Image
          testID="user-avatar-image"
          source={{ uri: Utils.dealWithImage(portrait, { width: Math.trunc(side) }) }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

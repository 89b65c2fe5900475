/**
 * The avatar editor, pushed from the own avatar on the "me" tab: one album picture, shrunk,
 * cropped to a square of at least 300 × 300 and uploaded at once; "完成" saves the last upload
 * as the portrait and re-reads the user into the store. Leaving by the back arrow keeps the old
 * avatar.
 */
import { KavoLog } from '@packages/kavo_log';
import {
  AVATAR_ANDROID_UI_SETTINGS,
  AVATAR_IOS_UI_SETTINGS,
  CropAspectRatioPreset,
  ImageCropper,
} from '@packages/image_cropper';
import { unawaited } from '@packages/platform_channel';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { uploadAction } from '@/api/upload_action';
import { canPopPage, isEmptyStr, type PopPageContext } from '@/base/utils/utils';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { showBottomPop } from '@/common/bottom_pop';
import { ButtonGradient } from '@/base/widgets/button_gradient';
import { GREY_TEXT, INK, PAGE_COLOR, s } from '@/common/profile_look';
import { OVUserController } from '@/controller/ov_user_controller';
import { pickAlbumPhoto } from '@/screens/login/album_photo';
import { makeNavigationBarWidget } from '@/screens/login/login_top_bar';
import { Navigator } from '@/services/routes/navigator';
import { kUpdateUserInfoPhotoPage } from '@/services/routes/route_names';

import { DefaultUser } from './images/default_user';
import { reReadUser, updateProfile } from './profile_editor';

/** The editor's page; it has no name in the route table, as the "me" tab pushes it directly. */
export const UPDATE_USER_INFO_PHOTO_ROUTE = kUpdateUserInfoPhotoPage;

/**
 * The least length of each side after cropping, itself allowed: 300 × 300 passes, 500 × 299 does
 * not.
 */
export const MIN_AVATAR_PIXELS = 300;
/** The codes whose own text the service gives for a refused profile. */
export const SHOWN_ERROR_CODES: ReadonlySet<number> = new Set([666, 667, 668]);
/**
 * Spells out the limit, so it has to change together with `MIN_AVATAR_PIXELS`.
 */
export const MSG_TOO_SMALL = '像素小于300*300的照片，请重新选择';
export const MSG_AVATAR_SAVED = '更新个人信息成功';
export const MSG_UPDATE_FAILED = '更新个人信息失败';

export function pushUpdateUserInfoPhotoWidget(): void {
  Navigator.pushInternal(kUpdateUserInfoPhotoPage);
}

/**
 * Gives an empty string when there is no user, no profile or a portrait that is not text; the
 * editor then shows only the default picture.
 */
function storedPortrait(): string {
  const portrait = OVUserController.user?.profile?.portrait;
  return typeof portrait === 'string' ? portrait : '';
}

/**
 * Anything but an integer counts as 0 and so as too small. Compared directly, an undefined size
 * would slip through, since `undefined < 300` is false.
 */
function sizeOf(value: unknown): number {
  return Number.isInteger(value) ? (value as number) : 0;
}

/**
 * A picture passes through `getImage`, `_cropImage` and `upload`, and only `onComplete` sends its
 * address to the profile. State holds what is drawn; the refs hold what the asynchronous steps
 * must read at its current value, whichever render started them.
 */
export function UpdateUserInfoPhotoWidget() {
  const navigation = useNavigation() as unknown as PopPageContext;
  // The stored portrait is read once, at the first render; after that only a finished upload
  // changes the picture.
  const [portrait, setPortrait] = useState(storedPortrait);
  // A count, not a flag, because uploads can overlap: with two running, the first to end leaves 1
  // and the overlay stays.
  const [uploading, setUploading] = useState(0);
  const [saving, setSaving] = useState(false);
  // The address that "完成" saves. Empty means that nothing new has been uploaded, and then the page
  // closes without a request.
  const uploaded = useRef('');
  const picked = useRef<string | null>(null);
  // Stands beside the `saving` state because a second tap can come before the next render, when
  // its handler would still see the old state.
  const savingNow = useRef(false);
  /** Uploads started; only the newest one's address is kept, whichever finishes last. */
  const uploadsStarted = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run an effect anew after its cleanup on the same component,
    // as strict mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Picking nothing ends the round here, which is also the way out when a cancelled crop or a
  // small picture has opened the album again.
  const getImage = async (): Promise<void> => {
    const path = await pickAlbumPhoto();
    if (path === null) return;
    picked.current = path;
    unawaited(_cropImage('gallery'));
  };

  // Crops the picture last picked. No result or too small a one leads back to the album, and a
  // good one is uploaded at once; a failure is only logged.
  const _cropImage = async (_source: 'gallery'): Promise<void> => {
    const source = picked.current;
    if (source === null) return;
    try {
      const result = await ImageCropper.cropImage({
        sourcePath: source,
        aspectRatioPresets: [CropAspectRatioPreset.square],
        androidUiSettings: AVATAR_ANDROID_UI_SETTINGS,
        iosUiSettings: AVATAR_IOS_UI_SETTINGS,
      });
      // Without a crop result the user returns to the album, not to the editor.
      if (result === null) {
        unawaited(getImage());
        return;
      }
      // Measured on the cropped result, not on the picked picture: a large photo cropped to 280 ×
      // 280 is turned away.
      if (
        sizeOf(result.imageWidth) < MIN_AVATAR_PIXELS ||
        sizeOf(result.imageHeight) < MIN_AVATAR_PIXELS
      ) {
        unawaited(ImageCropper.showToast(MSG_TOO_SMALL));
        unawaited(getImage());
        return;
      }
      // Without a usable path there is nothing to upload, and the picture shown stays.
      if (typeof result.imagePath !== 'string' || result.imagePath === '') return;
      // Awaited so that a failed upload is caught below as well; without the await its rejection
      // would escape this `try`.
      await upload(result.imagePath);
    } catch (error) {
      // The picture stays as it was; another pick tries again.
      KavoLog.i('image crop failure with ' + String(error));
    }
  };

  // Each upload takes a number, and its address counts only while that number is the newest. If
  // upload 1 finishes after upload 2 has started, 1 no longer equals 2 and its address is dropped,
  // so a slow older picture cannot replace a later choice.
  const upload = async (path: string): Promise<void> => {
    const started = ++uploadsStarted.current;
    setUploading((count) => count + 1);
    try {
      const url = await uploadAction.uploadImage(path);
      if (started !== uploadsStarted.current) return;
      uploaded.current = url;
      if (mounted.current) setPortrait(url);
    } finally {
      // Runs for dropped and failed uploads too, so that each one started is taken off the count
      // again.
      if (mounted.current) setUploading((count) => count - 1);
    }
  };

  const _selectedPhotoAction = () => {
    const sheet = showBottomPop({
      header: '更换头像',
      items: [
        {
          title: '从相册选择',
          callback: () => {
            sheet.close();
            unawaited(getImage());
          },
        },
      ],
    });
  };

  const close = () => {
    if (canPopPage(navigation)) Navigator.pop();
  };

  // Saves the uploaded address as the portrait. The page closes when there is nothing to save or
  // the save succeeded; after a refusal it stays open, so the user can try again.
  const _completeAction = async (): Promise<void> => {
    const url = uploaded.current;
    if (isEmptyStr(url)) {
      close();
      return;
    }
    const answer = await updateProfile({ portrait: url });
    // Without an answer there is no code to judge: the page stays open and the store is not
    // re-read.
    if (!answer) return;
    // Comes before the code is examined, so the store is re-read after a refusal too. On success
    // the page closes only once this is done.
    await reReadUser();
    if (answer.dm_error === 0) {
      VoSmartDialog.alert(MSG_AVATAR_SAVED);
      close();
    } else if (SHOWN_ERROR_CODES.has(answer.dm_error)) {
      // A refusal is a warning, whatever code carries it.
      VoSmartDialog.alert(answer.error_msg, { isWarning: true });
    } else {
      // Other codes get the general text instead of the service's own: 667 shows `error_msg`,
      // while 500 would end here.
      VoSmartDialog.alert(MSG_UPDATE_FAILED, { isWarning: true });
    }
  };

  // Lets one save run at a time; taps during it are ignored.
  const onComplete = () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    unawaited(
      _completeAction().finally(() => {
        // Released however the save ends, or a refused save would block the button for good. The
        // state is left alone once the page is gone, as a successful save closes it.
        savingNow.current = false;
        if (mounted.current) setSaving(false);
      }),
    );
  };

  // Shared by the frame and the default picture, so the two are the same size; the portrait and
  // the overlay simply fill the frame.
  const side = s(160);
  return (
    <SafeAreaView style={styles.page} testID="screen-UpdateUserInfoPhotoWidget">
      {makeNavigationBarWidget(PAGE_COLOR)}
      <View style={styles.column}>
        <Text style={[styles.title, { marginTop: s(33) }]}>更换头像</Text>
        <Text style={[styles.subtitle, { marginTop: s(16) }]}>真实清晰的照片会更吸引人哦～</Text>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="更换头像"
          testID="avatar-editor-picture"
          onPress={_selectedPhotoAction}
          style={[styles.picture, { width: side, height: side, marginTop: s(48) }]}
        >
          <DefaultUser size={side} />
          {!isEmptyStr(portrait) && (
            <Image
              testID="avatar-editor-image"
              source={{ uri: portrait }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
            />
          )}
          {uploading > 0 && (
            <View style={styles.uploading} testID="avatar-uploading">
              <ActivityIndicator color="#FFFFFF" />
              <Text style={styles.uploadingText}>上传中</Text>
            </View>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: saving }}
          testID="avatar-editor-complete"
          onPress={onComplete}
          style={[styles.complete, { marginTop: s(48) }]}
        >
          <ButtonGradient />
          {saving ? (
            <ActivityIndicator color={INK} />
          ) : (
            <Text style={styles.completeText}>完成</Text>
          )}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The hidden overflow on `picture` and `complete` cuts their layers, the portrait with its overlay
 * and the gradient, to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  column: { alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', color: INK },
  subtitle: { fontSize: 16, fontWeight: '400', color: GREY_TEXT },
  picture: { borderRadius: 58, overflow: 'hidden' },
  uploading: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  uploadingText: { color: '#FFFFFF', fontSize: 13 },
  complete: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    height: 48,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: 'rgba(0,0,0,0.05)',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  completeText: { fontSize: 16, fontWeight: '400', color: INK },
});

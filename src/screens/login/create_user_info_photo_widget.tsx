/**
 * Profile creation, step two: the user picks one picture from the album, it is shrunk, cropped to
 * a square of at least 300 × 300 and uploaded, and "完成" saves the whole profile (portrait,
 * nickname, gender) and opens the home with every earlier route removed. The end of sign-up.
 *
 * The step has no route name of its own: step one pushes its own route again with the nickname
 * and the gender as arguments, which shows this step as a normal page over step one; the back
 * arrow and the system back return to step one, and a reload on the web keeps the step.
 */
import { KavoLog } from '@packages/kavo_log';
import {
  AVATAR_ANDROID_UI_SETTINGS,
  AVATAR_IOS_UI_SETTINGS,
  CropAspectRatioPreset,
  ImageCropper,
} from '@packages/image_cropper';
import { SVUserSDK, type JsonMap, type SVBaseResponse } from '@packages/sorv_user';
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { uploadAction } from '@/api/upload_action';
import { useDesignSize375 } from '@/base/vo_app/screen_util';
import { ovScale } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { showBottomPop } from '@/common/bottom_pop';
import { reportUncaughtError } from '@/common/guarded_zone';
import { OVUserController } from '@/controller/ov_user_controller';
import { Navigator } from '@/services/routes/navigator';
import type { RouteArgs } from '@/services/routes/route_args';
import { kCreateuserinfoPage } from '@/services/routes/route_names';

import { pickAlbumPhoto } from './album_photo';
import { CreateUserInfoUpload } from './images/create_user_info_upload';
import {
  LoginLoadingAnimation,
  LoginNextButtonWidget,
  type LoginNextButtonWidgetState,
} from './login_next_button_widget';
import { LOGIN_BACKGROUND_COLOR, makeNavigationBarWidget } from './login_top_bar';

export const HOME_ROUTE = '/home';
/** The smallest avatar, in pixels on each side. */
export const MIN_AVATAR_PIXELS = 300;
export const PHOTO_TILE_SIZE = 176;
/** The codes whose server text is shown as it comes (a refused nickname, portrait and so on). */
export const SHOWN_ERROR_CODES: ReadonlySet<number> = new Set([666, 667, 668]);

export const MSG_SHEET_HEADER = '选择你要进行的操作';
export const MSG_FROM_ALBUM = '从相册选择';
export const MSG_TOO_SMALL = '像素小于300*300的照片，请重新选择';
export const MSG_UPLOAD_AVATAR = '请上传个人头像';
export const MSG_UPDATE_FAILED = '更新个人信息失败';

const INK = '#333333';
const GREY = '#999999';
const TILE_FILL = '#F1ECE4';
const TILE_FILL_PRESSED = '#E3DCD0';

type SaveOutcome =
  | { kind: 'answered'; answer: SVBaseResponse; saved: JsonMap }
  | { kind: 'no-picture' }
  /** An upload or a call that failed without an answer. */
  | { kind: 'failed' };

export interface CreateUserInfoPhotoWidgetProps {
  nickname: string;
  /** 1 or 2, as chosen in step one. */
  gender: number;
}

/**
 * A copy of the current user's profile with `changes`, for a partial update. "uid" is the
 * server's own, and the birthday is left out so that whatever the account holds stays: sign-up
 * does not ask for one. A user without a profile map gives an update of the changes alone.
 */
export function profileUpdateOf(changes: JsonMap): JsonMap {
  const copy: JsonMap = { ...(OVUserController.user?.profile ?? {}), ...changes };
  delete copy.uid;
  delete copy.birthday;
  return copy;
}

/** Opens the avatar step over step one. */
export function pushCreateUserInfoPhotoWidget({
  nickname,
  gender,
}: CreateUserInfoPhotoWidgetProps): void {
  Navigator.pushNamed(kCreateuserinfoPage, { nickname, gender });
}

/**
 * The avatar step's arguments, when the route carries them; null for step one. A reloaded web
 * page gives them back as texts.
 */
export function photoStepArgsOf(
  args: RouteArgs | undefined,
): CreateUserInfoPhotoWidgetProps | null {
  const nickname = args?.nickname;
  const gender = Number(args?.gender);
  if (typeof nickname !== 'string' || nickname === '') return null;
  if (gender !== 1 && gender !== 2) return null;
  return { nickname, gender };
}

function storedPortrait(): string {
  const portrait = OVUserController.user?.profile?.portrait;
  return typeof portrait === 'string' ? portrait : '';
}

function sizeOf(value: unknown): number {
  return Number.isInteger(value) ? (value as number) : 0;
}

/**
 * The saved profile becomes the current user's: read back from the user SDK, or, when that read
 * fails, the record the store holds with the profile just sent.
 */
async function refreshCurrentUser(saved: JsonMap): Promise<void> {
  const store = OVUserController.instance;
  try {
    const answer = await SVUserSDK.getUserModel();
    if (answer.dm_error === 0 && answer.user) {
      store.save(answer.user);
      return;
    }
  } catch (error) {
    reportUncaughtError(error);
  }
  const held = store.data;
  if (held) store.save({ ...held, profile: { ...held.profile, ...saved } });
}

export function CreateUserInfoPhotoWidget({ nickname, gender }: CreateUserInfoPhotoWidgetProps) {
  useDesignSize375();
  const [portrait, setPortrait] = useState(storedPortrait);
  const [pressed, setPressed] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const mounted = useRef(true);
  const nextButtonKey = useRef<LoginNextButtonWidgetState>(null);
  const pickedImage = useRef<string | null>(null);
  const croppedImage = useRef<string | null>(null);
  /** The one upload of the kept crop; dropped when it fails, so the next need tries again. */
  const upload = useRef<{ path: string; url: Promise<string> } | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A portrait the profile already has makes the step complete from the first frame.
  useLayoutEffect(() => {
    nextButtonKey.current?.setEnabled(storedPortrait() !== '');
  }, []);

  const uploadOnce = (path: string): Promise<string> => {
    if (upload.current?.path === path) return upload.current.url;
    const url = uploadAction.uploadImage(path);
    const entry = { path, url };
    upload.current = entry;
    const forget = () => {
      if (upload.current === entry) upload.current = null;
    };
    url.then((address) => address === '' && forget(), forget);
    return url;
  };

  const getImage = async (): Promise<void> => {
    const path = await pickAlbumPhoto();
    if (path === null) return;
    pickedImage.current = path;
    _cropImage().catch(reportUncaughtError);
  };

  const reopenAlbum = () => {
    getImage().catch(reportUncaughtError);
  };

  const _cropImage = async (): Promise<void> => {
    const source = pickedImage.current;
    if (source === null) return;
    try {
      const result = await ImageCropper.cropImage({
        sourcePath: source,
        aspectRatioPresets: [CropAspectRatioPreset.square],
        androidUiSettings: AVATAR_ANDROID_UI_SETTINGS,
        iosUiSettings: AVATAR_IOS_UI_SETTINGS,
      });
      if (result === null) {
        reopenAlbum();
        return;
      }
      if (
        sizeOf(result.imageWidth) < MIN_AVATAR_PIXELS ||
        sizeOf(result.imageHeight) < MIN_AVATAR_PIXELS
      ) {
        ImageCropper.showToast(MSG_TOO_SMALL).catch(reportUncaughtError);
        reopenAlbum();
        return;
      }
      if (typeof result.imagePath === 'string' && result.imagePath !== '') {
        croppedImage.current = result.imagePath;
      }
      if (croppedImage.current === null) return;
      const url = await uploadOnce(croppedImage.current);
      if (!mounted.current) return;
      setPortrait(url);
      nextButtonKey.current?.setEnabled(url !== '');
    } catch (error) {
      // The tile stays as it was; "完成" uploads the kept crop again.
      KavoLog.i('image crop failure with ' + String(error));
    }
  };

  const _selectedPhotoAction = () => {
    const sheet = showBottomPop({
      header: MSG_SHEET_HEADER,
      items: [
        {
          title: MSG_FROM_ALBUM,
          callback: () => {
            sheet.close();
            reopenAlbum();
          },
        },
      ],
    });
  };

  /** The portrait to save; "" when there is no picture at all. */
  const portraitToSave = async (): Promise<string> => {
    const cropped = croppedImage.current;
    if (cropped === null) return portrait;
    const url = await uploadOnce(cropped);
    KavoLog.d('uploaded image url: ' + url);
    return url;
  };

  /** Uploads what needs it and sends the update; failures come back as outcomes. */
  const saveProfile = async (): Promise<SaveOutcome> => {
    try {
      const portraitUrl = await portraitToSave();
      if (portraitUrl === '') return { kind: 'no-picture' };
      const saved = profileUpdateOf({ portrait: portraitUrl, nick: nickname, gender });
      return { kind: 'answered', answer: await SVUserSDK.updatePartialUserProfile(saved), saved };
    } catch (error) {
      reportUncaughtError(error);
      return { kind: 'failed' };
    }
  };

  const _completeAction = async (): Promise<void> => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const outcome = await saveProfile();
      if (outcome.kind === 'no-picture') {
        VoSmartDialog.alert(MSG_UPLOAD_AVATAR, { isWarning: true });
      } else if (outcome.kind === 'failed') {
        VoSmartDialog.alert(MSG_UPDATE_FAILED, { isWarning: true });
      } else if (outcome.answer.dm_error === 0) {
        // Still busy until the home is shown: sign-up is over and must not be sent twice.
        await refreshCurrentUser(outcome.saved);
        Navigator.pushNamedAndRemoveAll(HOME_ROUTE);
      } else if (SHOWN_ERROR_CODES.has(outcome.answer.dm_error)) {
        VoSmartDialog.alert(outcome.answer.error_msg, { isWarning: true });
      } else {
        VoSmartDialog.alert(MSG_UPDATE_FAILED, { isWarning: true });
      }
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onComplete = () => {
    _completeAction().catch(reportUncaughtError);
  };

  const _makePhotoUpload = () => {
    const side = ovScale(PHOTO_TILE_SIZE);
    const radius = ovScale(20);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="上传照片"
        testID="photo-tile"
        onPress={_selectedPhotoAction}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[
          styles.tile,
          {
            width: side,
            height: side,
            borderRadius: radius,
            backgroundColor: pressed ? TILE_FILL_PRESSED : TILE_FILL,
          },
        ]}
      >
        {portrait === '' ? (
          <>
            <CreateUserInfoUpload size={ovScale(40)} />
            <Text style={[styles.tileText, { marginTop: ovScale(10) }]}>上传照片</Text>
          </>
        ) : (
          <Image
            testID="photo-tile-image"
            source={{ uri: portrait }}
            style={{ width: side, height: side, borderRadius: radius }}
            contentFit="cover"
          />
        )}
      </Pressable>
    );
  };

  const _makeNextButtonWidget = () =>
    busy ? <LoginLoadingAnimation /> : <Text style={styles.next}>完成</Text>;

  return (
    <SafeAreaView style={styles.page} testID="screen-CreateUserInfoPhotoWidget">
      <ScrollView contentContainerStyle={styles.content}>
        {makeNavigationBarWidget()}
        <View style={styles.titleBlock}>
          <Text style={styles.title}>完善个人资料</Text>
          <Text style={styles.subtitle}>上传你最棒的自拍，更容易交到朋友哦！</Text>
        </View>
        <View style={[styles.tileRow, { marginTop: ovScale(48), marginBottom: ovScale(48) }]}>
          {_makePhotoUpload()}
        </View>
        <LoginNextButtonWidget
          ref={nextButtonKey}
          action={onComplete}
          child={_makeNextButtonWidget()}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LOGIN_BACKGROUND_COLOR },
  content: { flexGrow: 1 },
  titleBlock: { paddingHorizontal: 32, alignItems: 'center' },
  title: { fontSize: 32, fontWeight: '600', color: INK },
  subtitle: { marginTop: 16, fontSize: 16, color: GREY, textAlign: 'center' },
  tileRow: { alignItems: 'center' },
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileText: { fontSize: 15, color: '#8C8478' },
  next: { fontSize: 16, color: INK },
});

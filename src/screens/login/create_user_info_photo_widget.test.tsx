/*
 * Drives the avatar step of profile creation from the album pick to the saved profile, against a
 * server the suite starts once for its tests. The album is a jest mock and the cropper a scripted
 * performer, while spies on the upload and the SDK call count calls and still let them through.
 * The rendering tests enter through `atPhotoStep`, which signs up a new user and opens the step
 * over step one. Outcomes are read from the screen, the route stack and the server's user records.
 * Album answers and spies are reset around each test, so call counts start from zero.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { setCropPerformer, type CropJob } from '@packages/image_cropper/standin';
import { registerNativeSide } from '@packages/platform_channel';
import { SV_USER_CHANNEL_NAME, SVUserSDK } from '@packages/sorv_user';
import type { SorvUserStandIn } from '@packages/sorv_user/standin';

import { uploadAction } from '@/api/upload_action';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { OVUserController } from '@/controller/ov_user_controller';

import type { RunningServer } from '../../../server/src/index';
import {
  MSG_TOO_SMALL,
  MSG_UPDATE_FAILED,
  MSG_UPLOAD_AVATAR,
  photoStepArgsOf,
  pushCreateUserInfoPhotoWidget,
} from './create_user_info_photo_widget';
import {
  breakUserSdkMethod,
  openApp,
  push,
  signUp,
  stack,
  startOnboardingServer,
} from './onboarding_test_support';

// babel-jest hoists this call above the imports, so the step and this file both get the fake
// module. It has this one function only; code that needs another export of the picker would find
// it undefined.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const PICKED = 'file:///album/picture.jpg';
const STORED_PORTRAIT = 'https://img.test/me.jpg';

let server: RunningServer;
/**
 * The path every crop that is not cancelled answers with. It is one file for the whole suite, made
 * before the first test.
 */
let croppedFile: string;

beforeAll(async () => {
  server = await startOnboardingServer();
  // Any bytes do for the upload: the server keeps what it is given.
  croppedFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'avatar-')), 'cropped.jpg');
  fs.writeFileSync(croppedFile, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]));
});

// The crop performer and the dialog state live outside jest's mocks, so `restoreAllMocks` does not
// undo them and they are put back here.
afterAll(async () => {
  setCropPerformer(null);
  VoSmartDialog.resetForTests();
  await server.close();
});

beforeEach(() => {
  // The reset also drops queued one-time answers, so a test that used fewer than it queued cannot
  // pass them on. The default set next is one picked 800 × 800 picture.
  pick.mockReset();
  pick.mockResolvedValue({ canceled: false, assets: [{ uri: PICKED, width: 800, height: 800 }] });
});

afterEach(() => jest.restoreAllMocks());

/** The cropper answers each crop in turn with these results (null: the user cancelled). */
function cropsGive(...results: ({ width: number; height: number } | null)[]): CropJob[] {
  // The array is returned before any crop runs and fills as crops happen, so read it only after
  // the step has cropped.
  const jobs: CropJob[] = [];
  setCropPerformer(async (job) => {
    jobs.push(job);
    // The last result is never removed and repeats: `cropsGive(a, b)` answers a, b, b and so on,
    // and a single result answers every crop.
    const result = results.length > 1 ? results.shift()! : results[0];
    return (
      result && { imagePath: croppedFile, imageWidth: result.width, imageHeight: result.height }
    );
  });
  return jobs;
}

async function atPhotoStep({ portrait }: { portrait?: string } = {}): Promise<{
  uid: number;
  userSdk: SorvUserStandIn;
}> {
  const userSdk = await openApp();
  const user = await signUp(server);
  // The portrait has to be in the store before the step mounts, because the step reads it for its
  // first render. Only the store changes here; the server learns of this portrait when "完成" sends
  // it.
  if (portrait !== undefined) {
    OVUserController.instance.save({ ...user, profile: { ...user.profile, portrait } });
  }
  await push('/createuserinfo');
  // Step one's "继续" is never pressed, so the nickname and gender checked later on the server come
  // from the avatar step's own update.
  await act(async () => {
    pushCreateUserInfoPhotoWidget({ nickname: '小明', gender: 2 });
  });
  await screen.findByTestId('screen-CreateUserInfoPhotoWidget');
  return { uid: user.uid!, userSdk };
}

/**
 * Two presses: the tile opens the bottom sheet, and its entry closes the sheet and starts the
 * picker. Script the picker and the cropper before calling this.
 */
async function chooseFromAlbum() {
  await act(async () => fireEvent.press(screen.getByTestId('photo-tile')));
  await act(async () => fireEvent.press(await screen.findByText('从相册选择')));
}

/**
 * Returns without waiting for the outcome of the save; callers wait for the screen or message they
 * expect.
 */
async function complete() {
  await act(async () => fireEvent.press(screen.getByText('完成')));
}

/**
 * Queries again on each call, so a check sees the current props and not those of an earlier
 * render.
 */
const nextButton = () => screen.getByTestId('login-next-button');

describe('the avatar step', () => {
  // Gender goes through `Number`, so "1" from an address becomes 1, while a missing one becomes
  // NaN and 0 stays 0; neither is 1 or 2, and the result is null.
  test.each<[string, Record<string, unknown> | undefined, object | null]>([
    ['step one (no arguments)', undefined, null],
    ['the choices of step one', { nickname: '小明', gender: 2 }, { nickname: '小明', gender: 2 }],
    [
      'the same from a reloaded address',
      { nickname: '小明', gender: '1' },
      { nickname: '小明', gender: 1 },
    ],
    ['no nickname', { nickname: '', gender: 1 }, null],
    ['no gender chosen', { nickname: '小明', gender: 0 }, null],
  ])('the route with %s shows %p', (_name, args, shown) => {
    expect(photoStepArgsOf(args)).toEqual(shown);
  });

  test('a picture is cropped to a square, uploaded once, and "完成" saves it and opens home alone', async () => {
    const { uid } = await atPhotoStep();
    expect(nextButton().props.accessibilityState).toMatchObject({ disabled: true });
    // 300 is the smallest side that passes, since the step refuses sides below 300; the 299 case
    // further down is the other edge.
    const jobs = cropsGive({ width: 300, height: 300 });
    const upload = jest.spyOn(uploadAction, 'uploadImage');
    const update = jest.spyOn(SVUserSDK, 'updatePartialUserProfile');

    await chooseFromAlbum();
    await screen.findByTestId('photo-tile-image');
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], selectionLimit: 1 }),
    );
    expect(jobs).toEqual([{ sourcePath: PICKED, presets: ['square'], format: 'jpg', quality: 90 }]);
    expect(nextButton().props.accessibilityState).toMatchObject({ disabled: false });

    // Both presses share one `act`, so the second comes before the busy state is rendered and
    // still finds "完成". Only the step's ref guard can stop it, which the single update call below
    // proves.
    await act(async () => {
      fireEvent.press(screen.getByText('完成'));
      fireEvent.press(screen.getByText('完成'));
    });
    await screen.findByTestId('screen-HomeScreen');
    expect(stack()).toEqual(['/home']);
    // The crop already started the upload, and "完成" waits for that same promise because the path
    // is unchanged.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(1);

    const saved = server.state.users.get(uid)!;
    expect(saved).toMatchObject({ nick: '小明', gender: 2 });
    expect(saved.portrait).toMatch(/\/uploads\/\w+\.jpg$/);
    // The store now holds the saved profile, not the one the login left there.
    expect(OVUserController.user?.profile).toMatchObject({
      nick: '小明',
      gender: 2,
      portrait: saved.portrait,
    });
  });

  // 299 × 400 has one side long enough, so the case shows that a single short side is enough for a
  // refusal.
  test.each([
    ['a crop below 300 × 300 shows the toast', { width: 299, height: 400 }, MSG_TOO_SMALL],
    ['a cancelled crop', null, null],
  ])('%s and opens the album again', async (_name, crop, toast) => {
    await atPhotoStep();
    // This result repeats for every crop, and each one reopens the album. The cancelled second
    // pick queued below is what ends the loop; the default pick would keep it going.
    cropsGive(crop);
    const upload = jest.spyOn(uploadAction, 'uploadImage');
    // The second time the user closes the album without a pick.
    pick
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: PICKED }] })
      .mockResolvedValueOnce({ canceled: true, assets: null });

    await chooseFromAlbum();
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(2));
    if (toast) await screen.findByText(toast);
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByText('上传照片')).toBeTruthy();
    expect(nextButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  // With no crop in this visit, the step saves the portrait it read at mount, so the upload spy
  // must stay silent.
  test('a portrait the profile has is ready from the start and is saved without an upload', async () => {
    const { uid } = await atPhotoStep({ portrait: STORED_PORTRAIT });
    expect(nextButton().props.accessibilityState).toMatchObject({ disabled: false });
    const upload = jest.spyOn(uploadAction, 'uploadImage');
    await complete();
    await screen.findByTestId('screen-HomeScreen');
    expect(upload).not.toHaveBeenCalled();
    expect(server.state.users.get(uid)).toMatchObject({ portrait: STORED_PORTRAIT, gender: 2 });
  });

  // The button is marked disabled in this state, yet a press must still reach the step, which
  // answers with the reason.
  test('"完成" without any picture asks for one', async () => {
    await atPhotoStep();
    const update = jest.spyOn(SVUserSDK, 'updatePartialUserProfile');
    await complete();
    await screen.findByText(MSG_UPLOAD_AVATAR);
    expect(update).not.toHaveBeenCalled();
  });

  // The three ways a save can fail: 667 is among the codes whose server text is shown as it comes,
  // code 1 is not and gets the general message, and a broken method gives no answer at all.
  test.each<[string, (sdk: SorvUserStandIn) => void, string]>([
    [
      'a refusal with its own text (667)',
      (sdk) => answerUpdate(sdk, 667, '头像不合规'),
      '头像不合规',
    ],
    ['any other code', (sdk) => answerUpdate(sdk, 1, '服务繁忙'), MSG_UPDATE_FAILED],
    [
      'a channel error',
      (sdk) => breakUserSdkMethod(sdk, 'updatePartialUserProfile'),
      MSG_UPDATE_FAILED,
    ],
  ])('%s keeps the step usable', async (_name, arrange, message) => {
    // The stored portrait lets "完成" go straight to the update. The failure is arranged only after
    // sign-up and opening, so those run with the normal SDK.
    const { userSdk } = await atPhotoStep({ portrait: STORED_PORTRAIT });
    arrange(userSdk);
    await complete();
    await screen.findByText(message);
    // Success would have removed every earlier route, so finding this one shows the user stayed.
    // "完成" back on the button shows that the busy state ended.
    expect(stack()).toContain('/createuserinfo');
    expect(screen.getByText('完成')).toBeTruthy();
  });
});

/** The user SDK answers the profile update with `code` and `message`. */
function answerUpdate(userSdk: SorvUserStandIn, code: number, message: string): void {
  registerNativeSide(SV_USER_CHANNEL_NAME, {
    onMethodCall: (call) =>
      call.method === 'updatePartialUserProfile'
        ? { dm_error: code, error_msg: message, data: null }
        : userSdk.onMethodCall(call),
  });
}

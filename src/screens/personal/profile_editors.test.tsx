/*
 * Drives the nickname, description and avatar editors from the "/mine" tab against one running
 * server. Before each test the same user is reset in the server's state, signed in and shown on
 * the tab. Spies on SVUserSDK tell what was sent, answerSdk forces refusals, and the server's
 * state or the tab shows what was kept. The album and the cropper are replaced throughout, and
 * uploads where a test needs an address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { ImageCropper } from '@packages/image_cropper';
import { setCropPerformer } from '@packages/image_cropper/standin';
import { SVUserSDK } from '@packages/sorv_user';
import type { SorvUserStandIn } from '@packages/sorv_user/standin';

import { uploadAction } from '@/api/upload_action';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { OVUserController } from '@/controller/ov_user_controller';

import type { RunningServer } from '../../../server/src/index';
import { MSG_NICK_SAVED, MSG_NICK_TOO_LONG, MSG_NICK_TOO_SHORT } from './fixed_name_dialog';
import {
  MSG_DESCRIPTION_EMPTY,
  MSG_DESCRIPTION_SAVED,
  MSG_DESCRIPTION_TOO_LONG,
} from './personal_content_dialog';
import {
  answerSdk,
  pushRoute,
  settleRequests,
  signedInAs,
  stack,
  startOnboardingServer,
  ZHAO,
} from './profile_test_support';
import {
  MSG_AVATAR_SAVED,
  MSG_TOO_SMALL,
  MSG_UPDATE_FAILED,
} from './update_user_info_photo_widget';

// Jest lifts this call above the imports, so the import of the picker already gets the mock that
// pick names.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const PICKED = { canceled: false, assets: [{ uri: 'file:///album/a.jpg' }] };

let server: RunningServer;
let userSdk: SorvUserStandIn;
let croppedFile: string;

beforeAll(async () => {
  server = await startOnboardingServer();
  // One file on disk serves all crop results; cropsGive varies just the size reported beside its
  // path.
  croppedFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'avatar-')), 'cropped.jpg');
  fs.writeFileSync(croppedFile, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]));
});

afterAll(async () => {
  // The performer that cropsGive installs is no Jest mock, so restoreAllMocks does not take it
  // away.
  setCropPerformer(null);
  await settleRequests();
  VoSmartDialog.resetForTests();
  await server.close();
});

beforeEach(async () => {
  // 赵安然 starts each test with the seeded nickname and no description.
  Object.assign(server.state.users.get(ZHAO.uid)!, {
    nick: '赵安然',
    description: '',
    portrait: '',
  });
  // A new handle for each test, because answerSdk must change the answers of the session that is
  // signed in now.
  userSdk = await signedInAs(server, ZHAO.phone);
  await pushRoute('/mine');
  await screen.findByText('赵安然');
});

afterEach(() => jest.restoreAllMocks());

const alertOf = () => jest.spyOn(VoSmartDialog, 'alert');

/**
 * Waits until the view is off the screen. A sheet closes after its answers, outside any act, so
 * each look first lets React take the navigator's change in.
 */
async function gone(testID: string) {
  // Gives up after 51 waits of 20 ms, about a second, with an error that names the view instead of
  // a bare timeout.
  for (let tries = 0; screen.queryByTestId(testID) !== null; tries++) {
    if (tries > 50) throw new Error(`${testID} is still shown`);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

async function confirm() {
  // The async act lets the work that the press starts run on, but an answer from the server can
  // come later; the tests wait for that themselves.
  await act(async () => fireEvent.press(screen.getByTestId('editor-confirm')));
}

describe('the nickname editor', () => {
  async function openNick() {
    await act(async () => fireEvent.press(screen.getByTestId('mine-nick')));
    return screen.findByTestId('nick-input');
  }

  // The third column is the expected refusal, or null where the nickname is saved. Length is
  // counted in code points, from 2 to 8, and before trimming: seven characters between two
  // ideographic spaces make nine and are refused, though trimming would leave seven.
  test.each<[string, string, string | null]>([
    ['one letter', 'a', MSG_NICK_TOO_SHORT],
    ['two letters', 'ab', null],
    ['eight Chinese characters', '一二三四五六七八', null],
    ['nine Chinese characters', '一二三四五六七八九', MSG_NICK_TOO_LONG],
    ['an emoji of two code points', '👍🏽', null],
    [
      'seven characters between two ideographic spaces',
      '\u3000一二三四五六七\u3000',
      MSG_NICK_TOO_LONG,
    ],
  ])('%s', async (_name, typed, refusal) => {
    const update = jest.spyOn(SVUserSDK, 'updatePartialUserProfile');
    const alert = alertOf();
    fireEvent.changeText(await openNick(), typed);
    await confirm();
    if (refusal) {
      expect(alert).toHaveBeenCalledWith(refusal, { isWarning: true });
      expect(update).not.toHaveBeenCalled();
    } else {
      // A saved nickname is announced without the warning option; the match is on the exact
      // arguments.
      await waitFor(() => expect(alert).toHaveBeenCalledWith(MSG_NICK_SAVED));
      expect(update).toHaveBeenCalledWith({ nick: typed.trim() });
    }
  });

  test('spaces go as typed; only the nickname is sent; the tab shows it at once', async () => {
    const update = jest.spyOn(SVUserSDK, 'updatePartialUserProfile');
    const input = await openNick();
    // Plain spaces are dropped while typing and the ideographic one stays, so the field holds
    // three code points and shows "3/8". Trimming at the confirm removes that last one, and two
    // characters are sent.
    fireEvent.changeText(input, ' 小 满\u3000');
    expect(screen.getByTestId('nick-input').props.value).toBe('小满\u3000');
    expect(screen.getByText('3/8')).toBeTruthy();
    // The second press comes while the first save is under way and must not send again.
    await act(async () => {
      fireEvent.press(screen.getByTestId('editor-confirm'));
      fireEvent.press(screen.getByTestId('editor-confirm'));
    });
    await gone('nick-input');
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith({ nick: '小满' });
    expect(screen.getByText('小满')).toBeTruthy();
    // The untouched gender shows that the save did not replace the rest of the profile.
    expect(server.state.users.get(ZHAO.uid)).toMatchObject({ nick: '小满', gender: 2 });
  });

  test('666 keeps the editor open without a re-read; another refusal closes it after one', async () => {
    const alert = alertOf();
    const reRead = jest.spyOn(SVUserSDK, 'getUserModel');
    // Zero-width spaces are not whitespace to trim() and count as two code points, so the editor
    // lets them pass and the refusal comes from the service.
    fireEvent.changeText(await openNick(), '\u200B\u200B');
    await confirm();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('昵称长度需为2到8个字符', { isWarning: true }),
    );
    expect(screen.getByTestId('nick-input')).toBeTruthy();
    expect(reRead).not.toHaveBeenCalled();

    // From here on the SDK gives a code other than 666, the case in which the editor closes
    // although nothing was saved.
    answerSdk(userSdk, 'updatePartialUserProfile', () => ({ dm_error: -1, error_msg: '网络异常' }));
    fireEvent.changeText(screen.getByTestId('nick-input'), '小满');
    await confirm();
    await gone('nick-input');
    expect(alert).toHaveBeenCalledWith('网络异常', { isWarning: true });
    // One call in all: the 666 refusal before caused none, as checked above.
    expect(reRead).toHaveBeenCalledTimes(1);
    expect(screen.getByText('赵安然')).toBeTruthy();
  });
});

describe('the description editor', () => {
  async function openDescription() {
    // The tap goes to the placeholder, which the tab shows while the description it holds is
    // empty; the reset before each test provides that.
    await act(async () => fireEvent.press(screen.getByText('写一段自我描述吧')));
    return screen.findByTestId('description-input');
  }

  // The limit counts code points here too: 101 emoji of two code points each make 202 and are
  // refused, though a reader sees 101 signs.
  test.each<[string, string, string]>([
    ['an empty field', '', MSG_DESCRIPTION_EMPTY],
    ['201 characters', '字'.repeat(201), MSG_DESCRIPTION_TOO_LONG],
    ['emoji past 200 code points', '👍🏽'.repeat(101), MSG_DESCRIPTION_TOO_LONG],
  ])('%s is refused before anything is sent', async (_name, typed, refusal) => {
    const update = jest.spyOn(SVUserSDK, 'updatePartialUserProfile');
    const alert = alertOf();
    fireEvent.changeText(await openDescription(), typed);
    await confirm();
    expect(alert).toHaveBeenCalledWith(refusal, { isWarning: true });
    expect(update).not.toHaveBeenCalled();
  });

  test('200 characters within spaces are sent trimmed, alone, and shown at once', async () => {
    const update = jest.spyOn(SVUserSDK, 'updatePartialUserProfile');
    const text = '字'.repeat(200);
    // Two spaces before and one after make 203, and the counter shows it. The save still goes
    // through because this editor measures the trimmed text, 200 here, unlike the nickname editor.
    fireEvent.changeText(await openDescription(), `  ${text} `);
    expect(screen.getByText('203/200')).toBeTruthy();
    await confirm();
    await screen.findByText(MSG_DESCRIPTION_SAVED);
    await gone('description-input');
    expect(update).toHaveBeenCalledWith({ description: text });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('only spaces clear the description; a refusal stays open after the re-read', async () => {
    // Changed behind the app's back, after the tab has loaded. The store still holds the empty
    // text, so the old description can reach it only through the re-read.
    server.state.users.get(ZHAO.uid)!.description = '旧的描述';
    const alert = alertOf();
    const reRead = jest.spyOn(SVUserSDK, 'getUserModel');
    // Two combining accents survive trim(), so they are sent and the service refuses them for
    // having nothing visible.
    fireEvent.changeText(await openDescription(), '\u0301\u0301');
    await confirm();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('自我描述需包含可见的文字', { isWarning: true }),
    );
    expect(reRead).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('description-input').props.value).toBe('\u0301\u0301');
    // The re-read brought the description the service holds.
    expect(OVUserController.instance.userInfo?.profile?.description).toBe('旧的描述');

    // Three spaces trim to an empty text, which is sent and clears the description. A field with
    // nothing typed at all is refused instead, as the table above shows.
    fireEvent.changeText(screen.getByTestId('description-input'), '   ');
    await confirm();
    await gone('description-input');
    expect(server.state.users.get(ZHAO.uid)!.description).toBe('');
    expect(screen.getByText('写一段自我描述吧')).toBeTruthy();
  });
});

describe('the avatar editor', () => {
  type Crop = { width: number; height: number } | null;

  // Hands out the results in order and repeats the last one for as long as crops are asked for;
  // null plays a cancelled crop. A single 300 × 300 therefore serves both choices of the
  // two-upload test.
  function cropsGive(...results: Crop[]) {
    setCropPerformer(async () => {
      const result = results.length > 1 ? results.shift()! : results[0];
      return (
        result && { imagePath: croppedFile, imageWidth: result.width, imageHeight: result.height }
      );
    });
  }

  async function openEditor() {
    await act(async () => fireEvent.press(screen.getByTestId(`user-avatar-${ZHAO.uid}`)));
    await screen.findByTestId('screen-UpdateUserInfoPhotoWidget');
  }

  async function chooseFromAlbum() {
    await act(async () => fireEvent.press(screen.getByTestId('avatar-editor-picture')));
    await act(async () => fireEvent.press(await screen.findByText('从相册选择')));
  }

  async function complete() {
    await act(async () => fireEvent.press(screen.getByTestId('avatar-editor-complete')));
  }

  beforeEach(() => {
    // The mock lives as long as the module, so calls and queued answers of an earlier test would
    // carry over. The reset drops the default answer too, hence the next line.
    pick.mockReset();
    pick.mockResolvedValue(PICKED);
  });

  test('"完成" before any upload closes the page and sends nothing', async () => {
    const update = jest.spyOn(SVUserSDK, 'updatePartialUserProfile');
    await openEditor();
    await complete();
    await waitFor(() => expect(stack()?.at(-1)).toBe('/mine'));
    expect(update).not.toHaveBeenCalled();
  });

  test.each<[string, Crop, string | null]>([
    ['a crop of 299 × 500 is refused', { width: 299, height: 500 }, MSG_TOO_SMALL],
    ['a cancelled crop', null, null],
  ])('%s and the album opens again', async (_name, crop, toast) => {
    const upload = jest.spyOn(uploadAction, 'uploadImage');
    const nativeToast = jest.spyOn(ImageCropper, 'showToast');
    cropsGive(crop);
    // The second, cancelled pick ends the round. With the default answer the album would give a
    // picture again, the crop would fail again, and the album would keep reopening.
    pick.mockResolvedValueOnce(PICKED).mockResolvedValueOnce({ canceled: true, assets: null });
    await openEditor();
    await chooseFromAlbum();
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(2));
    expect(upload).not.toHaveBeenCalled();
    if (toast) expect(nativeToast).toHaveBeenCalledWith(toast);
    else expect(nativeToast).not.toHaveBeenCalled();
  });

  test('the last of two uploads is saved; the upload shows while it runs', async () => {
    await openEditor();
    cropsGive({ width: 300, height: 300 });
    // Collects the resolvers in the order the uploads start, so the test can end them in the
    // opposite order.
    const release: ((url: string) => void)[] = [];
    jest
      .spyOn(uploadAction, 'uploadImage')
      .mockImplementation(() => new Promise((resolve) => release.push(resolve)));
    await chooseFromAlbum();
    await chooseFromAlbum();
    await waitFor(() => expect(release).toHaveLength(2));
    expect(screen.getByTestId('avatar-uploading')).toBeTruthy();
    // The second upload ends first; the first one's late address must not replace it.
    await act(async () => release[1]('https://img.test/second.jpg'));
    await act(async () => release[0]('https://img.test/first.jpg'));
    // Checked after both have ended, since the sign belongs to uploads still running.
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
    await complete();
    await screen.findByText(MSG_AVATAR_SAVED);
    await waitFor(() => expect(stack()?.at(-1)).toBe('/mine'));
    expect(server.state.users.get(ZHAO.uid)!.portrait).toBe('https://img.test/second.jpg');
    expect(screen.getByTestId('user-avatar-image')).toBeTruthy();
  });

  // The columns are the code, the text that comes with it and the text to be shown. For 667 the
  // last two are the same; for -1 the service's own text must give way to the fixed one.
  test.each<[string, number, string, string]>([
    ['a refused portrait (667) warns with its own text', 667, '头像不合规', '头像不合规'],
    ['any other code warns with the fixed text', -1, '网络异常', MSG_UPDATE_FAILED],
  ])('%s and the page stays', async (_name, code, message, shown) => {
    await openEditor();
    cropsGive({ width: 300, height: 300 });
    jest.spyOn(uploadAction, 'uploadImage').mockResolvedValue('https://img.test/a.jpg');
    const alert = alertOf();
    answerSdk(userSdk, 'updatePartialUserProfile', () => ({ dm_error: code, error_msg: message }));
    await chooseFromAlbum();
    // The uploaded picture must be in place before the tap: without an upload "完成" just closes the
    // page and the forced answer would never be asked for.
    await screen.findByTestId('avatar-editor-image');
    await complete();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(shown, { isWarning: true }));
    expect(stack()?.at(-1)).toBe('UpdateUserInfoPhotoWidget');
  });
});

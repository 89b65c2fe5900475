import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { KavoAtom } from '@packages/kavo_atom';
import { KavoLogUploader } from '@packages/kavo_log_uploader';
import { logUploaderStandIn, setLogUploadPerformer } from '@packages/kavo_log_uploader/standin';
import { flushChannels } from '@packages/platform_channel/testing';

import { crafter } from '@/base/utils/crafter';
import { VoContext } from '@/base/vo_app/vo_context';
import { FULL_SCREEN_LOADING_TIMEOUT_MS } from '@/common/c_widgets';
import { setServiceOrigin } from '@/common/settings';
import { renderApp } from '@/my_app_test_support';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import type { TableRouteName } from '@/services/routes/route_map';
import { logoutCurrentUser } from '@/services/session/logged_in_session';
import { installAppStandIns } from '@/stand_ins';

import { createSession } from '../../../server/src/account';
import { filedRequests } from '../../../server/src/feedback';
import type { RunningServer } from '../../../server/src/index';
import { closeAll, startTestServer } from '../../../server/src/test_support';
import { FORM_CLOSE_DELAY_MS } from './account_form';
import { LOG_RESULT_CLOSE_MS } from './set_page';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The mocked logout ends no session, so the settings page stays open and a second confirmation can
// reach its guard.
jest.mock('@/services/session/logged_in_session', () => ({
  logoutCurrentUser: jest.fn(async () => false),
}));

const LIN = 100001; // registered with 13800000001

let server: RunningServer;

/**
 * Route names from the bottom of the stack to the top; an empty list while the navigator has no
 * state yet.
 */
const stack = () => (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
const visibleText = (text: string | RegExp) => screen.queryByText(text) !== null;

/**
 * Renders the app first and pushes afterwards, so the tested screen lies on "/" and can be popped.
 */
async function openOn(route: TableRouteName) {
  await renderApp();
  await act(async () => Navigator.pushFromText(route));
}

beforeAll(() => installAppStandIns());

// The order matters: the server must be running before its address can be set and before a session
// can be created in its state. The app then holds a session id that this very server knows.
beforeEach(async () => {
  server = await startTestServer();
  setServiceOrigin(server.url);
  await KavoAtom.setUidSid(String(LIN), createSession(server.state, LIN));
});

// Real timers come back first, because closing the servers is asynchronous and should not hang on
// a frozen clock. The build number is cleared because the app's info object is shared by the
// tests.
afterEach(async () => {
  jest.useRealTimers();
  jest.clearAllMocks();
  crafter.projectCode = undefined;
  await closeAll();
});

describe('the settings page', () => {
  test('logs out once, however often it is confirmed', async () => {
    await openOn('/personal_set_page');
    // Each round opens a new dialog and confirms it. Two confirmations with one logout show that
    // the guard belongs to the page, not to the dialog.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByText('退出登录'));
      expect(await screen.findByText('确定退出当前账号？')).toBeTruthy();
      fireEvent.press(screen.getByText('确定'));
    }
    expect(logoutCurrentUser).toHaveBeenCalledTimes(1);
  });

  test('arms the upload of both log folders and disarms the shake when it goes', async () => {
    // On "web" logFolders returns fixed folders instead of asking the platform's directories, so
    // the expected paths can be written out.
    jest.replaceProperty(Platform, 'OS', 'web');
    await openOn('/personal_set_page');
    await act(flushChannels);
    const state = logUploaderStandIn.snapshot();
    // Checks only that both folders are among the paths, so others added elsewhere do not break
    // the test.
    expect(state.paths).toEqual(
      expect.arrayContaining(['/documents/logs/app', '/documents/logs/ZegoLogs']),
    );
    expect(state.shakeRegistered).toBe(true);
    await act(async () => Navigator.pop());
    await act(flushChannels);
    expect(logUploaderStandIn.snapshot().shakeRegistered).toBe(false);
  });

  describe('the upload result', () => {
    // Resolves the upload in progress. It is assigned when the performer runs, so it can be called
    // only after a shake has started an upload.
    let finishUpload: (url: string) => void;

    beforeEach(async () => {
      setLogUploadPerformer(() => new Promise((resolve) => (finishUpload = resolve)));
      KavoLogUploader.init('tovane', `${server.url}/api/upload/token`);
      await openOn('/personal_set_page');
      await act(flushChannels);
      // Switched on last, after the page is open and its channel calls are flushed, so that the
      // setup itself runs on the real clock.
      jest.useFakeTimers();
    });

    // Plays one upload from shake to result. The shake's promise is kept rather than awaited at
    // once, because it settles only after finishUpload; awaiting it earlier would hang. With
    // waitMs the clock moves on while the loading indicator is up.
    async function upload(url: string, waitMs = 0) {
      let done!: Promise<boolean>;
      act(() => {
        done = logUploaderStandIn.shake();
      });
      await act(flushChannels);
      expect(screen.getByTestId('full-screen-loading')).toBeTruthy();
      act(() => jest.advanceTimersByTime(waitMs));
      await act(async () => {
        finishUpload(url);
        await done;
        await flushChannels();
      });
    }

    test('copies the address, shows it, and closes it by itself after 3 s', async () => {
      await upload('');
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith('');
      // The two spaces between the line breaks are those around the empty address in
      // uploadResultText.
      expect(screen.getByText('上传成功,下载地址 \n  \n\n已复制到剪贴板')).toBeTruthy();
      expect(screen.queryByTestId('full-screen-loading')).toBeNull();
      act(() => jest.advanceTimersByTime(LOG_RESULT_CLOSE_MS));
      expect(visibleText(/上传成功/)).toBe(false);
      expect(stack().at(-1)).toBe('/personal_set_page');
    });

    test('a result after the loading closed itself still shows; "确定" closes it at once', async () => {
      // Waiting the full loading timeout lets the indicator close itself first, so the result
      // finds a close function whose indicator is already gone.
      await upload('http://logs/1.txt', FULL_SCREEN_LOADING_TIMEOUT_MS);
      expect(visibleText(/http:\/\/logs\/1\.txt/)).toBe(true);
      fireEvent.press(screen.getByText('确定'));
      expect(visibleText(/上传成功/)).toBe(false);
      // Running past the automatic closing time shows that the cancelled timer does not close
      // anything more, such as the settings page below.
      act(() => jest.advanceTimersByTime(LOG_RESULT_CLOSE_MS));
      expect(stack().at(-1)).toBe('/personal_set_page');
    });

    test('after the page went, a result shows nothing', async () => {
      let done!: Promise<boolean>;
      act(() => {
        done = logUploaderStandIn.shake();
      });
      await act(flushChannels);
      // Leaves the page while the upload is still running, so its dispose comes before the result
      // that is delivered next.
      await act(async () => Navigator.popUntil('/'));
      await act(async () => {
        finishUpload('http://logs/2.txt');
        await done;
        await flushChannels();
      });
      expect(visibleText(/上传成功/)).toBe(false);
    });
  });
});

describe('the about pages', () => {
  test('shows version, build (100 when there is none) and channel; 注销账号 opens the deletion form', async () => {
    crafter.projectVersion = '1.2.3';
    crafter.projectCode = undefined;
    crafter.channel = 'TG59428';
    await openOn('/personal/about');
    expect(screen.getByText('version 1.2.3 build 100\nchannel TG59428')).toBeTruthy();
    fireEvent.press(screen.getByText('注销账号'));
    expect(await screen.findByText('注销后，该账户将不能再登录，且不可恢复')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByTestId('screen-DeleteAccountScreen')).toBeTruthy();
    // The about page stays under the form, and the confirmed dialog leaves no route of its own
    // behind.
    expect(stack()).toEqual(['/', '/personal/about', '/deleteaccount']);
  });

  test('as the first route its back arrow does nothing', async () => {
    await openOn('/personal/about');
    // Leaves the about page as the only route, so the back arrow has nothing to return to.
    await act(async () => Navigator.pushNamedAndRemoveAll('/personal/about'));
    fireEvent.press(screen.getByTestId('settings-back'));
    expect(stack()).toEqual(['/personal/about']);
  });

  // Each row gives the dialog button to press and the stack expected after it: declining stays on
  // the about screen, confirming adds the form.
  test.each([
    ['不注销', ['/', '/settings/about']],
    ['注销', ['/', '/settings/about', '/deleteaccount']],
  ])('the older one: 注销 then %s', async (choice, expected) => {
    await openOn('/settings/about');
    fireEvent.press(screen.getByText('注销'));
    await screen.findByText('注销后，该账户将不能再登录，对应账号的数据将会被删除，且不能恢复');
    fireEvent.press(screen.getByText(choice));
    await act(flushChannels);
    expect(stack()).toEqual(expected);
  });
});

describe('the older settings screens', () => {
  test('the switch is on at every opening', async () => {
    await openOn('/settings');
    // Switching off changes only the open screen's state; the popped and reopened screen starts
    // with the switch on again.
    fireEvent(screen.getByTestId('offline-pair-switch'), 'valueChange', false);
    expect(screen.getByTestId('offline-pair-switch').props.value).toBe(false);
    await act(async () => Navigator.pop());
    await act(async () => Navigator.pushNamed('/settings'));
    expect(screen.getByTestId('offline-pair-switch').props.value).toBe(true);
  });

  test('the frozen notice holds the frozen context while it shows', async () => {
    await openOn('/freezed');
    expect(screen.getByText('因违反社区管理条例，你已被冻结')).toBeTruthy();
    expect(VoContext.instance.freezedContext).toEqual({ page: 'FreezedPage' });
    // Popping unmounts the notice, whose effect cleanup empties the slot.
    await act(async () => Navigator.pop());
    expect(VoContext.instance.freezedContext).toBeUndefined();
  });
});

describe('the forms', () => {
  // Types, submits, then waits in ten real pauses of 5 ms, at least about 50 ms in all, for the
  // request to reach the server and its answer to be shown.
  async function submit(text: string) {
    fireEvent.changeText(screen.getByTestId('account-form-input'), text);
    fireEvent.press(screen.getByText('提交'));
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }

  // "138000" has 6 characters, below the minimum of 7, so it is stopped in the form. The last
  // number has a leading space, which is sent as typed; the server still matches it to the
  // registered number. The last column is the number of requests filed.
  test.each([
    ['6 characters are too few', '138000', '字数不足', 0],
    ['another number is refused', '13900000009', '输入手机号与注册手机号不一致', 0],
    ['the own number is filed', ' 13800000001', '申请已提交，我们会在3个工作日内处理完成', 1],
  ])('deletion: %s', async (_what, text, answer, filed) => {
    await openOn('/deleteaccount');
    await submit(text);
    expect(screen.getByText(answer)).toBeTruthy();
    expect(filedRequests(server.state)).toHaveLength(filed);
  });

  // Two spaces count as 2 characters and pass the form's own minimum, so here the refusal comes
  // from the server, whose message the feedback form shows unchanged.
  test.each([
    ['1 character is too few', '好', '字数不足', 0],
    ['2 characters are filed', '好的', '感谢你的反馈', 1],
    ['spaces count, and a text that shows nothing is refused', '  ', '请输入内容', 0],
  ])('feedback: %s', async (_what, text, answer, filed) => {
    await openOn('/feedback');
    await submit(text);
    expect(screen.getByText(answer)).toBeTruthy();
    expect(filedRequests(server.state)).toHaveLength(filed);
  });

  test('one submit at a time, none after a filed one; a filed form closes 2 s later', async () => {
    await openOn('/feedback');
    fireEvent.changeText(screen.getByTestId('account-form-input'), '声音有点小');
    // Pressed without waiting, so the next submit comes while this one is still running. The third
    // comes after the first was filed, and each meets its own half of the guard in pressSubmit.
    fireEvent.press(screen.getByText('提交'));
    await submit('声音有点小');
    await submit('声音有点小');
    expect(filedRequests(server.state)).toHaveLength(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, FORM_CLOSE_DELAY_MS + 50)));
    expect(stack()).toEqual(['/']);
  });

  test.each<TableRouteName>(['/deleteaccount', '/feedback'])(
    '%s: a request without an answer says so, and nothing passes for filed',
    async (route) => {
      await openOn(route);
      // Changed only after the screen is open, so the submit is what fails to get an answer. The
      // text sent below is long enough for both forms, so neither stops it as too short.
      setServiceOrigin('http://127.0.0.1:9');
      await submit('13800000001');
      expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
      expect(stack().at(-1)).toBe(route);
    },
  );
});

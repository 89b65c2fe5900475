/*
 * Renders the one-click login page against module-level singletons and checks what it shows and
 * where its presses lead. The carrier data is written straight into the pre-login object, and
 * navigation and the login call are replaced by spies, so no route opens and no carrier is asked.
 * The fixture must be in place before each render, which is why it is set in the hook or at the
 * top of a case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VoContext } from '@/base/vo_app/vo_context';
import { Navigator } from '@/services/routes/navigator';

import { AutoLoginPage } from './auto_login_page';
import { jverifyPreLogin } from './jverify_pre_login';
import { oneClickLogin } from './one_click_login';

// Jest hoists this call above the imports, so the page's module graph loads with the stub.
jest.mock('./login_completion', () => ({ loginCompletionAction: jest.fn() }));

let push: jest.SpiedFunction<typeof Navigator.pushNamed>;

/**
 * Overwrites all three fields of the shared object; the hook calls it before each case, so values
 * from an earlier case do not carry over.
 */
function carrier(mobileOpr: string, oprProtocal: string) {
  jverifyPreLogin.securityNum = '138****0001';
  jverifyPreLogin.mobileOpr = mobileOpr;
  jverifyPreLogin.oprProtocal = oprProtocal;
}

beforeEach(() => {
  VoContext.instance.setRootMetricsForTests({ width: 375, height: 667 });
  push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
  carrier('CM', '中国移动认证服务条款');
});

afterEach(() => {
  jest.restoreAllMocks();
  VoContext.instance.resetForTests();
});

describe('the one-click page', () => {
  test('shows the masked number and the carrier terms; the other way in is the phone route', () => {
    render(<AutoLoginPage />);
    for (const text of ['登录&注册', '登录以使用更多服务', '138****0001', '本机号码一键登录']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('《中国移动认证服务条款》')).toBeTruthy();
    fireEvent.press(screen.getByText('其他手机号登录'));
    // The route is spelled out rather than imported, so a changed constant in the page fails here.
    expect(push).toHaveBeenCalledWith('/login/phone');
  });

  test.each([
    ['China Unicom', 'CU', '联通统\u2F00认证服务条款', /\/carrier\/cu\/terms\?fromsdk=true$/],
    [
      'China Telecom',
      'CT',
      '天翼账号服务与隐私协议',
      /\/carrier\/ct\/terms\?hidetop=true&appKey=$/,
    ],
    ['an unknown carrier', 'XX', '', /^$/],
  ])('the terms of %s open its page in the web page', (_name, opr, title, address) => {
    carrier(opr, title);
    render(<AutoLoginPage />);
    fireEvent.press(screen.getByText(`《${title}》`));
    expect(push).toHaveBeenCalledWith('web', { link: expect.stringMatching(address), title });
  });

  test('a tap runs one login at a time and shows it busy until the login is done', async () => {
    let done: () => void = () => {};
    const run = jest
      .spyOn(oneClickLogin, 'doRequestOneClickLoginAuth')
      .mockImplementation((_context, onDone) => {
        done = onDone;
        // This promise never settles, which leaves the captured callback as the only way to end
        // the busy state.
        return new Promise(() => {});
      });
    render(<AutoLoginPage />);
    fireEvent.press(screen.getByTestId('auto-login-button'));
    expect(screen.queryByText('本机号码一键登录')).toBeNull();
    expect(screen.getByTestId('login-loading')).toBeTruthy();

    fireEvent.press(screen.getByTestId('auto-login-button'));
    expect(run).toHaveBeenCalledTimes(1);

    // Calling the callback inside act applies the state update before the label is looked up
    // again.
    await act(async () => done());
    expect(screen.getByText('本机号码一键登录')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auto-login-button'));
    expect(run).toHaveBeenCalledTimes(2);
  });
});

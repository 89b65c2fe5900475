/*
 * Drives the code screen through the real navigator and app-wide models, from the phone step to
 * the route the login ends on. The first suite scripts the answers of the user SDK and the network
 * channel, so it can produce failures at a chosen step and inspect the exact calls. The second
 * lets the same screen talk over HTTP to a server started for the suite and checks the sessions
 * kept there. Both open the screen through one helper, which needs the phone step mounted first,
 * and both rebuild the native sides before each test because these are shared by the whole module.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { KavoAtom } from '@packages/kavo_atom';
import { atomStandInState } from '@packages/kavo_atom/standin';
import { type MethodCall, registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { SV_USER_CHANNEL_NAME } from '@packages/sorv_user';
import { SorvUserStandIn } from '@packages/sorv_user/standin';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { serviceHost } from '@/common/config';
import { resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';
import { type PhoneNumberModel, useAppModels } from '@/providers/app_models';
import { Navigator } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { checkSession, createSession, findUserByPhone } from '../../../server/src/account';
import { startServer, type RunningServer } from '../../../server/src/index';
import { LoginTestApp, routeStack } from './login_test_support';
import { resetSendSMSForTests, sendSMS } from './send_sms';
import { VerifyCodeScreen } from './verify_code_screen';

/**
 * Lets test code outside React reach the model; it is filled by the effect in `PhoneStep` and read
 * in `openVerifyScreen`.
 */
const handedOver: { phoneNumberModel?: PhoneNumberModel } = {};

/** Stands for the phone screen: it hands over the app-wide model the number goes into. */
function PhoneStep() {
  const { phoneNumberModel } = useAppModels();
  useEffect(() => {
    handedOver.phoneNumberModel = phoneNumberModel;
  }, [phoneNumberModel]);
  return null;
}

/**
 * Waits for the phone route before touching the model, because the non-null assertion below holds
 * only once `PhoneStep` has mounted and run its effect.
 */
async function openVerifyScreen(phone: string) {
  render(
    <LoginTestApp screens={{ '/login/phone': PhoneStep, '/login/verify': VerifyCodeScreen }} />,
  );
  await waitFor(() => expect(routeStack()).toEqual(['/login/phone']));
  // The number goes in before the push, so the code screen finds it on its first render.
  act(() => {
    handedOver.phoneNumberModel!.setPhoneNumber(phone);
    Navigator.pushNamed('/login/verify');
  });
  await screen.findByTestId('screen-VerifyCodeScreen');
}

const codeInput = () => screen.getByTestId('code-input');
/**
 * Calls the input's change handler with raw text, so what is typed here still passes through the
 * digit filter of the field.
 */
const typeCode = (code: string) => fireEvent.changeText(codeInput(), code);

let alert: jest.SpyInstance;

// Puts the real `VoSmartDialog.alert` back; each suite spies on it anew, so call counts start at
// zero in every test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the code screen against scripted answers', () => {
  const USER = { uid: 100009, sid: 's-new', first_active: false, profile: { gender: 2 } };
  let answers: Record<string, unknown[]>;
  let sdk: ReturnType<typeof recordingSide>;
  let network: ReturnType<typeof recordingSide>;

  const calledMethods = () => sdk.calls.map((call: MethodCall) => call.method);

  beforeEach(async () => {
    // A fixed clock keeps the resend countdown, which runs on an interval, from ticking with real
    // time.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    resetNativeSides();
    installAppStandIns();
    await KavoAtom.setUidSid('', '');
    resetControllerContainer();
    answers = { loginWithMobilePhone: [], getUserModel: [] };
    // Each method has a queue of scripted answers. Once it is empty, the call succeeds with
    // `USER`, so a test pushes only the answers that differ from a plain login.
    sdk = recordingSide((call) => answers[call.method]?.shift() ?? { dm_error: 0, data: USER });
    network = recordingSide(() => '{"dm_error":0,"error_msg":"","data":null}');
    registerNativeSide(SV_USER_CHANNEL_NAME, sdk);
    registerNativeSide('kavo_network', network);
    alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  });

  afterEach(() => {
    // The server suite waits on real HTTP requests, so the fake clock must not outlive this one.
    jest.useRealTimers();
  });

  test('shows the number; the fourth digit logs in with it at once', async () => {
    await openVerifyScreen('13800000000');
    expect(screen.getByText('验证手机号')).toBeTruthy();
    expect(screen.getByText('验证码已发送到 13800000000')).toBeTruthy();

    // The letter is dropped, which leaves two digits; short of four, no login is sent.
    typeCode('12a');
    expect(codeInput()).toHaveProp('value', '12');
    expect(sdk.calls).toHaveLength(0);
    typeCode('1234');
    // Lets the chain of channel answers behind the login settle before anything is checked.
    await act(flushChannels);
    expect(sdk.calls[0]).toEqual({
      method: 'loginWithMobilePhone',
      arguments: { phone_num: '13800000000', area_code: '86', code: '1234' },
    });
    expect(routeStack()).toEqual(['/home']);
  });

  test("a wrong code clears the field and shows the server's message; four new digits try again", async () => {
    answers.loginWithMobilePhone.push({ dm_error: 1004, error_msg: '验证码错误', data: null });
    await openVerifyScreen('13800000000');
    typeCode('1111');
    await act(flushChannels);
    // The refusal ends the attempt before the user record is asked for, hence the single call
    // below.
    expect(codeInput()).toHaveProp('value', '');
    expect(alert).toHaveBeenCalledWith('验证码错误', { isWarning: true });
    expect(calledMethods()).toEqual(['loginWithMobilePhone']);
    expect(routeStack()).toEqual(['/login/phone', '/login/verify']);

    // The one scripted refusal is used up, so this login gets the default success. It is sent at
    // all only because the screen released its login lock after the first failure.
    typeCode('2222');
    await act(flushChannels);
    expect(calledMethods()).toEqual([
      'loginWithMobilePhone',
      'loginWithMobilePhone',
      'getUserModel',
    ]);
    expect(routeStack()).toEqual(['/home']);
  });

  // Rows carry functions, not answers: the table is built before any `beforeEach` has run, when
  // `answers` is still unset. The first two rows fail at the login answer itself, the last two
  // only at the request for the record that follows it.
  test.each<[string, () => void]>([
    [
      'a login success without a user record',
      () => answers.loginWithMobilePhone.push({ dm_error: 0, error_msg: '' }),
    ],
    [
      'a login success with an empty record',
      () => answers.loginWithMobilePhone.push({ dm_error: 0, error_msg: '', data: {} }),
    ],
    [
      'a failed user-record request',
      () => answers.getUserModel.push({ dm_error: 401, error_msg: '未登录', data: null }),
    ],
    ['a user-record answer without a record', () => answers.getUserModel.push({ dm_error: 0 })],
  ])(
    '%s is a failed login: toast, field cleared, nobody stored, no route',
    async (_what, script) => {
      script();
      await openVerifyScreen('13800000000');
      typeCode('1234');
      await act(flushChannels);

      expect(codeInput()).toHaveProp('value', '');
      expect(alert).toHaveBeenCalledTimes(1);
      expect(OVUserController.user).toBeUndefined();
      // In the last two rows the screen had already stored the new uid and session before asking
      // for the record, so empty values here show that they were taken back.
      expect(atomStandInState()).toMatchObject({ uid: '', sid: '' });
      expect(routeStack()).toEqual(['/login/phone', '/login/verify']);
    },
  );

  test('a success asks the service to log out the other devices, with the new session', async () => {
    await openVerifyScreen('13800000000');
    typeCode('1234');
    await act(flushChannels);
    // The logout of the other devices is the one request that goes over the network channel in
    // this flow; the login itself uses the SDK's channel.
    expect(network.calls).toHaveLength(1);
    expect(network.calls[0].arguments).toMatchObject({ body: { uid: '100009' } });
    expect(atomStandInState()).toMatchObject({ uid: '100009', sid: 's-new' });
  });
});

describe('the code screen against the stand-in server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server is up.
    // Its state lasts for the whole suite, which is why each test uses a phone number of its own.
    server = await startServer({ port: 0, log: () => {} });
    setServiceOrigin(server.url);
  });

  afterAll(() => server.close());

  beforeEach(() => {
    resetNativeSides();
    installAppStandIns();
    registerNativeSide(SV_USER_CHANNEL_NAME, new SorvUserStandIn({ serviceHost }));
    resetControllerContainer();
    resetSendSMSForTests();
    alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  });

  // Has the app request a code as a user would, then reads it from the server's control route,
  // since no message is delivered. It must run before the code is typed.
  async function smsCode(phone: string): Promise<string> {
    expect(await sendSMS('86', phone)).toBe(true);
    const answer = await fetch(`${server.url}/__control/sms?phone=${phone}`);
    return ((await answer.json()) as { data: { code: string } }).data.code;
  }

  test('a seeded user with a gender lands on "/home" alone, and the other device is logged out', async () => {
    const phone = '13800000005';
    const uid = findUserByPhone(server.state, phone)!.uid;
    // A second session for the same user, made directly in the server's state before the login,
    // plays the other device.
    const otherDevice = createSession(server.state, uid);
    const code = await smsCode(phone);
    await openVerifyScreen(phone);
    typeCode(code);

    await waitFor(() => expect(routeStack()).toEqual(['/home']));
    const { sid } = atomStandInState();
    expect(atomStandInState().uid).toBe(String(uid));
    expect(OVUserController.uid).toBe(uid);
    // The screen does not wait for the logout request, so the old session may still be valid for a
    // moment after "/home" shows.
    await waitFor(() =>
      expect(checkSession(server.state, uid, otherDevice)).toEqual({ status: 'invalid' }),
    );
    // The logout must spare the session that asked for it.
    expect(checkSession(server.state, uid, sid).status).toBe('valid');
  });

  test('a brand-new number lands on "/createuserinfo" over the login routes', async () => {
    const code = await smsCode('13912340001');
    await openVerifyScreen('13912340001');
    typeCode(code);
    // The code route is gone from the stack, but the phone route stays underneath, unlike the
    // login of a known user.
    await waitFor(() => expect(routeStack()).toEqual(['/login/phone', '/createuserinfo']));
  });

  test("a wrong code clears the field and shows the server's text", async () => {
    const code = await smsCode('13800000004');
    await openVerifyScreen('13800000004');
    // Picks a code sure to differ from the one issued: for an issued 0000 it types 1111, otherwise
    // 0000.
    typeCode(code === '0000' ? '1111' : '0000');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('验证码错误', { isWarning: true }));
    expect(codeInput()).toHaveProp('value', '');
  });
});

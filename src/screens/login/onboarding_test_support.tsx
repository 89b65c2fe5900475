/**
 * For the onboarding screens' tests: the whole app against an in-process stand-in server, a new
 * account signed up through the user SDK as the login screens do, and the route stack to look at.
 */
import { act, render, screen } from '@testing-library/react-native';

import { KavoAtom } from '@packages/kavo_atom';
import { PlatformException, registerNativeSide } from '@packages/platform_channel';
import { SV_USER_CHANNEL_NAME, SVUserSDK, type SVUserModel } from '@packages/sorv_user';
import { SorvUserStandIn } from '@packages/sorv_user/standin';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { serviceHost } from '@/common/config';
import { resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';
import { initAppAfterAcceptLicense, resetInitAppForTests } from '@/init_app';
import { MyApp } from '@/my_app';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';
import type { TableRouteName } from '@/services/routes/route_map';

import { startServer, type RunningServer } from '../../../server/src/index';

export async function startOnboardingServer(): Promise<RunningServer> {
  const server = await startServer({ port: 0 });
  setServiceOrigin(server.url);
  installAppStandIns();
  return server;
}

/** A fresh app process without a login, settled on the login screen; answers its user SDK. */
export async function openApp(): Promise<SorvUserStandIn> {
  await SVUserSDK.logout().catch(() => {});
  resetControllerContainer();
  resetInitAppForTests();
  VoSmartDialog.resetForTests();
  const userSdk = new SorvUserStandIn({ serviceHost });
  registerNativeSide(SV_USER_CHANNEL_NAME, userSdk);
  render(<MyApp />);
  await screen.findByTestId('screen-LoginScreen');
  return userSdk;
}

/** Makes the user SDK fail `method` with a channel error, as a broken native side would. */
export function breakUserSdkMethod(userSdk: SorvUserStandIn, method: string): void {
  registerNativeSide(SV_USER_CHANNEL_NAME, {
    onMethodCall: (call) => {
      if (call.method === method) throw new PlatformException('NATIVE_ERROR', 'broken');
      return userSdk.onMethodCall(call);
    },
  });
}

let nextPhone = 13700000000;

/** A number no test has used yet. */
export function freshPhone(): string {
  nextPhone += 1;
  return String(nextPhone);
}

/** Logs a number in as the SMS-code login does: the session, the common parameters, the store. */
export async function signUp(server: RunningServer, phone = freshPhone()): Promise<SVUserModel> {
  await SVUserSDK.getMobilePhoneLoginCode(phone, '86');
  const control = await fetch(`${server.url}/__control/sms?phone=${phone}`);
  const { code } = ((await control.json()) as { data: { code: string } }).data;
  const user = (await SVUserSDK.loginWithMobilePhone(phone, code, '86')).user!;
  await KavoAtom.setUidSid(String(user.uid), user.sid ?? '');
  OVUserController.instance.save(user);
  await initAppAfterAcceptLicense();
  return user;
}

export async function push(route: TableRouteName): Promise<void> {
  await act(async () => Navigator.pushNamed(route));
}

export function stack(): string[] | undefined {
  return navigatorKey.getRootState()?.routes.map((route) => route.name);
}

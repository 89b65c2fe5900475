/**
 * The start-up sequence of the route "/": reads the app's own information, sets up the connection
 * and user-session SDKs, and sends the user to the login or the home frame. It runs at every visit
 * of "/": the first start and after each logout.
 */
import { CommonPlugin } from '@packages/common_plugin';
import { KavoAtom } from '@packages/kavo_atom';
import { KavoPush } from '@packages/kavo_push';
import { unawaited } from '@packages/platform_channel';
import { checkHasLogin, SVUserSDK } from '@packages/sorv_user';

import { crafter } from '@/base/utils/crafter';
import { Bugly } from '@/common/bugly';
import { useTestEnv } from '@/common/config';
import { putOrFindController } from '@/common/controller_container';
import { voPrintI } from '@/common/vo_log';
import { OVUserController } from '@/controller/ov_user_controller';
import { initAppAfterAcceptLicense } from '@/init_app';
import { Navigator, whenNavigatorReady } from '@/services/routes/navigator';

const LOG = { className: '_InitScreenState', methonName: 'init()' };

function log(text: string): void {
  voPrintI(text, LOG);
}

/**
 * Where the start-up screen stands: normally the only route. A page reloaded on the web stands
 * above it, and stays there: the start-up decides only what lies under it.
 */
interface Place {
  routeKey?: string;
}

function toLogin(place: Place): void {
  unawaited(KavoAtom.setUidSid('', ''));
  Navigator.pushReplacementNamed('/login', undefined, { replacing: place.routeKey });
}

/** The start-up sequence; exported for tests. */
export async function startUp(place: Place = {}): Promise<void> {
  await crafter.getAppVersionInfo();
  await crafter.getDeviceInfo();
  CommonPlugin.build(crafter.cv, useTestEnv ? 2 : 1);
  await SVUserSDK.init();
  const isLogin = await checkHasLogin();
  log(`init login isLogin=${isLogin}`);
  // The reads above can be quicker than the mounting of the navigator that holds this screen.
  await whenNavigatorReady();
  if (!isLogin) {
    log('init not login');
    toLogin(place);
    return;
  }

  unawaited(SVUserSDK.checkSession());
  await initAppAfterAcceptLicense();
  const store = putOrFindController(OVUserController);
  const answer = await SVUserSDK.getUserModel();
  const user = answer.user;
  if (answer.dm_error !== 0 || !user) {
    log('sv sdk get user model failed');
    toLogin(place);
    return;
  }
  store.save(user);

  const gender = user.profile?.gender ?? 0;
  if (gender !== 1 && gender !== 2) {
    await SVUserSDK.logout();
    Navigator.pushReplacementNamed('/login', undefined, { replacing: place.routeKey });
    return;
  }

  log(`init login uid=${user.uid}`);
  KavoPush.bind(user.uid ?? 0);
  Bugly.setUserId(user.uid === undefined ? '' : String(user.uid));
  unawaited(KavoAtom.setUidSid(user.uid === undefined ? '' : String(user.uid), user.sid ?? ''));
  Navigator.pushNamedAndRemoveAll('/home', undefined, { keepAbove: place.routeKey });
  log('初始化成功');
}

/**
 * Runs the sequence; when an awaited step fails instead of answering, the user starts over at the
 * login rather than staying on a blank page.
 */
export async function runStartUp(place: Place = {}): Promise<void> {
  try {
    await startUp(place);
  } catch (error) {
    log(`init failed: ${String(error)}`);
    await whenNavigatorReady();
    toLogin(place);
  }
}

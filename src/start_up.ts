/**
 * The start-up sequence of the route "/": reads the app's own information, sets up the connection
 * and user-session SDKs, and sends the user to the login, the invite-code gate or the home frame.
 * It runs at every visit of "/": the first start and after each logout. Its decision is the whole
 * stack: a page that a reloaded address asked for stands above the home frame only for a
 * logged-in user, and never a page of the login road.
 */
import { CommonPlugin } from '@packages/common_plugin';
import { KavoAtom } from '@packages/kavo_atom';
import { KavoPush } from '@packages/kavo_push';
import { unawaited } from '@packages/platform_channel';
import { checkHasLogin, SVUserSDK } from '@packages/sorv_user';

import { crafter } from '@/base/utils/crafter';
import { Bugly } from '@/common/bugly';
import { connectionHosts, useTestEnv } from '@/common/config';
import { putOrFindController } from '@/common/controller_container';
import { voPrintI } from '@/common/vo_log';
import { OVUserController } from '@/controller/ov_user_controller';
import { initAppAfterAcceptLicense } from '@/init_app';
import { needsInvite } from '@/screens/login/login_completion';
import { Navigator, whenNavigatorReady } from '@/services/routes/navigator';
import type { InternalRouteName, TableRouteName } from '@/services/routes/route_map';
import {
  KAutologinPage,
  kCreateuserinfoPage,
  kInviteCodePage,
  kRouteSpare,
  kViewsPage,
} from '@/services/routes/route_names';
import { takeRequestedPage, whenHistorySettled } from '@/services/routes/web_history';

const LOG = { className: '_InitScreenState', methonName: 'init()' };

function log(text: string): void {
  voPrintI(text, LOG);
}

/** Where the start-up screen stands: the only route, unless a dialog was opened over it. */
interface Place {
  routeKey?: string;
}

/** Pages of the way in: a logged-in user never sees them again after the start-up. */
const LOGIN_ROAD: ReadonlySet<string> = new Set<TableRouteName>([
  '/',
  '/home',
  '/login',
  '/login/phone',
  '/login/verify',
  KAutologinPage,
  kCreateuserinfoPage,
  kInviteCodePage,
]);
/** The room page: a reload ends the room, so there is no page to show again. */
const ROOM_PAGE: InternalRouteName = '/OVLiveClubPage';
/** Pages outside the route table that a reloaded address may still name; they take no arguments. */
const INTERNAL_PAGES: ReadonlySet<string> = new Set([kRouteSpare, kViewsPage]);

function isInternalPage(name: string): name is typeof kRouteSpare | typeof kViewsPage {
  return INTERNAL_PAGES.has(name);
}

function toLogin(place: Place): void {
  unawaited(KavoAtom.setUidSid('', ''));
  takeRequestedPage();
  Navigator.pushReplacementNamed('/login', undefined, { replacing: place.routeKey });
}

/**
 * Puts the page a reloaded address asked for back above the home frame, once the history holds
 * the home; a page the route table cannot build from the address's arguments is dropped.
 */
async function restoreRequestedPage(): Promise<void> {
  const page = takeRequestedPage();
  if (!page || LOGIN_ROAD.has(page.name) || page.name === ROOM_PAGE) return;
  await whenHistorySettled();
  try {
    if (isInternalPage(page.name)) Navigator.pushInternal(page.name);
    else Navigator.pushFromText(page.name, page.params);
  } catch (error) {
    log(`reloaded page ${page.name} not restored: ${String(error)}`);
  }
}

/** The start-up sequence; exported for tests. */
export async function startUp(place: Place = {}): Promise<void> {
  await crafter.getAppVersionInfo();
  await crafter.getDeviceInfo();
  CommonPlugin.build(crafter.cv, useTestEnv ? 2 : 1, connectionHosts());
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

  // A session kept from before the invite code was given still has the gate ahead of it.
  if (needsInvite(user)) {
    log(`init login uid=${user.uid} needs an invite code`);
    unawaited(KavoAtom.setUidSid(user.uid === undefined ? '' : String(user.uid), user.sid ?? ''));
    takeRequestedPage();
    Navigator.pushReplacementNamed(kInviteCodePage, undefined, { replacing: place.routeKey });
    return;
  }

  const gender = user.profile?.gender ?? 0;
  if (gender !== 1 && gender !== 2) {
    await SVUserSDK.logout();
    takeRequestedPage();
    Navigator.pushReplacementNamed('/login', undefined, { replacing: place.routeKey });
    return;
  }

  log(`init login uid=${user.uid}`);
  KavoPush.bind(user.uid ?? 0);
  Bugly.setUserId(user.uid === undefined ? '' : String(user.uid));
  unawaited(KavoAtom.setUidSid(user.uid === undefined ? '' : String(user.uid), user.sid ?? ''));
  Navigator.pushNamedAndRemoveAll('/home');
  log('初始化成功');
  await restoreRequestedPage();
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

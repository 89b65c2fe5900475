/**
 * The end of every login, whichever way the user logged in: the new session goes into the common
 * parameters, the record into the current-user store, and the user on to the invite-code gate,
 * profile creation or home. Also the request that ends the account's sessions on other devices
 * after an SMS-code login.
 */
import { KavoAtom } from '@packages/kavo_atom';
import { unawaited } from '@packages/platform_channel';
import type { SVUserModel } from '@packages/sorv_user';

import { Request } from '@/common/request/request';
import { OVUserController } from '@/controller/ov_user_controller';
import { Navigator } from '@/services/routes/navigator';
import { kCreateuserinfoPage, kInviteCodePage } from '@/services/routes/route_names';

export const LOGOUT_OTHER_PATH = '/api/user/account/logout_other';
export const HOME_ROUTE = '/home';

const MALE = 1;
const FEMALE = 2;

/** The service holds the account back until an invite code is used. */
export function needsInvite(user: SVUserModel): boolean {
  const needInvite = user.extra?.need_invite;
  return needInvite !== undefined && needInvite !== null && needInvite !== 0;
}

function hasGender(user: SVUserModel): boolean {
  const gender = user.profile?.gender;
  return gender === MALE || gender === FEMALE;
}

/**
 * Takes the user in after a successful login. Navigation goes through the app-wide navigator; a
 * replacement keeps the login routes below the gate or the profile creation.
 */
export async function loginCompletionAction(user: SVUserModel): Promise<void> {
  // An absent value goes over as an empty text, never as the word "null".
  unawaited(KavoAtom.setUidSid(user.uid === undefined ? '' : String(user.uid), user.sid ?? ''));
  OVUserController.instance.save(user);
  if (needsInvite(user)) {
    Navigator.pushReplacementNamed(kInviteCodePage);
  } else if (user.first_active !== true && hasGender(user)) {
    Navigator.pushNamedAndRemoveAll(HOME_ROUTE);
  } else {
    Navigator.pushReplacementNamed(kCreateuserinfoPage);
  }
}

/**
 * Asks the service to end the account's sessions on every other device. The answer is not read:
 * a failure here must not touch the login that just succeeded.
 */
export async function kickOutOtherDeviceLoginState(uid: number): Promise<void> {
  await new Request().post({ uid: String(uid) }, LOGOUT_OTHER_PATH);
}

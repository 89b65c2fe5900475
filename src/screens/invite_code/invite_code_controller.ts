/**
 * The invite-code gate's services: the server check of a code, the two flags the gate leaves in
 * the preference store, the gate's analytics events, and `InviteCodeController`, which the home
 * frame keeps for every logged-in session.
 */
import { KavoAtom } from '@packages/kavo_atom';
import { makeAutoObservable } from 'mobx';

import { PrefKeys, setBool } from '@/base/utils/prefs';
import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { Request } from '@/common/request/request';

export const INVITE_CODE_USE_PATH = '/api/user/invite_code/use';

const _isInvitedKey = PrefKeys.inviteCodeIsInvited;

export type InviteClickResult = 'success' | 'fail';

/** Writes whether the last check of an invite code succeeded; answers the store's result. */
export function setIsInvitedToPrefs(value: boolean): Promise<boolean> {
  return setBool(_isInvitedKey, value);
}

/** The logged-in flag; nothing in the app reads it back. */
export async function setHasLoginStatusToPrefs(): Promise<void> {
  await setBool(PrefKeys.hasLogin, true);
}

function recordInvited(value: boolean): void {
  // The flag is a record of the outcome; a failed write changes nothing for the user.
  setIsInvitedToPrefs(value).catch(() => {});
}

/**
 * Whether the server accepted `code`, which goes out exactly as typed. Any refusal and any failed
 * call answer false; the server's own message is not passed on.
 */
export async function checkInviteCode(code: string): Promise<boolean> {
  const answer = await new Request().post({ code }, INVITE_CODE_USE_PATH);
  const accepted = answer._success === true && answer.dm_error === 0;
  recordInvited(accepted);
  return accepted;
}

/** The text form of the common parameters' "smid"; "null" when the map has none. */
async function smid(): Promise<string> {
  const map = await KavoAtom.getAtomMap();
  return String(map.smid ?? null);
}

/** Sends the gate's visit event once the common parameters arrive; nobody waits for it. */
export function inviteCodePageVisitEvent(): void {
  smid()
    .then((id) => DataAnalysis.visitEvent('invite_page_show', { smid: id }))
    .catch(() => {
      // Without the common parameters the event is not sent.
    });
}

/** The "完成" event with the code as typed and the outcome; nobody waits for it. */
export function initeCodeEnterBtnClickEvent({
  inviteCode,
  result,
}: {
  inviteCode: string;
  result: InviteClickResult;
}): void {
  smid()
    .then((id) =>
      DataAnalysis.qualityEvent('invite_page_click', {
        smid: id,
        result,
        invite_code: inviteCode,
      }),
    )
    .catch(() => {
      // As above.
    });
}

/**
 * The session's invite controller. Its three values start empty and nothing reads or changes
 * them; the home frame only puts it into the controller container and calls `onInit`.
 */
export class InviteCodeController {
  count = 0;
  text = '';
  flag = false;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    // The container's own start is all there is to do.
  }
}

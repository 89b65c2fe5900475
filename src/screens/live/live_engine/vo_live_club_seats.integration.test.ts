/**
 * The seat flows against the stand-in server: the app acts as one user through its real request
 * layer, the other users through their own sockets, and the room items the app's user receives
 * are handed to the seat handlers as the message dispatch would.
 */
import { KavoAtom } from '@packages/kavo_atom';
import { installKavoAtomStandIn } from '@packages/kavo_atom/standin';
import { type FetchLike, installKavoNetworkStandIn } from '@packages/kavo_network/standin';
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { permissionUtil } from '@/base/utils/permission_util';
import { toastHost } from '@/base/widgets/toast_host';
import { type AlertOptions, VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';

import { createSession } from '../../../../server/src/account';
import type { RunningServer } from '../../../../server/src/index';
import {
  LIN,
  WANG,
  ZHOU,
  listUids,
  signIn,
  type TestUser,
} from '../../../../server/src/room_test_support';
import { findRoom } from '../../../../server/src/room_state';
import { closeAll, startTestServer } from '../../../../server/src/test_support';
import { AudioRoomManager } from './audio_room_manager';
import {
  agreeSeatApply,
  inviteUserOnSeat,
  onReceiveAdminInviteOnSeat,
  onReceiveUserApplySeat,
  putSeatDownWithUid,
} from './vo_live_club_seats';
import { member } from './models/room_member_test_support';
import { FakeRoomController } from './vo_live_club_seats_test_support';

const nodeFetch = ((globalThis as { originalfetch?: FetchLike }).originalfetch ??
  fetch) as FetchLike;

const ROOM = '200002'; // ZHOU's
const ROLE = 'club.user.status.change.role';
const APPLY = 'club.invite.user.apply';
const SEAT_INVITE = 'club.invite.admin.apply';

let server: RunningServer;
let zhou: TestUser;
let lin: TestUser;
let wang: TestUser;
let alert: jest.SpyInstance;

/** The app's requests go out as `uid`. */
async function actAs(uid: number): Promise<void> {
  // The session is made directly in the server's state, without a login request. The same uid and
  // sid must then go to both `KavoAtom` and the user controller, so that both speak for one user.
  const sid = createSession(server.state, uid);
  await KavoAtom.setUidSid(String(uid), sid);
  OVUserController.instance.save({ uid, sid, profile: { nick: String(uid) } });
}

/**
 * Polls up to 200 times, 10 ms apart, so it waits about two seconds at the least before giving up.
 * The closing check turns a condition that never came true into a failure.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

/**
 * Reads the room through ZHOU's own session, so the answer is the server's view and does not
 * depend on who the app acts as or on the fake controller's lists.
 */
async function lists() {
  const { data } = await zhou.api('/v1/club/room/user/infos', { club_room_id: ROOM });
  return {
    male: listUids(data.male_anchors),
    female: listUids(data.female_anchors),
    audiences: listUids(data.audiences),
  };
}

beforeAll(() => {
  installKavoAtomStandIn();
  installKavoNetworkStandIn({ fetch: nodeFetch });
});

beforeEach(async () => {
  // The server must be up before the origin is set, since its URL is known only then, and all
  // three users must be signed in before they enter the room.
  server = await startTestServer();
  setServiceOrigin(server.url);
  registerNativeSide(
    'kavo_log',
    recordingSide(() => true),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(permissionUtil, 'requestMicroPhonePermission').mockResolvedValue(true);
  // Only watched, not replaced: the real dialog code still runs, and the tests read texts and
  // options from the recorded calls.
  alert = jest.spyOn(VoSmartDialog, 'alert');
  zhou = await signIn(server, ZHOU);
  lin = await signIn(server, LIN);
  wang = await signIn(server, WANG);
  await zhou.enter(ROOM);
  await lin.enter(ROOM);
  await wang.enter(ROOM);
});

afterEach(async () => {
  VoSmartDialog.resetForTests();
  toastHost.resetForTests();
  jest.restoreAllMocks();
  AudioRoomManager.resetForTests();
  OVUserController.instance.clear();
  // Empties the identity that `actAs` set, so the next test starts without the previous user's
  // session.
  await KavoAtom.setUidSid('', '');
  await closeAll();
});

afterAll(() => resetNativeSides());

test('a host lists an application, agrees to it, invites, and takes a speaker off', async () => {
  await actAs(ZHOU);
  const ctrl = new FakeRoomController(ZHOU, ROOM);
  // The fake controller learns nothing from the server by itself. The host's entry is put in by
  // hand, because the host-only functions look for it there.
  ctrl.given({ managers: [member(ZHOU, { moderator: 1, role: 80 })] });

  // WANG applies over his own session; the item the server then sends to ZHOU is passed to the
  // handler by hand.
  await wang.api('/v1/club/room/audio/user/apply/up', { club_room_id: ROOM });
  onReceiveUserApplySeat(ctrl, await zhou.item(APPLY));
  expect(ctrl.applySeats.map((apply) => apply.applicant.id)).toEqual([WANG]);

  await agreeSeatApply(ctrl, ctrl.applySeats[0]);
  expect(ctrl.applySeats).toEqual([]);
  expect((await wang.item(ROLE)).user).toMatchObject({ user_id: WANG, room_role: 11 });

  await inviteUserOnSeat(ctrl, LIN);
  expect(await lin.item(SEAT_INVITE)).toMatchObject({ admin_user_info: { id: ZHOU } });

  const down = await putSeatDownWithUid(ctrl, WANG);
  expect(down?.success).toBe(true);
  // The predicate picks the item with role 0, so the earlier one that seated WANG with role 11
  // cannot be taken for the take-off.
  expect((await wang.item(ROLE, (data) => data.user.room_role === 0)).user.user_id).toBe(WANG);
  // One message for the whole flow: agreeing and taking off show nothing when they succeed.
  expect(alert.mock.calls.map(([text]) => text)).toEqual(['已发出上麦邀请']);
  expect(await lists()).toMatchObject({ male: [], audiences: [LIN, WANG] });
});

// Both cases run the same acceptance and differ only in the publish code: 0 leaves WANG among the
// male speakers, -1 puts him back among the listeners beside LIN.
test.each([
  ['works keeps the seat', 0, { male: [WANG], audiences: [LIN] }],
  ['fails gives the seat back', -1, { male: [], audiences: [LIN, WANG] }],
])('an accepted invitation whose publish %s', async (_name, publishCode, expected) => {
  await actAs(WANG);
  const ctrl = new FakeRoomController(WANG, ROOM);
  // Replaces the real publishing and reports the case's code straight to the callback.
  jest
    .spyOn(AudioRoomManager.instance, 'switchRole')
    .mockImplementation(async (_r, _u, _c, _n, _a, callback) => callback?.(publishCode, ''));

  // Action 0 is the invitation onto a seat, here sent by ZHOU over his own session.
  await zhou.api('/v1/club/room/audio/admin/action/do', {
    club_room_id: ROOM,
    peer_uid: WANG,
    stage_context: '',
    action: 0,
  });
  onReceiveAdminInviteOnSeat(ctrl, await wang.item(SEAT_INVITE));
  // The options of the first alert stand for the prompt; calling its `onConfirm` takes the place
  // of a tap.
  const prompt = alert.mock.calls[0][1] as AlertOptions;
  expect(prompt).toMatchObject({ confirm: '接受', cancel: '拒绝', time: 30_000 });
  prompt.onConfirm?.();

  // Seated by the acceptance; the start report settles the invitation on the server.
  expect((await zhou.item(ROLE)).user).toMatchObject({ user_id: WANG, room_role: 11 });
  // The flag drops only after the start report is done, so the server's invitation list and seats
  // may be read from here on.
  await until(() => !ctrl.inviteAcceptInFlight);
  expect(findRoom(server.state, ROOM)?.invitations.has(WANG)).toBe(false);
  expect(await lists()).toMatchObject(expected);
  // The prompt is the only alert, so a failed publish gives the seat back without a message.
  expect(alert).toHaveBeenCalledTimes(1);
});

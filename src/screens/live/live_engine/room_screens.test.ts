/*
 * Exercises the room engine's hooks into the screens: `roomScreens()` hands out the steps in
 * force, and `registerRoomScreens` replaces some of them and returns a function that takes the
 * replacement back. Steps nobody registered are logged and skipped, and those given a callback
 * still report false. The registration, dialogs, toasts and room manager outlive a single test, so
 * what a test sets has to be undone before the next.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { permissionUtil } from '@/base/utils/permission_util';
import { toastHost } from '@/base/widgets/toast_host';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';

import { LiveRoomManager } from './live_room_manager';
import { ClubRoomItemInfo } from './models/club_room_item_info';
import { InviteUserInfo } from './models/invite_user_info';
import { registerRoomScreens, type RoomScreens, roomScreens } from './room_screens';
import { onReceiveAdminInviteOnSeat } from './vo_live_club_seats';
import { FakeRoomController } from './vo_live_club_seats_test_support';

const ME = 100004;
const HOST = 100001;

let log: jest.SpyInstance;

beforeEach(() => {
  registerNativeSide('kavo_log', recordingSide());
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  VoSmartDialog.resetForTests();
  toastHost.resetForTests();
  resetNativeSides();
  LiveRoomManager.resetForTests();
  jest.restoreAllMocks();
});

const logged = () => log.mock.calls.map(([line]) => String(line)).join('\n');

describe('with no screens registered', () => {
  // Each row holds the step's name, a call of it and the argument lists its callback should
  // receive: `[[false]]` is one call with false, `[]` is no call. The name is also matched against
  // the log line, so it must be the text the default step logs.
  test.each<[string, (screens: RoomScreens, report: jest.Mock) => unknown, unknown[][]]>([
    ['leave check', (screens, report) => screens.checkOnLeaveRoom(report), [[false]]],
    [
      'invitation page',
      (screens) =>
        screens.showLiveRoomReceiveInvitePage(new ClubRoomItemInfo(), new InviteUserInfo()),
      [],
    ],
    ['room page', (screens) => screens.pushClubLivePage({ isShowApplySeatsDialog: true }), []],
    ['return to the room page', (screens) => screens.popToClubLivePage(), []],
    ['return home', (screens) => screens.backToHomePage(), []],
    [
      'room entry',
      (screens, report) => screens.joinLiveOnAnyWhere('200002', 1, 0, report),
      [[false]],
    ],
  ])('the %s is skipped and logged', async (step, run, reports) => {
    const report = jest.fn();
    await run(roomScreens(), report);
    expect(report.mock.calls).toEqual(reports);
    expect(logged()).toContain(`no room screens registered, ${step} skipped`);
  });

  test('an invitation onto a seat in another room, accepted while in a room, stays', async () => {
    jest.spyOn(permissionUtil, 'requestMicroPhonePermission').mockResolvedValue(true);
    const joinRoom = jest.spyOn(LiveRoomManager.instance, 'joinRoom');
    const alert = jest.spyOn(VoSmartDialog, 'alert');
    const trace: string[] = [];
    const ctrl = new FakeRoomController(ME, '200001', trace);
    onReceiveAdminInviteOnSeat(ctrl, {
      club_room_info: { id: '200002', club_name: '夜聊', owner_uid: HOST },
      admin_user_info: { id: HOST, name: '林' },
    });
    alert.mock.calls[0][1]?.onConfirm?.();
    // Nothing here awaits the work the confirm handler starts, so several rounds of channel
    // deliveries give it time to run; checked too early, the empty lists would prove nothing.
    for (let i = 0; i < 5; i++) await flushChannels();
    expect([trace, joinRoom.mock.calls, ctrl.clubId]).toEqual([[], [], '200001']);
    expect(toastHost.entry === null || toastHost.entry.leaving).toBe(true);
  });
});

test('a registration replaces the steps it names, until it is taken back', async () => {
  const pushClubLivePage = jest.fn();
  const takeBack = registerRoomScreens({ pushClubLivePage });
  roomScreens().pushClubLivePage();
  const report = jest.fn();
  // The registration names no leave check, so the default step still answers false.
  await roomScreens().checkOnLeaveRoom(report);
  expect([pushClubLivePage.mock.calls, report.mock.calls]).toEqual([[[]], [[false]]]);

  // Taking back an older registration leaves a newer one in place.
  const newer = jest.fn();
  const takeBackNewer = registerRoomScreens({ pushClubLivePage: newer });
  takeBack();
  roomScreens().pushClubLivePage();
  takeBackNewer();
  // With both taken back, neither mock is called: the older registration does not return, and both
  // counts stay at 1.
  roomScreens().pushClubLivePage();
  expect([pushClubLivePage.mock.calls.length, newer.mock.calls.length]).toEqual([1, 1]);
});

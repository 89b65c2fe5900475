/*
 * Checks which dialog a room's shape leads to, and what each way out of that dialog reports to the
 * caller. A plain object with the members the check reads goes into the controller container under
 * the real class, where `checkOnLeaveRoom` finds it. The app is rendered first because the dialog
 * is a route of its navigator; the last test leaves that out on purpose. The callback's whole list
 * of calls is compared, so a second report fails a test just as a wrong one does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { OVERLAY_ROUTE } from '@/common/overlay_route';
import { renderApp } from '@/my_app_test_support';
import { Navigator } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { checkOnLeaveRoom } from './check_on_leave_room';
import { VoLiveClubController } from './vo_live_club_controller';

const ME = 7;

/**
 * The counts are independent: `total` is not worked out from managers and speakers, so a test has
 * to keep them plausible itself.
 */
interface Room {
  onSeat: boolean;
  admin: boolean;
  total: number;
  managers: number;
  speakers: number;
}

/** The controller members the check reads, as a room of the given shape would answer them. */
function enterRoom({ onSeat, admin, total, managers, speakers }: Room) {
  // My id takes the first manager place: 1 gives [7], 2 gives [7, 101]. The check reads just the
  // length of that list and takes my role from `isImAdmin`, so a listener's room can have the same
  // list.
  const controller = {
    uid: ME,
    isOnSeat: onSeat,
    isImAdmin: admin,
    // True for my own id alone, and for that only when the room makes me an admin; null answers
    // false.
    getIsAdminById: (uid: number | null) => admin && uid === ME,
    totalCount: total,
    managers: Array.from({ length: managers }, (_, i) => ({ userId: i === 0 ? ME : 100 + i })),
    femaleSpeakers: Array.from({ length: speakers }, (_, i) => ({ userId: 200 + i })),
    maleSpeakers: [] as unknown[],
    forceCloseRoomAndClearState: jest.fn(async () => {}),
  };
  // The check later asks for the same class without a factory and gets this object.
  putOrFindController(VoLiveClubController, () => controller as unknown as VoLiveClubController);
  return controller;
}

const LISTENER: Room = { onSeat: false, admin: false, total: 5, managers: 1, speakers: 1 };
/**
 * A total of 3 keeps this room clear of the rule for someone alone, which would skip the dialog.
 */
const SOLE_HOST_NO_SPEAKERS: Room = {
  onSeat: true,
  admin: true,
  total: 3,
  managers: 1,
  speakers: 0,
};
const SOLE_HOST_WITH_SPEAKERS: Room = { ...SOLE_HOST_NO_SPEAKERS, total: 4, speakers: 1 };
/**
 * On a seat but no admin: the one manager in the list does not make me the sole host, so this
 * leads to dialog C.
 */
const SPEAKER: Room = { onSeat: true, admin: false, total: 4, managers: 1, speakers: 1 };

/**
 * A text given as a string has to match in full, so the button "退出房间" is not confused with dialog
 * B's content, which begins with the same words.
 */
const A = '房间将自动关闭';
const B = '退出房间我们会自动设定新的主持人';
const C = '将退出房间';

async function startApp() {
  await renderApp();
}

/** Runs the check and lets a dialog, if any, mount. */
async function check() {
  const callback = jest.fn();
  // The check returns as soon as the dialog is open and does not wait for an answer; the zero
  // timer then gives the new route time to render.
  await act(async () => {
    await checkOnLeaveRoom(callback);
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return callback;
}

function dialogShown(): boolean {
  return Navigator.currentRouteName() === OVERLAY_ROUTE;
}

beforeAll(() => installAppStandIns());
// Without this the next test would find the previous room's controller in the container.
afterEach(() => resetControllerContainer());

describe('checkOnLeaveRoom', () => {
  // Row two has the shape of a sole host without speakers, yet a total of 1 is tested earlier and
  // no dialog appears. In the last row two managers rule out a sole host, so C comes up although
  // there is a speaker.
  test.each<[string, Room, string | null]>([
    ['a listener leaves at once', LISTENER, null],
    ['a host alone in the room leaves at once', { ...SOLE_HOST_NO_SPEAKERS, total: 1 }, null],
    ['a sole host with no speakers is told the room closes', SOLE_HOST_NO_SPEAKERS, A],
    ['a sole host with speakers may close or leave', SOLE_HOST_WITH_SPEAKERS, B],
    ['a speaker is asked to confirm', SPEAKER, C],
    ['one of two hosts is asked to confirm', { ...SOLE_HOST_WITH_SPEAKERS, managers: 2 }, C],
  ])('%s', async (_name, room, content) => {
    await startApp();
    enterRoom(room);
    const callback = await check();
    if (content === null) {
      expect(callback.mock.calls).toEqual([[true]]);
      expect(dialogShown()).toBe(false);
    } else {
      // An open dialog has reported nothing yet; the answer waits for a button or for the route to
      // go.
      expect(callback).not.toHaveBeenCalled();
      expect(screen.getByText(content)).toBeTruthy();
    }
  });

  test.each<{ dialog: string; room: Room; button: string; leave: boolean }>([
    { dialog: 'A', room: SOLE_HOST_NO_SPEAKERS, button: '取消', leave: false },
    { dialog: 'A', room: SOLE_HOST_NO_SPEAKERS, button: '确认', leave: true },
    { dialog: 'B', room: SOLE_HOST_WITH_SPEAKERS, button: '退出房间', leave: true },
    { dialog: 'B', room: SOLE_HOST_WITH_SPEAKERS, button: '取消', leave: false },
    { dialog: 'C', room: SPEAKER, button: '取消', leave: false },
    { dialog: 'C', room: SPEAKER, button: '确认', leave: true },
  ])(
    'dialog $dialog: "$button" closes it and reports $leave once',
    async ({ room, button, leave }) => {
      await startApp();
      const controller = enterRoom(room);
      const callback = jest.fn();
      // A caller that leaves on true acts on the page under the dialog, so the dialog must be gone.
      callback.mockImplementation(() => {
        // Checked inside the callback, at the moment of the report. For false no order is asked: A
        // and C report before they close, B closes first.
        if (leave) expect(dialogShown()).toBe(false);
      });
      await act(async () => {
        await checkOnLeaveRoom(callback);
      });
      fireEvent.press(screen.getByText(button));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(callback.mock.calls).toEqual([[leave]]);
      expect(dialogShown()).toBe(false);
      // Closing the room belongs to dialog B's "关闭房间" alone; leaving as the sole host must not
      // trigger it.
      expect(controller.forceCloseRoomAndClearState).not.toHaveBeenCalled();
    },
  );

  test('dialog B: "关闭房间" reports true only once the room is closed', async () => {
    await startApp();
    const controller = enterRoom(SOLE_HOST_WITH_SPEAKERS);
    // Assigned when the tap calls the mock. Holding the promise open lets the test look at the
    // time in between: the dialog is gone, the closing has begun and nothing is reported.
    let closed!: () => void;
    controller.forceCloseRoomAndClearState.mockImplementation(
      () => new Promise<void>((resolve) => (closed = resolve)),
    );
    const callback = await check();
    fireEvent.press(screen.getByText('关闭房间'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(dialogShown()).toBe(false);
    expect(controller.forceCloseRoomAndClearState).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    await act(async () => closed());
    expect(callback.mock.calls).toEqual([[true]]);
  });

  test.each<[string, Room]>([
    ['A', SOLE_HOST_NO_SPEAKERS],
    ['B', SOLE_HOST_WITH_SPEAKERS],
    ['C', SPEAKER],
  ])('dialog %s closed by the back key reports false once', async (_dialog, room) => {
    await startApp();
    enterRoom(room);
    const callback = await check();
    // The pop passes by the buttons, so the report has to come from the watch on the navigator's
    // state.
    act(() => Navigator.pop());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(dialogShown()).toBe(false);
    // Later navigation must not report again.
    act(() => Navigator.pushNamed('/credit'));
    act(() => Navigator.pop());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(callback.mock.calls).toEqual([[false]]);
  });

  test('stays when the dialog cannot be shown', async () => {
    // No app is rendered, so the dialog cannot open. The room has to be one that needs a dialog: a
    // listener would get true without one.
    enterRoom(SPEAKER);
    const callback = jest.fn();
    await checkOnLeaveRoom(callback);
    expect(callback.mock.calls).toEqual([[false]]);
  });
});

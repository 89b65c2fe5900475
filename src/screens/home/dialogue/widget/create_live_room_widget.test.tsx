/*
 * Drives room creation both through the sheet's button and through `createRoom` directly, with the
 * room controller, permission check, engine call, loading cover and audio listener faked. The
 * fakes for leaving, loading, creating, syncing and opening the page write to one `events` array,
 * so a test can compare the order of steps across objects. The faked engine never answers by
 * itself: a test takes the callback from the recorded call, invokes it with a status, and flushes
 * so the steps behind it run. The last group renders the whole app to check what happens to the
 * route stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { permissionUtil } from '@/base/utils/permission_util';
import { VoContext } from '@/base/vo_app/vo_context';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { CWidgets } from '@/common/c_widgets';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import type { OverlayHandle } from '@/common/overlay_route';
import { OVUserController } from '@/controller/ov_user_controller';
import { renderApp } from '@/my_app_test_support';
import { checkOnLeaveRoom } from '@/screens/live/check_on_leave_room';
import { AudioRoomManager } from '@/screens/live/live_engine/audio_room_manager';
import {
  LiveRoomCreateStatus,
  LiveRoomType,
  type CreateLiveCallback,
} from '@/screens/live/live_engine/live_room_creator';
import { LiveRoomManager } from '@/screens/live/live_engine/live_room_manager';
import { VoLiveClubModel } from '@/screens/live/live_engine/models/vo_live_club_model';
import { pushClubLivePage } from '@/screens/live/push_club_live_page';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import {
  createRoom,
  CreateLiveRoomWidget,
  NO_MIC_PERMISSION_TEXT,
  showCreateLiveRoomWidget,
  TOPIC_TOO_LONG_TEXT,
} from './create_live_room_widget';

// The mock never calls the function it is given. A test plays the user's answer by calling that
// function with true or false.
jest.mock('@/screens/live/check_on_leave_room', () => ({
  checkOnLeaveRoom: jest.fn(() => Promise.resolve()),
}));
// Only the page opening is replaced; the module's other exports stay real. `beforeEach` gives the
// mock its recording behaviour.
jest.mock('@/screens/live/push_club_live_page', () => ({
  ...jest.requireActual('@/screens/live/push_club_live_page'),
  pushClubLivePage: jest.fn(),
}));

const ME = 100004;
const NEW_ROOM = '200009';
const OLD_ROOM = '200001';

/** What creation reads and calls of the room controller, each call put on one shared record. */
class FakeClub {
  /**
   * Empty means the user is in no room. A test sets it to a room id to make `createRoom` run the
   * leave check.
   */
  clubId = '';
  constructor(private readonly events: string[]) {}
  /**
   * Both this and `resetClubId` empty the id, but they record different names, so a full leave can
   * be told from the reset after a successful creation.
   */
  disConnected = jest.fn(async () => {
    this.events.push('disConnected');
    this.clubId = '';
  });
  resetClubId = jest.fn(() => {
    this.events.push('resetClubId');
    this.clubId = '';
  });
  syncLiveInfo = jest.fn(async (roomId: string) => {
    this.events.push('syncLiveInfo ' + roomId);
    return true;
  });
  receiveVolumeChange = jest.fn();
}

let events: string[];
let club: FakeClub;
let alert: jest.SpyInstance;
let permission: jest.SpyInstance;
let create: jest.SpyInstance;
let closeLoading: jest.Mock;

beforeEach(() => {
  installAppStandIns();
  registerNativeSide(
    'kavo_log',
    recordingSide(() => true),
  );
  VoContext.instance.setRootMetricsForTests({ width: 390, height: 844 });
  // Creation reads the uid from this saved user and would send 0 without one.
  OVUserController.instance.save({ uid: ME, sid: 's', profile: {}, extra: {} });
  // The array must exist before the fakes are built: `FakeClub` keeps a reference to it, so
  // replacing the array afterwards would split the record in two.
  events = [];
  club = new FakeClub(events);
  // Registered before any test runs, so the lookup inside `createRoom` finds this fake. The cast
  // is needed because the fake has only the members creation uses.
  putOrFindController(VoLiveClubController, () => club as unknown as VoLiveClubController);
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  permission = jest.spyOn(permissionUtil, 'checkAudioPublishPermission').mockResolvedValue(true);
  // Records the call and leaves the callback unanswered, so each test decides when and how
  // creation ends.
  create = jest
    .spyOn(LiveRoomManager.instance, 'createRoom')
    .mockImplementation(async () => void events.push('createRoom'));
  closeLoading = jest.fn(() => void events.push('closeLoading'));
  jest.spyOn(CWidgets, 'showFullScreenLoading').mockImplementation(() => {
    events.push('loading');
    return closeLoading;
  });
  jest
    .spyOn(AudioRoomManager.instance, 'registerVolumeListener')
    .mockImplementation(async () => void events.push('registerVolumeListener'));
  (pushClubLivePage as jest.Mock).mockImplementation(() => events.push('pushClubLivePage'));
});

// The room manager is one instance for the whole file. An old room left in it would make the next
// test's creation start with `disConnected`.
afterEach(() => {
  LiveRoomManager.instance.resetRoomInfo();
  resetNativeSides();
  resetControllerContainer();
  jest.restoreAllMocks();
  // Clears the calls of the mocks made at module level, which the `not.toHaveBeenCalled` checks
  // and `calls[0]` depend on.
  jest.clearAllMocks();
});

/**
 * Works only once the engine's `createRoom` has been called. `createRoom` does not wait for that
 * step, so tests flush first.
 */
function creationCallback(): CreateLiveCallback {
  return create.mock.calls[0][0].callback as CreateLiveCallback;
}

const newRoom = () => VoLiveClubModel.fromJson({ id: NEW_ROOM, owner_uid: ME });

describe('the topic', () => {
  const FAMILY = '👨‍👩‍👧'; // five code points

  // The counter uses code points, not string length: 30 of the single emoji have length 60 but
  // count 30, while 7 families of five code points count 35. The field itself cuts nothing off, so
  // a text that is too long is refused only on the press.
  test.each([
    ['30 runes are accepted', '一'.repeat(30), '30/30', true],
    ['31 are refused', '一'.repeat(31), '31/30', false],
    ['characters outside the BMP count once', '😀'.repeat(30), '30/30', true],
    ['an emoji of several code points counts as several', FAMILY.repeat(7), '35/30', false],
    ['the field takes more than 30', 'a'.repeat(45), '45/30', false],
  ])('%s', async (_name, text, counter, accepted) => {
    render(<CreateLiveRoomWidget />);
    fireEvent.changeText(screen.getByTestId('create-live-room-topic'), text);
    expect(screen.getByTestId('create-live-room-counter').props.children).toBe(counter);
    fireEvent.press(screen.getByText('创建房间'));
    await act(() => flushChannels());
    // The permission check is the first step of `createRoom`, so whether it was called shows
    // whether the sheet let the topic through.
    expect(permission).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(alert.mock.calls).toEqual(accepted ? [] : [[TOPIC_TOO_LONG_TEXT, { isWarning: true }]]);
  });
});

describe('createRoom', () => {
  // Only an empty topic gets the default name; two spaces count as a topic and are passed on
  // untrimmed.
  test.each([
    ['an empty topic', '无主题对话', ''],
    ['a topic of spaces', '  ', '  '],
    ['a topic', '读书会', '读书会'],
  ])('%s names the room %j; the booking id is passed on', async (_name, clubName, topic) => {
    await createRoom(topic, LiveRoomType.LIVE_ROOM_PUBLIC, null, { scheduleId: '400001' });
    await flushChannels();
    expect(create.mock.calls[0][0]).toMatchObject({
      clubName,
      roomType: LiveRoomType.LIVE_ROOM_PUBLIC,
      uid: ME,
      scheduleId: '400001',
    });
  });

  test('without the microphone nothing is left, shown or created', async () => {
    permission.mockResolvedValue(false);
    // Being in a room here proves the order: the microphone is checked before the leave check,
    // which would otherwise have been called.
    club.clubId = OLD_ROOM;
    await createRoom('读书会', LiveRoomType.LIVE_ROOM_PUBLIC);
    expect(alert).toHaveBeenCalledWith(NO_MIC_PERMISSION_TEXT, { isWarning: true });
    expect(events).toEqual([]);
    expect(checkOnLeaveRoom).not.toHaveBeenCalled();
  });

  test('success: the sheet closes, and the page opens only after the new room is synced', async () => {
    // A plain object passes as the sheet because it has a `close` function and a boolean `isOpen`,
    // which is all `sheetOf` tests for.
    const sheet = { isOpen: true, close: jest.fn(() => void events.push('closeSheet')) };
    // Holds the sync open until the test calls it, so the state between syncing and opening the
    // page can be examined.
    let synced!: () => void;
    club.syncLiveInfo.mockImplementation((roomId: string) => {
      events.push('syncLiveInfo ' + roomId);
      return new Promise((resolve) => (synced = () => resolve(true)));
    });
    await createRoom('', LiveRoomType.LIVE_ROOM_PUBLIC, sheet);
    await flushChannels();
    creationCallback()(LiveRoomCreateStatus.SUCCESS_CREATE, { clubModel: newRoom() });
    await flushChannels();
    // The list stops at the sync because `onCreated` awaits it before opening the page. There is
    // no `disConnected`, since neither the controller nor the manager held a room.
    expect(events).toEqual([
      'loading',
      'createRoom',
      'closeLoading',
      'closeSheet',
      'resetClubId',
      'registerVolumeListener',
      'syncLiveInfo ' + NEW_ROOM,
    ]);
    synced();
    await flushChannels();
    expect(events.at(-1)).toBe('pushClubLivePage');
  });

  test.each([
    ['with its message', '房间名称不合规', '房间名称不合规'],
    ['without one', undefined, '创建对话失败~'],
  ])('a refused creation shows the warning %s and keeps the sheet', async (_n, errorMsg, shown) => {
    const sheet = { isOpen: true, close: jest.fn() };
    await createRoom('读书会', LiveRoomType.LIVE_ROOM_PUBLIC, sheet);
    await flushChannels();
    creationCallback()(LiveRoomCreateStatus.ERROR_ENTER_ROOM, { errorMsg });
    await flushChannels();
    expect(alert).toHaveBeenCalledWith(shown, { isWarning: true });
    expect(sheet.close).not.toHaveBeenCalled();
    expect(events).not.toContain('pushClubLivePage');
  });

  describe('from inside another room', () => {
    test('declining the leave check keeps the room and the sheet', async () => {
      club.clubId = OLD_ROOM;
      await createRoom('读书会', LiveRoomType.LIVE_ROOM_PUBLIC);
      // Calls the function handed to the leave check, as if the user had chosen to stay.
      (checkOnLeaveRoom as jest.Mock).mock.calls[0][0](false);
      await flushChannels();
      expect(events).toEqual([]);
      expect(club.clubId).toBe(OLD_ROOM);
    });

    test('accepting leaves the old room completely before the new one is created', async () => {
      club.clubId = OLD_ROOM;
      LiveRoomManager.instance.updateRoomInfo(OLD_ROOM, 'sc-old');
      await createRoom('读书会', LiveRoomType.LIVE_ROOM_PUBLIC);
      // Nothing has started yet, not even the loading cover, because everything waits for the
      // user's answer.
      expect(events).toEqual([]);
      (checkOnLeaveRoom as jest.Mock).mock.calls[0][0](true);
      await flushChannels();
      expect(events).toEqual(['loading', 'disConnected', 'createRoom']);
    });

    test('a room the engine still keeps is left completely too', async () => {
      // Only the manager holds a room here while the controller's id is empty. The leave check
      // looks at the controller alone and is skipped, but the creation step looks at both and
      // still disconnects first.
      LiveRoomManager.instance.updateRoomInfo(OLD_ROOM, 'sc-old');
      await createRoom('读书会', LiveRoomType.LIVE_ROOM_PUBLIC);
      await flushChannels();
      expect(checkOnLeaveRoom).not.toHaveBeenCalled();
      expect(events).toEqual(['loading', 'disConnected', 'createRoom']);
    });
  });
});

describe('the creation sheet in the app', () => {
  // Route names from bottom to top, or an empty list while the navigator has no state.
  const stack = () => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

  async function openSheet(): Promise<OverlayHandle> {
    await renderApp();
    let sheet!: OverlayHandle;
    act(() => {
      sheet = showCreateLiveRoomWidget();
    });
    // Lets the pushed overlay render before its button is looked up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.press(screen.getByText('创建房间'));
    // Runs creation up to the engine call, so `creationCallback` has a recorded call to read when
    // this returns.
    await act(() => flushChannels());
    return sheet;
  }

  test('success closes the sheet and nothing else', async () => {
    const sheet = await openSheet();
    expect(stack()).toEqual(['/', '__overlay']);
    act(() => creationCallback()(LiveRoomCreateStatus.SUCCESS_CREATE, { clubModel: newRoom() }));
    await act(() => flushChannels());
    expect(sheet.isOpen).toBe(false);
    // Opening the live page is mocked and adds no route, so the stack shows only that the overlay
    // went away.
    expect(stack()).toEqual(['/']);
  });

  test('an answer after the user closed the sheet leaves the page now on top', async () => {
    const sheet = await openSheet();
    // The sheet is gone and another page is on top before the engine answers. Closing must act on
    // the sheet's own handle; popping the top route would remove `/credit`.
    act(() => {
      sheet.close();
      Navigator.pushNamed('/credit');
    });
    act(() => creationCallback()(LiveRoomCreateStatus.SUCCESS_CREATE, { clubModel: newRoom() }));
    await act(() => flushChannels());
    expect(stack()).toEqual(['/', '/credit']);
    expect(events.at(-1)).toBe('pushClubLivePage');
  });
});

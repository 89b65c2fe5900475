/*
 * Checks which parts of the floating box appear for a listener, a speaker and a host, and when the
 * box is absent. Each test puts the signed-in user into a room by writing to faked controllers,
 * then renders the box with a frame state that finds those same controllers. Later writes to them
 * must show up without a new render call, which is how the tests see that the box observes the
 * room.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { VoContext } from '@/base/vo_app/vo_context';
import { resetControllerContainer } from '@/common/controller_container';
import { OVUserController } from '@/controller/ov_user_controller';
import { installAppStandIns } from '@/stand_ins';
import { member } from '@/screens/live/live_engine/models/room_member_test_support';

import { FloatBoxContainer } from './float_box_container';
import { fakeControllers, ME } from './home_test_support';
import { _TabbarState } from './tabbar_state';

const ROOM = '200001';
const HOST = 100001;

let controllers: ReturnType<typeof fakeControllers>;
let frame: _TabbarState;

// Runs before each test so that none inherits another's room. The user saved here is ME, the same
// id enter() places in the room, and that match is what gives the user a role. The frame receives
// a function returning the current controllers, so it works on the set made for this test.
beforeEach(() => {
  installAppStandIns();
  registerNativeSide(
    'kavo_log',
    recordingSide(() => true),
  );
  VoContext.instance.setRootMetricsForTests({ width: 390, height: 844 });
  OVUserController.instance.save({ uid: ME, sid: 's', profile: {}, extra: {} });
  controllers = fakeControllers();
  frame = new _TabbarState({ findControllers: () => controllers, deinitControlller: () => {} });
});

// The native sides and the controller container outlive a single test, so both are emptied here.
afterEach(() => {
  resetNativeSides();
  resetControllerContainer();
});

type Role = 'listener' | 'speaker' | 'host';

/**
 * Puts ME into the room in one role, always beside HOST as the first manager. A host is added
 * second, so the avatar shown is still that of HOST. The writes share one action, so observers
 * never see a half-filled room.
 */
function enter(role: Role, { applications = 0, avatar = '' } = {}) {
  runInAction(() => {
    const club = controllers.club;
    club.clubId = ROOM;
    club.managers = [member(HOST, { moderator: 1, avatar })];
    if (role === 'host') club.managers.push(member(ME, { moderator: 1 }));
    if (role === 'speaker') club.femaleSpeakers = [member(ME)];
    if (role === 'listener') club.audiences = [member(ME)];
    // The applications are empty objects because the cases differ only in how many there are: 0
    // gives an empty list, 1 a single entry.
    club.applySeats = Array.from({ length: applications }, () => ({}));
  });
}

/**
 * Keeps the order of the ids passed in, so the expected lists must follow the order of BUTTONS.
 * Comparing the whole list also proves that the buttons not named are absent.
 */
const shown = (ids: string[]) => ids.filter((id) => screen.queryByTestId(id) !== null);
const BUTTONS = ['float-box-mic-open', 'float-box-exit', 'float-box-apply', 'float-box-apply-dot'];

describe('the floating box', () => {
  test.each<[string, Role, number, string[]]>([
    ['a listener gets the exit only', 'listener', 0, ['float-box-exit']],
    [
      'a speaker gets the microphone and the exit',
      'speaker',
      0,
      ['float-box-mic-open', 'float-box-exit'],
    ],
    [
      'a host gets the microphone and the applications',
      'host',
      0,
      ['float-box-mic-open', 'float-box-apply'],
    ],
    [
      'a host with a pending application sees its dot',
      'host',
      1,
      ['float-box-mic-open', 'float-box-apply', 'float-box-apply-dot'],
    ],
  ])('%s', (_name, role, applications, buttons) => {
    enter(role, { applications });
    render(<FloatBoxContainer state={frame} roomPageShown={false} />);
    expect(screen.getByTestId('float-box-avatar')).toBeTruthy();
    expect(shown(BUTTONS)).toEqual(buttons);
  });

  test.each([
    ['no room', '', false],
    ['the room page shown', ROOM, true],
  ])('with %s it is not there', (_name, clubId, pageShown) => {
    // The room is complete in both cases; only the emptied id or the shown room page is left to
    // explain the missing box.
    enter('listener');
    runInAction(() => (controllers.club.clubId = clubId));
    render(<FloatBoxContainer state={frame} roomPageShown={pageShown} />);
    expect(screen.queryByTestId('float-box')).toBeNull();
  });

  test("the first host's avatar, or a white one without hosts", () => {
    enter('listener', { avatar: 'https://img.test/a.png' });
    render(<FloatBoxContainer state={frame} roomPageShown={false} />);
    expect(screen.getByTestId('float-box-avatar-image')).toBeTruthy();
    // The hosts are removed after the first render, so this also covers the change from picture to
    // blank in a box already on screen.
    act(() => runInAction(() => (controllers.club.managers = [])));
    expect(screen.getByTestId('float-box-avatar-blank')).toBeTruthy();
  });

  test('the box follows the room: a tap on the open microphone mutes, and the icon follows', () => {
    enter('speaker');
    render(<FloatBoxContainer state={frame} roomPageShown={false} />);
    fireEvent.press(screen.getByTestId('float-box-mic-open'));
    expect(controllers.club.setSeatMuteWithState).toHaveBeenCalledWith(1);
    // The press is checked by the call it makes. The muted seat is then written by hand as a new
    // speaker list, and the closed icon must follow from that data.
    act(() => runInAction(() => (controllers.club.femaleSpeakers = [member(ME, { mute: 1 })])));
    expect(screen.getByTestId('float-box-mic-closed')).toBeTruthy();
  });
});

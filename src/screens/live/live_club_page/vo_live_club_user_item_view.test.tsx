/*
 * Checks the tile of one room member at a fixed screen width: first the speaking ring, then size,
 * mute mark, host badge and tap. The ring's widths and colour are tested as plain functions, then
 * through rendered tiles whose member model is changed in place. Those changes pass no new props,
 * so a tile that stopped observing its member or the room would fail here. A fake room is put in
 * place before each render because the host badge looks up the room controller.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DataAnalysis } from '@/common/analysis/DataAnalysis';
import { resetControllerContainer } from '@/common/controller_container';
import * as userPageDialog from '@/common/user_page_dialog';
import { hostMember, member } from '@/screens/live/live_engine/models/room_member_test_support';
import { VoBreathAnimationContainer } from '@/screens/live/live_widget/vo_breath_animation_container';
import { voiceWaveColor, voiceWaveSides } from '@/screens/live/live_widget/voice_wave_bg';

import { putFakeRoom, setScreen } from './room_page_test_support';
import { VoLiveClubUserItemView } from './vo_live_club_user_item_view';

const WIDTH = 390;
/**
 * Scales a design length from a 375-wide layout to the test screen: s(44) = 44 * 390 / 375 =
 * 45.76, and s(50) = 52.
 */
const s = (x: number) => (x * WIDTH) / 375;

beforeEach(() => setScreen(WIDTH, 844));
afterEach(() => resetControllerContainer());

/**
 * Styles given as arrays are merged in order, later entries winning, so a test can compare the
 * final values.
 */
function flat(testID: string, scope = screen) {
  return StyleSheet.flatten(scope.getByTestId(testID).props.style);
}

describe('the speaking ring', () => {
  const MIN = s(44);
  // How far the ring can widen beyond MIN: 52 - 45.76 + 10 = 16.24, which puts the widest ring at
  // 62.
  const REACH = s(50) - s(44) + 10;

  // The level is capped at 40 and enters by its square root, so quiet speech still moves the ring
  // visibly. For level 6, sqrt(0.15) is about 0.387, giving 45.76 + 0.387 * 16.24, about 52.05.
  // Level 5 is still silence.
  test.each<[string, number, number, number | null]>([
    ['silence at 5', 5, 0, null],
    ['a level of 6 reaches sqrt(6/40) of the way', 6, 0, MIN + REACH * Math.sqrt(6 / 40)],
    ['a level of 40 reaches all the way', 40, 0, MIN + REACH],
    ['a level of 100 pulses like 40', 100, 0, MIN + REACH],
    ['a muted member shows none, however loud', 30, 1, null],
  ])('%s', (_name, volume, isMute, max) => {
    const sides = voiceWaveSides(volume, isMute, s(44), s(50));
    if (max === null) expect(sides).toBeNull();
    else {
      expect(sides?.min).toBeCloseTo(MIN);
      expect(sides?.max).toBeCloseTo(max);
    }
  });

  // A gender that was not sent gets the same colour as 2.
  test.each([
    [1, 'rgba(83,167,242,0.5)'],
    [2, 'rgba(255,82,149,0.5)'],
    [undefined, 'rgba(255,82,149,0.5)'],
  ])('gender %s pulses in %s', (gender, color) => {
    expect(voiceWaveColor(gender)).toBe(color);
  });

  test('follows its own member only, widening and going with the level', () => {
    putFakeRoom();
    const loud = member(1, { role: 10 });
    const quiet = member(2, { role: 10 });
    render(
      <>
        <VoLiveClubUserItemView userModel={loud} />
        <VoLiveClubUserItemView userModel={quiet} />
      </>,
    );
    expect(screen.queryByTestId('breath-square')).toBeNull();

    // The level is written to the model itself with no new render call, so the ring appears only
    // if something in the tile observes it.
    act(() => {
      loud.soundLevel = 10;
    });
    const tile = within(screen.getByTestId('member-tile-1'));
    expect(tile.getByTestId('breath-square')).toBeTruthy();
    expect(within(screen.getByTestId('member-tile-2')).queryByTestId('breath-square')).toBeNull();

    act(() => {
      loud.soundLevel = 40;
    });
    // The animation's limits are props of the container and not readable from the text or test
    // ids, hence the lookup by component type.
    const ring = tile.UNSAFE_getByType(VoBreathAnimationContainer);
    expect(ring.props).toMatchObject({ minWidth: s(44), duration: 600 });
    expect(ring.props.maxWidth).toBeCloseTo(s(50) + 10);

    act(() => {
      loud.soundLevel = 3;
    });
    // Falling to 3 takes the ring away altogether; it does not shrink to its smallest width.
    expect(tile.queryByTestId('breath-square')).toBeNull();
  });
});

describe('VoLiveClubUserItemView', () => {
  test('is 55 units wide and itemH high, with a white square for a missing avatar', () => {
    putFakeRoom();
    render(<VoLiveClubUserItemView userModel={member(1)} />);
    // The 18 below the 52-high avatar square is the name gap of 3 plus the name line of 15, and
    // neither of these is scaled.
    expect(flat('member-tile-1')).toMatchObject({ width: s(55), height: s(50) + 18 });
    expect(flat('member-avatar-blank')).toMatchObject({
      width: s(44),
      height: s(44),
      borderRadius: s(14),
      backgroundColor: '#FFFFFF',
    });
  });

  // The mark needs both a role other than 0 and mute 1; each of the last two rows breaks one of
  // the conditions.
  test.each([
    { who: 'a muted speaker', role: 10, mute: 1, marked: true },
    { who: 'a speaker with an open microphone', role: 10, mute: 0, marked: false },
    { who: 'a muted listener', role: 0, mute: 1, marked: false },
  ])('$who: mute mark $marked', ({ role, mute, marked }) => {
    putFakeRoom();
    render(<VoLiveClubUserItemView userModel={member(1, { role, mute })} />);
    expect(screen.queryByTestId('member-mute-mark') !== null).toBe(marked);
  });

  test('badges a host, and drops the badge when the host is no longer one', () => {
    const host = hostMember(1);
    const room = putFakeRoom({ managers: [host] });
    render(<VoLiveClubUserItemView userModel={host} />);
    expect(screen.getByTestId('member-host-badge')).toBeTruthy();
    // The host's own model is left untouched, so the badge has to follow the room's hosts and not
    // the role stored on the member.
    act(() => room.setLists({ managers: [] }));
    expect(screen.queryByTestId('member-host-badge')).toBeNull();
  });

  test.each([
    [0, '0'],
    [10, '10'],
  ])(
    'a tap on a member of role %s opens the sheet and logs room_head_click with is_online "%s"',
    (role, text) => {
      putFakeRoom();
      // Both spies replace the real functions, so the tap neither opens a sheet nor sends an
      // event.
      const click = jest.spyOn(DataAnalysis, 'clickEvent').mockImplementation(() => {});
      const sheet = jest.spyOn(userPageDialog, 'showUserInfoDialog').mockImplementation();
      const tapped = member(42, { role, name: 'Lin' });
      render(<VoLiveClubUserItemView userModel={tapped} />);
      // Presses the name, which has a Pressable separate from the avatar's; both share one
      // handler.
      fireEvent.press(screen.getByText('Lin'));
      expect(sheet).toHaveBeenCalledWith(42, { dailogFrom: 1, voLiveUserModel: tapped });
      sheet.mockRestore();
      // Values are sent as text. With no signed-in user, uid becomes the word "null", and
      // is_online carries the member's role number, not a yes or no.
      expect(click).toHaveBeenCalledWith('room_head_click', {
        uid: 'null',
        is_online: text,
        peer_uid: '42',
      });
      click.mockRestore();
    },
  );
});

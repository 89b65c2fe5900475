/*
 * Renders the room card from JSON shaped like a service answer and checks what ends up on screen:
 * seat cells, name, counts, speaking marks and pictures. The cases go through one helper that
 * parses with the real model, so a change in parsing can fail them as well as a change in drawing.
 */
import { render, screen } from '@testing-library/react-native';

import { setScreen } from '@/screens/live/live_club_page/room_page_test_support';
import { memberMap } from '@/screens/live/live_engine/models/room_member_test_support';
import { ClubRoomItemInfo } from '@/screens/live/live_engine/models/club_room_item_info';
import { installAppStandIns } from '@/stand_ins';

import { VoDialogueRoomItem } from './vo_dialogue_room_item';

beforeAll(() => installAppStandIns());

/**
 * The screen size is set before rendering because the grid takes its first cell width from it: 390
 * less two margins of 26 and one of 16 is 322, less four gaps of 16 is 258, so 51.6 for each of
 * five columns.
 */
function card(json: Record<string, unknown>) {
  setScreen(390, 844);
  render(<VoDialogueRoomItem clubRoomItemInfo={ClubRoomItemInfo.fromJson(json)} />);
}

const seats = (count: number, role = 10) =>
  Array.from({ length: count }, (_, i) => memberMap(300 + i, { role, name: `s${i}` }));

describe('VoDialogueRoomItem', () => {
  test.each([
    [12, 10],
    [3, 3],
  ])('%d seat users show %d cells', (count, cells) => {
    card({
      club_room_name: '夜话',
      seat_user_list: seats(count),
      anchor_num: count,
      total_num: 20,
    });
    expect(screen.getAllByTestId('room-item-seat')).toHaveLength(cells);
    expect(screen.getByText('s0')).toBeTruthy();
    // With twelve seat users the card still reads 12 above ten cells, since the number comes from
    // anchor_num and not from the cells drawn.
    expect(screen.getByText(String(count))).toBeTruthy();
    expect(screen.getByText('20')).toBeTruthy();
  });

  test.each([
    ['an absent', undefined],
    ['an empty', ''],
    ['a blank', '   '],
  ])('%s name reads "无主题对话"; no seat list, no grid', (_name, name) => {
    card({ club_room_name: name });
    expect(screen.getByText('无主题对话')).toBeTruthy();
    expect(screen.queryByTestId('room-item-seats')).toBeNull();
  });

  test.each([
    [0, false],
    [1, false],
    [10, true],
    [11, true],
    [80, true],
  ])('a seat user of role %d is marked talking: %s', (role, marked) => {
    card({ seat_user_list: seats(1, role) });
    expect(screen.queryByTestId('room-item-talking') !== null).toBe(marked);
  });

  test('a seat picture is the 180-high thumbnail; a user without one keeps the plain circle', () => {
    card({
      seat_user_list: [
        memberMap(1, { role: 11, avatar: 'https://img.example/a.png' }),
        memberMap(2, { role: 11 }),
      ],
    });
    expect(screen.getByLabelText('u1').props.source).toMatchObject([
      { uri: 'https://img.example/a.png?imageView2/2/h/180' },
    ]);
    expect(screen.queryByLabelText('u2')).toBeNull();
    expect(screen.getAllByTestId('room-item-seat')).toHaveLength(2);
  });
});

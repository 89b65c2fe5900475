/*
 * Renders the speaker columns, the listener row and the listener sheet against a fake room, and
 * checks tile counts, order and heights. The screen is fixed at 390 x 844 before each test and the
 * container emptied after it, so each test puts in its own room before it renders. Expected
 * heights are built from itemH() and written-out gaps, or from the grid's own height function
 * where the sheet must agree with it.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetControllerContainer } from '@/common/controller_container';
import { members } from '@/screens/live/live_engine/models/room_member_test_support';
import type { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import { itemH } from './item_h';
import {
  AudienceSheet,
  audienceGridHeight,
  audienceRowLayout,
  OVAudienceListView,
} from './ov_audience_list_view';
import { OVRoomSpeakerListView } from './ov_room_speaker_list_view';
import { putFakeRoom, setScreen } from './room_page_test_support';

beforeEach(() => setScreen(390, 844));
afterEach(() => resetControllerContainer());

/**
 * Flattened because the height may sit in a later entry of a style array, as it does for the
 * speaker section.
 */
function heightOf(testID: string): number {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;
}

/**
 * The query form returns an empty list when nothing matches, so a full column counts as 0 instead
 * of throwing.
 */
function freeSeats(column: string): number {
  return within(screen.getByTestId(column)).queryAllByTestId('empty-seat').length;
}

describe('OVRoomSpeakerListView', () => {
  test.each([
    { male: 0, female: 0, rows: 2, maleFree: 4, femaleFree: 4 },
    { male: 5, female: 1, rows: 3, maleFree: 0, femaleFree: 3 },
    { male: 4, female: 4, rows: 2, maleFree: 0, femaleFree: 0 },
    { male: 2, female: 9, rows: 5, maleFree: 2, femaleFree: 0 },
  ])(
    '$male male and $female female: $rows rows, free seats $maleFree and $femaleFree',
    ({ male, female, rows, maleFree, femaleFree }) => {
      // The second argument is the first user id; starting at 100 and 200 keeps the ids of the two
      // columns apart.
      putFakeRoom({
        maleSpeakers: members(male, 100, { role: 11 }),
        femaleSpeakers: members(female, 200, { role: 10, gender: 2 }),
      });
      render(<OVRoomSpeakerListView />);
      // The gap of 18 and the extra 45 are written out rather than imported, so a changed constant
      // in the view shows up here.
      const height = rows * itemH() + (rows - 1) * 18 + 45;
      expect(heightOf('room-speakers')).toBeCloseTo(height);
      // Both columns are as high as the section, whichever is longer.
      expect(heightOf('speakers-male')).toBeCloseTo(height);
      expect(heightOf('speakers-female')).toBeCloseTo(height);
      expect(freeSeats('speakers-male')).toBe(maleFree);
      expect(freeSeats('speakers-female')).toBe(femaleFree);
      if (maleFree + femaleFree > 0)
        expect(screen.getAllByText('虚位以待')).toHaveLength(maleFree + femaleFree);
    },
  );

  test('grows when a speaker takes a fifth seat', () => {
    const room = putFakeRoom({ maleSpeakers: members(4, 100, { role: 11 }) });
    render(<OVRoomSpeakerListView />);
    expect(heightOf('room-speakers')).toBeCloseTo(2 * itemH() + 18 + 45);
    // Replacing the list on the observable room is enough to render the view again. The fifth
    // member opens a third row, which adds one tile height and one gap of 18.
    act(() => room.setLists({ maleSpeakers: members(5, 100, { role: 11 }) }));
    expect(heightOf('room-speakers')).toBeCloseTo(3 * itemH() + 2 * 18 + 45);
  });
});

describe('OVAudienceListView', () => {
  // Up to seven listeners are shown as avatars alone. From the eighth on, a count tile joins the
  // seven avatars and gives the total, not the number left out: 8 listeners show "8", not "1".
  test.each([
    { count: 0, avatars: 0, countTile: null },
    { count: 1, avatars: 1, countTile: null },
    { count: 7, avatars: 7, countTile: null },
    { count: 8, avatars: 7, countTile: '8' },
    { count: 30, avatars: 7, countTile: '30' },
  ])(
    '$count listeners: $avatars avatars, count tile $countTile',
    ({ count, avatars, countTile }) => {
      putFakeRoom({ audiences: members(count, 300) });
      render(<OVAudienceListView />);
      // Without listeners the heading goes as well, so there is nothing further to check for this
      // case.
      if (count === 0) {
        expect(screen.queryByTestId('room-audiences')).toBeNull();
        expect(screen.queryByText('听众席')).toBeNull();
        return;
      }
      expect(screen.getByText('听众席')).toBeTruthy();
      expect(screen.queryAllByTestId(/^audience-avatar-/)).toHaveLength(avatars);
      if (countTile === null) expect(screen.queryByTestId('audience-count')).toBeNull();
      else expect(screen.getByTestId('audience-count')).toHaveTextContent(countTile);
    },
  );

  test('shows the first seven in list order', () => {
    putFakeRoom({ audiences: members(9, 300) });
    render(<OVAudienceListView />);
    const shown = screen.getAllByTestId(/^audience-avatar-/).map((node) => node.props.testID);
    expect(shown).toEqual(
      [300, 301, 302, 303, 304, 305, 306].map((uid) => `audience-avatar-${uid}`),
    );
  });
});

describe('audienceGridHeight', () => {
  // The rows' own height is kept between a lower and an upper bound. With five to a row, 20
  // listeners need 4 * 70 + 3 * 23 + 10 = 359, which lies between 300 and 600 and stands. Three
  // listeners need only 80 and get 300; sixty would need 1,103 and get 600, or 566 once the inset
  // of 34 is taken off.
  test.each([
    {
      what: '3 listeners on an 812-high screen: the lower bound',
      count: 3,
      h: 812,
      inset: 0,
      want: 300,
    },
    { what: '60 listeners: the upper bound', count: 60, h: 812, inset: 0, want: 600 },
    { what: 'the bounds leave the bottom inset out', count: 60, h: 812, inset: 34, want: 566 },
    {
      what: 'rows in between: the rows themselves',
      count: 20,
      h: 812,
      inset: 0,
      want: 4 * (52 + 18) + 3 * 23 + 10,
    },
  ])('$what', ({ count, h, inset, want }) => {
    expect(audienceGridHeight(count, h, inset)).toBeCloseTo(want);
  });
});

describe('the listener sheet', () => {
  test('draws the first rows of 5,000 listeners, not every tile, and counts them all', () => {
    const room = putFakeRoom({ audiences: members(5_000, 10_000) });
    // The sheet takes its controller as a prop; the cast is needed because the fake has only part
    // of the real controller's members.
    render(<AudienceSheet controller={room as unknown as VoLiveClubController} />);
    expect(screen.getByText('听众席  5000')).toBeTruthy();
    const tiles = screen.getAllByTestId(/^member-tile-/);
    // At most ten rows of five may be mounted at first, though the heading gives the full 5,000.
    expect(tiles.length).toBeLessThanOrEqual(50);
    // In list order, five to a row.
    expect(tiles.slice(0, 6).map((tile) => tile.props.testID)).toEqual(
      [10_000, 10_001, 10_002, 10_003, 10_004, 10_005].map((uid) => `member-tile-${uid}`),
    );
    // 844 and 0 are the screen height and bottom inset that setScreen put in place before the
    // test.
    expect(heightOf('audience-sheet-grid')).toBeCloseTo(audienceGridHeight(5_000, 844, 0));
  });

  // Each row has to start where the one before it ends, with the gap counted in the length of the
  // lower row. Row 1 starts at 70 and is 93 long, so row 2 starts at 163 and row 3 at 163 + 93 =
  // 256, which is 3 * 70 + 2 * 23.
  test.each([
    { row: 0, offset: 0, length: 52 + 18 },
    { row: 1, offset: 52 + 18, length: 52 + 18 + 23 },
    { row: 3, offset: 3 * (52 + 18) + 2 * 23, length: 52 + 18 + 23 },
  ])(
    'row $row lies at $offset: a tile high, with the gap above it after the first',
    ({ row, offset, length }) => {
      expect(audienceRowLayout(row).offset).toBeCloseTo(offset);
      expect(audienceRowLayout(row).length).toBeCloseTo(length);
    },
  );
});

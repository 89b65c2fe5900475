/**
 * The speakers of the room page in two columns, male on the left and female on the right, two
 * tiles to a row. Each column is filled up to four with free seats, and both columns are as high
 * as the longer one needs.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ovScale, VoSize } from '@/base/vo_app/vo_size';
import { putOrFindController } from '@/common/controller_container';
import type { VoLiveUserModel } from '@/screens/live/live_engine/models/vo_live_user_model';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import { LiveEmptyItem } from './images/live_empty_item';
import { SpeakerFemale } from './images/speaker_female';
import { SpeakerMale } from './images/speaker_male';
import { itemH } from './item_h';
import { VoLiveClubUserItemView } from './vo_live_club_user_item_view';

export const EMPTY_SEAT_TEXT = '虚位以待';
/** A column always shows at least this many tiles, free seats included. */
export const MIN_SEATS_PER_COLUMN = 4;
/**
 * Used for the row count, for cutting the seats into rows and for the spacing; the spacing's
 * divisor of 3 in SpeakerColumn is this number plus one and has to follow it.
 */
const TILES_PER_ROW = 2;
const ROW_GAP = 18;
/** What a column holds besides its rows: the mark strip with its gaps, and the space below. */
const COLUMN_EXTRA = 45;
const SIDE_PADDING = 15;
/**
 * Taken off in speakerColumnWidth and drawn as a spacer between the columns, so both places must
 * use the same value.
 */
const COLUMN_GAP = 5;
const PANEL_RADIUS = 16;
const TAB_WIDTH = 30;
/**
 * The tab covers the top 8 and the panel starts right below it. They don't overlap, so their
 * translucent colour is not laid on twice.
 */
const TAB_HEIGHT = 8;
/**
 * The mark strip takes 5.5 + 20 + 7.5 = 33 of COLUMN_EXTRA's 45, which leaves 12 below the last
 * row. A change to one of these parts shifts that rest unless COLUMN_EXTRA changes too.
 */
const MARK_TOP = 5.5;
const MARK_STRIP = 20;
const MARK_SIZE = 16;
const MARK_BOTTOM = 7.5;
const EMPTY_IMAGE_SIZE = 44;
const PANEL_COLOR = 'rgba(230,224,217,0.36)';

/** Rows of the section for the longer column's length `n`. */
export function speakerRowCount(n: number): number {
  // The minimum applies before the division: 0 to 4 members give 2 rows, 5 give ceil(5 / 2) = 3,
  // and 9 give 5.
  return Math.ceil(Math.max(n, MIN_SEATS_PER_COLUMN) / TILES_PER_ROW);
}

/**
 * Takes the longer column's length. Gaps lie only between rows, so 5 members need 3 tiles, 2 gaps
 * of 18 and the 45 around them.
 */
export function speakerSectionHeight(n: number): number {
  const rows = speakerRowCount(n);
  return rows * itemH() + (rows - 1) * ROW_GAP + COLUMN_EXTRA;
}

/**
 * Half of what the side paddings and the middle gap leave: on a 390 wide screen (390 - 30 - 5) / 2
 * = 177.5.
 */
export function speakerColumnWidth(screenWidth: number): number {
  return (screenWidth - 2 * SIDE_PADDING - COLUMN_GAP) / 2;
}

/**
 * A tile is told apart by the presence of the "member" key; "free" numbers the free seats of a
 * column from 0.
 */
type Seat = { member: VoLiveUserModel } | { free: number };

/** The column's tiles: its members, then free seats up to the minimum. */
export function seatsOf(members: readonly VoLiveUserModel[]): Seat[] {
  const seats: Seat[] = members.map((member) => ({ member }));
  // The loop is bounded by the total length, not by the free count: 1 member gets 3 free seats,
  // while 4 or more get none.
  for (let free = 0; seats.length < MIN_SEATS_PER_COLUMN; free++) seats.push({ free });
  return seats;
}

/**
 * As high as the itemH() that speakerSectionHeight counts for a row, so a row of free seats alone
 * keeps the section's height right.
 */
function EmptySeat({ width }: { width: number }) {
  return (
    <View testID="empty-seat" style={[styles.emptySeat, { width, height: itemH() }]}>
      <LiveEmptyItem size={EMPTY_IMAGE_SIZE} />
      <Text style={styles.emptyText}>{EMPTY_SEAT_TEXT}</Text>
    </View>
  );
}

/**
 * Gets the section's height from outside instead of working out its own, so the shorter column's
 * panel reaches as far down as the longer one's.
 */
function SpeakerColumn({
  testID,
  members,
  height,
  mark,
}: {
  testID: string;
  members: readonly VoLiveUserModel[];
  height: number;
  mark: ReactNode;
}) {
  const width = speakerColumnWidth(VoSize.screenWidth);
  const tile = ovScale(55);
  // Three equal spaces: before, between and after the two tiles. With a width of 177.5 and a tile
  // of 55 each is (177.5 - 110) / 3 = 22.5.
  const space = (width - TILES_PER_ROW * tile) / 3;
  const seats = seatsOf(members);
  const rows: Seat[][] = [];
  // An odd count leaves a last row with one tile, which stays on the left: 5 seats become rows of
  // 2, 2 and 1.
  for (let i = 0; i < seats.length; i += TILES_PER_ROW)
    rows.push(seats.slice(i, i + TILES_PER_ROW));

  return (
    <View testID={testID} style={{ width, height }}>
      <View style={[styles.tab, { left: (width - TAB_WIDTH) / 2 }]} />
      <View style={[styles.panel, { width, height: height - TAB_HEIGHT }]} />
      <View style={[styles.mark, { width }]}>{mark}</View>
      {rows.map((row, rowIndex) => (
        <View
          key={rowIndex}
          style={[
            styles.tileRow,
            { paddingHorizontal: space, marginTop: rowIndex === 0 ? 0 : ROW_GAP },
          ]}
        >
          {row.map((seat, index) => (
            <View key={index} style={{ marginLeft: index === 0 ? 0 : space }}>
              {'member' in seat ? (
                <VoLiveClubUserItemView userModel={seat.member} />
              ) : (
                <EmptySeat width={tile} />
              )}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * SpeakerColumn is not an observer, so the lists and their lengths are read here; that read is
 * what renders the section again when a list is replaced.
 */
export const OVRoomSpeakerListView = observer(function OVRoomSpeakerListView() {
  const [controller] = useState(() => putOrFindController(VoLiveClubController));
  const { maleSpeakers, femaleSpeakers } = controller;
  // One height for both columns, from the longer list: 2 male and 9 female speakers give 5 rows on
  // either side.
  const height = speakerSectionHeight(Math.max(maleSpeakers.length, femaleSpeakers.length));
  return (
    <View testID="room-speakers" style={[styles.section, { height }]}>
      <SpeakerColumn
        testID="speakers-male"
        members={maleSpeakers}
        height={height}
        mark={<SpeakerMale size={MARK_SIZE} />}
      />
      <View style={{ width: COLUMN_GAP }} />
      <SpeakerColumn
        testID="speakers-female"
        members={femaleSpeakers}
        height={height}
        mark={<SpeakerFemale size={MARK_SIZE} />}
      />
    </View>
  );
});

/**
 * The tab and the panel are positioned absolutely and take no room in the column; only the mark
 * strip and the tile rows push each other down.
 */
const styles = StyleSheet.create({
  section: { flexDirection: 'row', paddingHorizontal: SIDE_PADDING },
  tab: {
    position: 'absolute',
    top: 0,
    width: TAB_WIDTH,
    height: TAB_HEIGHT,
    borderTopLeftRadius: PANEL_RADIUS,
    borderTopRightRadius: PANEL_RADIUS,
    backgroundColor: PANEL_COLOR,
  },
  panel: {
    position: 'absolute',
    top: TAB_HEIGHT,
    left: 0,
    borderRadius: PANEL_RADIUS,
    backgroundColor: PANEL_COLOR,
  },
  mark: {
    height: MARK_STRIP,
    marginTop: MARK_TOP,
    marginBottom: MARK_BOTTOM,
    alignItems: 'center',
  },
  tileRow: { flexDirection: 'row' },
  emptySeat: { alignItems: 'center', justifyContent: 'space-between' },
  emptyText: { color: '#B0AEB9', fontSize: 11 },
});

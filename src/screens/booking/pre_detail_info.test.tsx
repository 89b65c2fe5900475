/*
 * Tests the booking detail sheet with bookings written straight into a local server's store. Each
 * sheet test signs a user in, lets showDetail fetch the booking and presses the button it finds.
 * Creating and entering a room are replaced by mocks, so what is checked is the arguments the
 * sheet hands over. The choice of button is also tested alone, from plain JSON.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { roomAction } from '@/api/room_action';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { createRoom } from '@/screens/home/dialogue/widget/create_live_room_widget';
import { joinLiveOnAnyWhere } from '@/screens/live/join_live_on_any_where';
import { ClubRoomItemInfo } from '@/screens/live/live_engine/models/club_room_item_info';

import { bookingStore, type BookingRecord } from '../../../server/src/booking';
import type { RunningServer } from '../../../server/src/index';
import {
  settleRequests,
  signedInAs,
  startOnboardingServer,
  WANG,
  ZHOU,
} from '../personal/profile_test_support';
import { PreClubRoomItemInfo } from './models/pre_club_room_item_info';
import { bottomButtonOf, PreDetailInfo, roomNameOf } from './pre_detail_info';

// Jest lifts these mocks above the imports, so the sheet's module already receives the
// replacements when it loads.
jest.mock('@/screens/live/join_live_on_any_where', () => ({ joinLiveOnAnyWhere: jest.fn() }));
// Only createRoom is replaced. The rest of the module stays real, because roomNameOf needs its
// runeCount and TOPIC_MAX_RUNES.
jest.mock('@/screens/home/dialogue/widget/create_live_room_widget', () => ({
  ...jest.requireActual('@/screens/home/dialogue/widget/create_live_room_widget'),
  createRoom: jest.fn(),
}));

let server: RunningServer;

beforeAll(async () => {
  server = await startOnboardingServer();
});

afterAll(async () => {
  await settleRequests();
  VoSmartDialog.resetForTests();
  await server.close();
});

// Restoring undoes the spy on roomAction. The two module mocks are reset by name, so that calls[0]
// in a test is that test's own call and no prepared answer carries over.
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(createRoom).mockReset();
  jest.mocked(joinLiveOnAnyWhere).mockReset();
});

/**
 * Puts a booking into the server's store and returns its id. The given fields are spread last and
 * so override the defaults, which describe an open booking of ZHOU's, ten minutes ahead, without
 * guests or a room.
 */
function addBooking(fields: Partial<BookingRecord>): string {
  const store = bookingStore(server.state);
  const id = String(store.next_id++);
  // The record's times are in seconds, while Date.now() counts milliseconds.
  const nowS = Math.floor(Date.now() / 1000);
  store.bookings.set(id, {
    schedule_id: id,
    topic: '夜谈',
    description: '聊聊',
    // Within the quarter of an hour before its time: its owner may start it.
    schedule_time: nowS + 600,
    owner_uid: ZHOU.uid,
    guest_uids: [],
    status: 0,
    room_id: null,
    created_at: nowS,
    updated_at: nowS,
    ...fields,
  });
  return id;
}

/**
 * Awaits the fetch inside act, then waits for the sheet, so callers can press its button straight
 * away.
 */
async function openSheet(id: string) {
  await act(async () => new PreDetailInfo().showDetail(id));
  return screen.findByTestId('pre-detail-sheet');
}

// With both flags set, starting wins. A join flag without a room id gives no button, as there
// would be nothing to enter.
test.each([
  ['start and join', 'start', { start_flag: 1, join_flag: 1, club_room_id: '7' }],
  ['join with its room', 'join', { join_flag: 1, club_room_id: '7' }],
  ['join without a room', null, { join_flag: 1 }],
  ['neither', null, {}],
])('%s: the button is %s', (_name, button, json) => {
  expect(bottomButtonOf(PreClubRoomItemInfo.fromJson(json))).toBe(button);
});

test('the owner starts the booking as a room of its topic, cut to what a room takes', async () => {
  // 29 + 1 + 2 = 32 characters, two above the limit of 30. The emoji is the thirtieth and takes
  // two UTF-16 units, so cutting by string length would split it; cutting by character keeps it
  // whole.
  const topic = '一'.repeat(29) + '😀二三';
  const id = addBooking({ topic });
  jest.mocked(createRoom).mockResolvedValue(undefined);
  await signedInAs(server, ZHOU.phone);
  const sheet = await openSheet(id);
  await act(async () => fireEvent.press(within(sheet).getByText('开始对话')));
  const [name, type, context, options] = jest.mocked(createRoom).mock.calls[0];
  expect([name, type, options]).toEqual(['一'.repeat(29) + '😀', 0, { scheduleId: id }]);
  expect(roomNameOf(topic)).toBe(name);
  // The sheet is what a finished creation closes.
  expect(context).toMatchObject({ isOpen: true });
});

test('a join enters the booked room under the owner its record names', async () => {
  // The room id is what makes a join possible, and WANG is not the booking's owner, so the sheet
  // offers to join rather than to start.
  const id = addBooking({ room_id: '200001' });
  jest.mocked(joinLiveOnAnyWhere).mockResolvedValue(undefined);
  // The first look-up names owner 100001, which differs from the booking's owner; the second finds
  // no room, so the join falls back to ZHOU.
  const lookUp = jest
    .spyOn(roomAction, 'doGetRoomInfo')
    .mockResolvedValueOnce(Object.assign(new ClubRoomItemInfo(), { ownerUid: 100_001, status: 1 }))
    .mockResolvedValueOnce(undefined);
  await signedInAs(server, WANG.phone);
  for (let i = 0; i < 2; i++) {
    const sheet = await openSheet(id);
    await act(async () => fireEvent.press(within(sheet).getByText('参与对话')));
  }
  expect(lookUp).toHaveBeenCalledWith('200001');
  // The room's own owner; the booking's when the look-up fails.
  expect(jest.mocked(joinLiveOnAnyWhere).mock.calls.map((call) => call.slice(0, 3))).toEqual([
    ['200001', 100_001, 1],
    ['200001', ZHOU.uid, 1],
  ]);
});

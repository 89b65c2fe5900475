/*
 * Runs the booking list, its cards and the detail sheet inside the whole app against a service in
 * the same process, and checks a few of their helpers directly. Tests arrange bookings straight in
 * the service's store, sign a user in, open a page and press what that user would press. The
 * server is shared: bookings are copied before each test and put back after it, so a test may
 * clear or add them freely. Other service state, such as who follows whom, is not restored here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import { ZTRequest } from '@/common/request/zt_request';
import { navigatorKey } from '@/services/routes/navigator';

import { bookingStore, type BookingRecord } from '../../../server/src/booking';
import type { RunningServer } from '../../../server/src/index';
import { relationState } from '../../../server/src/relation';
import {
  CHEN,
  LIN,
  pushRoute,
  settleRequests,
  signedInAs,
  startOnboardingServer,
  WANG,
  ZHOU,
} from '../personal/profile_test_support';
import { PreTypeSubModel } from './models/pre_club_room_item_info';
import { PreDetailInfo } from './pre_detail_info';
import { _getTypeModelByType, _getTypeNameByType } from './pre_list_page';
import { preTimeText } from './pre_list_item_widget';
import { preTypeController, VoPreLiveListController } from './vo_pre_live_list_controller';

let server: RunningServer;
let kept: Map<string, BookingRecord>;

beforeAll(async () => {
  server = await startOnboardingServer();
});

afterAll(async () => {
  await settleRequests();
  VoSmartDialog.resetForTests();
  await server.close();
});

beforeEach(() => {
  // A deep copy, so a change made to a booking record in place does not reach the kept one.
  kept = structuredClone(bookingStore(server.state).bookings);
});

afterEach(async () => {
  // A request still running could otherwise change the bookings after they have been put back.
  await settleRequests();
  const bookings = bookingStore(server.state).bookings;
  // The same map is emptied and refilled, not replaced, so code that already holds it sees the
  // restored bookings. The id counter is left alone and keeps rising.
  bookings.clear();
  for (const [id, booking] of kept) bookings.set(id, booking);
  jest.restoreAllMocks();
});

const nowS = () => Math.floor(Date.now() / 1000);

/**
 * Puts a booking straight into the store and returns its id. By default it is LIN's, one hour
 * ahead and without guests; the given fields are spread last and win. Passing schedule_id would
 * make the record disagree with the key it is stored under. Call it before the page loads its
 * list, or the card will not be there.
 */
function addBooking(fields: Partial<BookingRecord>): string {
  const store = bookingStore(server.state);
  const id = String(store.next_id++);
  store.bookings.set(id, {
    schedule_id: id,
    topic: '夜谈',
    description: '聊聊',
    schedule_time: nowS() + 3_600,
    owner_uid: LIN.uid,
    guest_uids: [],
    status: 0,
    room_id: null,
    created_at: nowS(),
    updated_at: nowS(),
    ...fields,
  });
  return id;
}

const topRoute = () => navigatorKey.getCurrentRoute();
/**
 * Looked up on each call, so a test sees the title as it is drawn at that moment.
 */
const title = () => screen.getByTestId('pre-list-title');

async function chooseType(name: string): Promise<void> {
  await act(async () => fireEvent.press(title()));
  const menu = await screen.findByTestId('bottom-pop');
  // The search stays inside the menu, because the title behind it can show the same name and
  // getByText fails on two matches.
  await act(async () => fireEvent.press(within(menu).getByText(name)));
}

describe('the booking list', () => {
  test('an empty list names its type; the menu turns to each type', async () => {
    bookingStore(server.state).bookings.clear();
    await signedInAs(server, ZHOU.phone);
    await pushRoute('/pre/list');
    expect(await screen.findByText('暂无关注的预约')).toBeTruthy();
    await chooseType('即将开始');
    expect(await screen.findByText('暂无即将开始的预约')).toBeTruthy();
    expect(within(title()).getByText('即将开始')).toBeTruthy();
    await chooseType('我的预约');
    expect(await screen.findByText('暂无我的预约')).toBeTruthy();
  });

  test('returning from the editor without a booking still turns to "我的预约"', async () => {
    await signedInAs(server, ZHOU.phone);
    await pushRoute('/pre/list');
    await screen.findByText('下周读书会：城市与记忆');
    // As a booking made earlier leaves it.
    preTypeController().setDefaultType(2);
    await act(async () => fireEvent.press(screen.getByTestId('pre-list-add')));
    await screen.findByTestId('pre-editor-back');
    // Going back makes no booking, so the turn to "我的预约" cannot come from one made in this visit.
    await act(async () => fireEvent.press(screen.getByTestId('pre-editor-back')));
    await waitFor(() => expect(within(title()).getByText('我的预约')).toBeTruthy());
    expect(await screen.findByText('暂无我的预约')).toBeTruthy();
  });
});

test('a service list of two types: the menu shows both and "我的预约", then the built-in names', () => {
  const list = new VoPreLiveListController();
  list.setTypeList([new PreTypeSubModel(0, '关注'), new PreTypeSubModel(1, '近期')]);
  // Position 2 lies past the two types the service gave, and still yields "我的预约".
  expect([0, 1, 2].map((position) => _getTypeModelByType(list, position)?.name)).toEqual([
    '关注',
    '近期',
    '我的预约',
  ]);
  // The longer name ignores the service's list: position 0 is "关注" there but "关注的预约" here. A
  // position with no name gives empty text, not undefined.
  expect(_getTypeNameByType(list, 0)).toBe('关注的预约');
  expect(_getTypeNameByType(list, 3)).toBe('');
});

describe('the booking card', () => {
  // Without a day only the time is shown. With one, AM or PM follows after two spaces, yet the
  // hour stays on the 24-hour clock: 21:45 reads "21:45  PM" and half past midnight "00:30  AM".
  // Noon counts as PM.
  test.each([
    [9, 5, undefined, '09:05'],
    [9, 5, '明天', '明天 09:05  AM'],
    [12, 0, '今天', '今天 12:00  PM'],
    [0, 30, '今天', '今天 00:30  AM'],
    [21, 45, '今天', '今天 21:45  PM'],
  ])('%i:%i with the day %s reads %s', (hour, minute, day, text) => {
    // The date is built from local parts and turned into seconds, so the expected hour does not
    // depend on the time zone of the machine.
    expect(preTimeText(new Date(2024, 4, 6, hour, minute).getTime() / 1000, day)).toBe(text);
  });

  test("the owner's card offers editing only; a guest's tile opens the guest's profile", async () => {
    await signedInAs(server, LIN.phone);
    await pushRoute('/pre/list');
    // 400001 is LIN's, and LIN follows its guest: its reminder would count as set.
    const card = await screen.findByTestId('pre-card-400001');
    expect(within(card).getByText('编辑')).toBeTruthy();
    expect(within(card).queryByTestId('pre-card-reminder-set')).toBeNull();
    await act(async () => fireEvent.press(within(card).getByTestId(`pre-card-guest-${CHEN.uid}`)));
    // The route carries the user id as text, although the service's records hold it as a number.
    expect(topRoute()).toMatchObject({
      name: 'personhome',
      params: { userId: String(CHEN.uid), name: '陈晓' },
    });
  });

  test('confirming the reminder follows the guests and sets the mark; a refusal tells why', async () => {
    // Three blanks as a topic count as no topic, so the card must show its fallback text for both
    // fields.
    const noGuests = addBooking({ topic: '   ', description: '' });
    await signedInAs(server, WANG.phone);
    await pushRoute('/pre/list');
    const card = await screen.findByTestId('pre-card-400001');
    const bare = screen.getByTestId(`pre-card-${noGuests}`);
    expect(within(bare).getByText('👻无主题对话')).toBeTruthy();
    expect(within(bare).getByText('👻无描述')).toBeTruthy();
    expect(within(bare).queryByTestId('pre-card-guests')).toBeNull();

    const alert = jest.spyOn(VoSmartDialog, 'alert');
    // The response has _success true but dm_error 400, so the page must go by the error code to
    // notice the refusal.
    const refusal = new VoVoResponseModel(
      { _success: true, dm_error: 400, error_msg: '关注失败' },
      { baseUrl: '', url: '', method: 'POST' },
    );
    // Only the next post gets the refusal; later ones reach the real service through the spy. It
    // is set once the list is on screen, so a post made while loading cannot use it up.
    const post = jest.spyOn(ZTRequest.prototype, 'post').mockResolvedValueOnce(refusal);
    // Pressing the reminder only opens a question; the follow request waits for "确认".
    const confirm = async (inside: ReturnType<typeof screen.getByTestId>) => {
      await act(async () => fireEvent.press(within(inside).getByTestId('pre-card-reminder')));
      await act(async () => fireEvent.press(await screen.findByText('确认')));
    };
    await confirm(card);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('关注失败', { isWarning: true }));
    // After a refusal the card keeps its unset button, so the same card can be tried again.
    expect(within(card).getByTestId('pre-card-reminder')).toBeTruthy();

    // The prepared refusal is spent, so this second attempt goes to the service, and the follow
    // shows up in its store.
    await confirm(card);
    await waitFor(() => expect(within(card).getByTestId('pre-card-reminder-set')).toBeTruthy());
    expect(relationState(server.state).follows.get(WANG.uid)?.has(CHEN.uid)).toBe(true);
    // A booking without guests has nobody to follow: no request, and the mark is set.
    const calls = post.mock.calls.length;
    await confirm(bare);
    await waitFor(() => expect(within(bare).getByTestId('pre-card-reminder-set')).toBeTruthy());
    expect(post.mock.calls.length).toBe(calls);

    // The service now counts WANG's reminder of 400001: WANG follows its guest.
    await act(async () => fireEvent.press(card));
    const sheet = await screen.findByTestId('pre-detail-sheet');
    // Searched inside the sheet, since the card in the list behind it carries the same test id.
    expect(within(sheet).getByTestId('pre-card-reminder-set')).toBeTruthy();
    // Neither the owner nor at its time: no button.
    expect(within(sheet).queryByTestId('pre-detail-button')).toBeNull();
  });
});

describe('the detail sheet turns away what cannot be opened', () => {
  // Each row changes one field of an otherwise open booking, so that field alone decides the text.
  // The third is a day (86,400 seconds) past its time but still has status 0. The null row makes
  // no booking and asks for an id that is not in the store.
  test.each([
    ['a dialogue that has ended', { status: 2 }, '对话已过期'],
    ['a cancelled booking', { status: 4 }, '该预约对话已取消'],
    ['a booking long past its time', { schedule_time: nowS() - 86_400 }, '该预约对话已过期'],
    ['a booking the service does not know', null, '该预约对话已过期'],
  ])('%s', async (_name, fields, text) => {
    await signedInAs(server, ZHOU.phone);
    const id = fields === null ? '999999' : addBooking(fields);
    const alert = jest.spyOn(VoSmartDialog, 'alert');
    // The sheet is asked for directly, without the list page; awaiting it inside act lets the
    // lookup finish before the alert is checked.
    await act(async () => new PreDetailInfo().showDetail(id));
    expect(alert).toHaveBeenCalledWith(text);
    expect(screen.queryByTestId('pre-detail-sheet')).toBeNull();
  });
});

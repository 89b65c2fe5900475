/*
 * Opens the seat-application sheet against a local server whose room state the tests write
 * directly, with a fake room controller on the app side. One server serves the whole file, so each
 * sheet test first sets the room's applications with `pending`, then signs in and opens the sheet,
 * which fetches them. The checks compare what the sheet lists with what the controller holds. The
 * `readApplyList` cases need no server and pass raw data straight to the parser.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { putFakeRoom, type FakeRoom } from '@/screens/live/live_club_page/room_page_test_support';
import { ReceiveLinkMicApplyModel } from '@/screens/live/live_engine/link_mic_controller';
import { VoLiveClubModel } from '@/screens/live/live_engine/models/vo_live_club_model';
import { VoLiveUserInfo } from '@/screens/live/live_engine/models/vo_live_user_model';
import {
  CHEN,
  LIN,
  settleRequests,
  signedInAs,
  startOnboardingServer,
  ZHOU,
} from '@/screens/personal/profile_test_support';

import type { RunningServer } from '../../../../server/src/index';
import { findRoom } from '../../../../server/src/room_state';
import { readApplyList, showApplySeatsSheet } from './live_apply_seat_dialog';

const ROOM = '200001'; // LIN's
/**
 * The applicant the controller knows before the fetch. Finding this id afterwards means the old
 * list was kept; its absence means it was replaced.
 */
const STALE = 999;

let server: RunningServer;

beforeAll(async () => {
  server = await startOnboardingServer();
  // LIN hosts her seeded room in person.
  delete findRoom(server.state, ROOM)!.members.get(LIN.uid)!.silent;
});

afterAll(async () => {
  // Lets requests still under way finish before the server closes.
  await settleRequests();
  VoSmartDialog.resetForTests();
  await server.close();
});

/**
 * Replaces the room's whole list, in the order given; without arguments the room has no
 * applications. The context is built from the uid, so 7 gives `ctx-7` and an accept can be matched
 * to its applicant.
 */
function pending(...uids: number[]): void {
  findRoom(server.state, ROOM)!.applications = uids.map((uid) => ({
    uid,
    stageContext: `ctx-${uid}`,
    appliedAt: Date.now(),
  }));
}

function staleApplication(): ReceiveLinkMicApplyModel {
  const room = VoLiveClubModel.fromJson({ id: ROOM });
  return new ReceiveLinkMicApplyModel(
    room,
    VoLiveUserInfo.fromJson({ id: STALE, name: '旧' }),
    's',
  );
}

async function openSheet(phone: string): Promise<{ room: FakeRoom; sheet: typeof screen }> {
  // Signing in and placing the fake room come before the opening, because the sheet sends its
  // request as soon as it mounts, for the room the controller then holds.
  await signedInAs(server, phone);
  const room = putFakeRoom({ clubId: ROOM, applySeats: [staleApplication()] });
  await act(async () => showApplySeatsSheet());
  await settleRequests();
  // Queries are limited to the sheet, so text elsewhere in the app cannot satisfy them.
  return { room, sheet: within(screen.getByTestId('apply-seats-sheet')) as typeof screen };
}

/**
 * Reads the controller's list, which the toolbar's badge counts, not the rows on screen.
 */
const ids = (room: FakeRoom) => room.applySeats.map((apply) => apply.applicant.id);

describe('the seat-application sheet', () => {
  test("lists the service's applications, which replace the host's; 同意 accepts once", async () => {
    pending(ZHOU.uid, CHEN.uid);
    const { room, sheet } = await openSheet(LIN.phone);
    expect(sheet.getByText('申请上麦用户  2人')).toBeTruthy();
    expect(sheet.getByText('周大川')).toBeTruthy();
    expect(sheet.getByText('陈晓')).toBeTruthy();
    expect(ids(room)).toEqual([ZHOU.uid, CHEN.uid]);

    // The row changes at once, without waiting for the answer. The second press finds `agreed`
    // already set and sends nothing, hence a single call.
    fireEvent.press(sheet.getByTestId(`apply-agree-${ZHOU.uid}`));
    expect(sheet.getByTestId(`apply-agree-${ZHOU.uid}`)).toHaveTextContent('已同意');
    fireEvent.press(sheet.getByTestId(`apply-agree-${ZHOU.uid}`));
    expect(room.agreeSeatApply).toHaveBeenCalledTimes(1);
    expect(room.agreeSeatApply.mock.calls[0][0]).toMatchObject({
      applicant: { id: ZHOU.uid },
      stageContext: `ctx-${ZHOU.uid}`,
    });

    // A refused accept reads "同意" again.
    room.agreeSeatApply.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(sheet.getByTestId(`apply-agree-${CHEN.uid}`)));
    // The anchors matter: "已同意" contains "同意", so a loose pattern would also match a row still
    // marked as accepted.
    expect(sheet.getByTestId(`apply-agree-${CHEN.uid}`)).toHaveTextContent(/^同意$/);
  });

  test('an answer without applications empties the list and the badge', async () => {
    pending();
    const { room, sheet } = await openSheet(LIN.phone);
    expect(sheet.getByText('申请上麦用户')).toBeTruthy();
    expect(sheet.getByText('暂无上麦申请')).toBeTruthy();
    // An empty answer is still a usable one: it reads as an empty list, not undefined, and so
    // clears the stale application.
    expect(room.applySeats).toEqual([]);
  });

  test('a refused fetch keeps the applications known so far, and the sheet lists them', async () => {
    pending(CHEN.uid);
    // ZHOU is no member of LIN's room: the service refuses him its applications.
    const { room, sheet } = await openSheet(ZHOU.phone);
    // A refused answer is never parsed; the sheet copies the controller's list, so both hold the
    // one stale entry.
    expect(ids(room)).toEqual([STALE]);
    expect(sheet.getByText('申请上麦用户  1人')).toBeTruthy();
    expect(sheet.getByText('旧')).toBeTruthy();
  });
});

describe('readApplyList', () => {
  const info = { id: '1', club_name: 'r' };
  const user = (id: number) => ({ id, name: `u${id}`, gender: 1 });

  test('skips entries without a user, in the order given', () => {
    // Of four entries two remain: the null one and the one without a user are dropped. A missing
    // context becomes an empty string, and both applications share the one room.
    const list = readApplyList({
      club_room_info: info,
      apply_user_list: [
        { user_info: user(3), stage_context: 'c', wait_time: 5 },
        null,
        { stage_context: 'x' },
        { user_info: user(4) },
      ],
    });
    expect(list?.map((apply) => [apply.applicant.id, apply.stageContext, apply.room.id])).toEqual([
      [3, 'c', '1'],
      [4, '', '1'],
    ]);
  });

  // The two results differ for the caller: undefined keeps the applications known so far, while an
  // empty list replaces them. A room record without fields counts as none.
  test.each<[string, unknown, number[] | undefined]>([
    ['no data', null, undefined],
    ['no room record', { apply_user_list: [{ user_info: user(3) }] }, undefined],
    ['an empty room record', { club_room_info: {}, apply_user_list: [] }, undefined],
    ['no list', { club_room_info: info }, []],
  ])('%s', (_name, data, uids) => {
    expect(readApplyList(data)?.map((apply) => apply.applicant.id)).toEqual(uids);
  });

  // One bad entry fails the whole read, not just its row. The sheet's controller catches the error
  // and keeps the list it had. The waiting time is never shown, yet the string '5' still fails its
  // type check.
  test.each([
    ['an entry that is no map', ['x']],
    ['a user field of another type', [{ user_info: { id: 'three' } }]],
    ['a waiting time that is no integer', [{ user_info: user(3), wait_time: '5' }]],
  ])('%s fails the read', (_name, entries) => {
    expect(() => readApplyList({ club_room_info: info, apply_user_list: entries })).toThrow();
  });
});

/*
 * Opens the invitation sheet inside the whole rendered app and checks what it shows and what its
 * button does. Each case builds a room from JSON, opens the sheet through its public function and
 * waits for it to appear. Entering a room is mocked, so the tests inspect the arguments passed on
 * and no room is really joined.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OVERLAY_ROUTE } from '@/common/overlay_route';
import { renderApp } from '@/my_app_test_support';
import { joinLiveOnAnyWhere } from '@/screens/live/join_live_on_any_where';
import { ClubRoomItemInfo } from '@/screens/live/live_engine/models/club_room_item_info';
import { InviteUserInfo } from '@/screens/live/live_engine/models/invite_user_info';
import { Navigator } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { showLiveRoomReceiveInvitePage } from './live_room_receive_invite_page';

// Jest lifts this call above the imports, so the page under test already receives the mock when it
// loads.
jest.mock('@/screens/live/join_live_on_any_where', () => ({
  joinLiveOnAnyWhere: jest.fn(async () => {}),
}));

/**
 * The spread comes last, so a case can override the default status and name.
 */
function room(json: Record<string, unknown>): ClubRoomItemInfo {
  return ClubRoomItemInfo.fromJson({ status: 1, club_room_name: '周末夜话', ...json });
}

async function open(invited: ClubRoomItemInfo, name: string | null) {
  await renderApp();
  act(() => showLiveRoomReceiveInvitePage(invited, InviteUserInfo.fromJson({ id: 9, name })));
  await screen.findByTestId('live-room-receive-invite-page');
}

beforeAll(() => installAppStandIns());
// The first test compares the entire call list, so calls left from an earlier case would break it.
beforeEach(() => jest.mocked(joinLiveOnAnyWhere).mockClear());

describe('LiveRoomReceiveInvitePage', () => {
  test.each([
    ['the invited room and its owner', { club_room_id: 'r1', owner_uid: 45 }, ['r1', 45]],
    ['no owner when the room names none', { club_room_id: 'r2' }, ['r2', null]],
  ])('"加入对话" closes the sheet and enters %s', async (_name, json, [id, owner]) => {
    await open(room(json), '小林');
    expect(screen.getByText('小林邀请你加入对话: ')).toBeTruthy();
    expect(screen.getByText('周末夜话')).toBeTruthy();

    fireEvent.press(screen.getByText('加入对话'));
    expect(Navigator.currentRouteName()).not.toBe(OVERLAY_ROUTE);
    // The owner must arrive as null, not undefined, when the room names none.
    expect(jest.mocked(joinLiveOnAnyWhere).mock.calls).toEqual([
      [id, owner, 1, expect.any(Function)],
    ]);
  });

  test('an inviter without a name gets no invitation line', async () => {
    await open(room({ club_room_id: 'r1' }), null);
    expect(screen.queryByText(/邀请你加入对话/)).toBeNull();
    expect(screen.getByText('周末夜话')).toBeTruthy();
    expect(screen.getByText('加入对话')).toBeTruthy();
  });
});

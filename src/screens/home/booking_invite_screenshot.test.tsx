/*
 * Checks a booking's share picture at two levels. The helpers for time, avatars and names are
 * called directly, while the copy and share buttons are pressed on a rendered card with the
 * clipboard and capture modules mocked. Rendering goes through `renderCard`, which sets the screen
 * metrics first because the picture is sized from the screen width. The picture keeps its first
 * measured unit in a module variable, so a different width in a later test would not reach it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share, Text } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { VoContext } from '@/base/vo_app/vo_context';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { LINK_COPIED_TEXT } from '@/common/share_channel_widget';
import { PreClubRoomItemInfo } from '@/screens/booking/models/pre_club_room_item_info';

import {
  BookingInviteScreenshot,
  shareAvatars,
  shareNames,
  shareTimeText,
} from './booking_invite_screenshot';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const guests = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, profile: { name: `客${i}` } }));

/**
 * The caller's fields are spread last, so a test can replace even the default id or topic.
 */
function booking(json: Record<string, unknown>): PreClubRoomItemInfo {
  return PreClubRoomItemInfo.fromJson({ schedule_id: '400007', topic: '读书会', ...json });
}

function renderCard(json: Record<string, unknown> = {}) {
  VoContext.instance.setRootMetricsForTests({
    width: 390,
    height: 844,
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  });
  return render(<BookingInviteScreenshot booking={booking(json)} child={<Text>卡片</Text>} />);
}

// The module mocks are shared by all tests; resetting them drops recorded calls and queued
// answers, so `calls[0]` belongs to the current test.
afterEach(() => {
  VoContext.instance.resetForTests();
  jest.restoreAllMocks();
  jest.mocked(Clipboard.setStringAsync).mockReset();
  jest.mocked(captureRef).mockReset();
});

test("the picture's time reads month, day, hour and minute in local time", () => {
  // `Date` counts months from 0, so 11 reads as 12月 and 2 as 3月, without padding. Building the
  // date from local parts makes the result independent of the machine's time zone.
  expect(shareTimeText(new Date(2024, 11, 1, 9, 5).getTime() / 1000)).toBe('12月01日，09时05分');
  expect(shareTimeText(new Date(2024, 2, 3, 14, 5).getTime() / 1000)).toBe('3月03日，14时05分');
});

test.each([
  [0, 0, 0],
  [5, 5, 0],
  [6, 5, 1],
])('%i guests show %i avatars and %i more', (count, shown, more) => {
  const all = booking({ guest_infos: guests(count) }).guestInfos;
  expect(shareAvatars(all)).toMatchObject({ more });
  expect(shareAvatars(all).shown).toHaveLength(shown);
});

test('names join with "，"; a guest without a name leaves an empty place', () => {
  const all = booking({ guest_infos: [...guests(1), { id: 9, profile: {} }, ...guests(1)] });
  expect(shareNames(all.guestInfos)).toBe('客0，，客0');
});

test('without guests the picture has no avatars and no names line; six show "+1"', () => {
  renderCard({ guest_infos: [] });
  expect(screen.getByText('卡片')).toBeTruthy();
  expect(screen.queryByTestId('share-picture-names')).toBeNull();
  expect(screen.getByTestId('share-picture-avatars').children).toHaveLength(0);
  screen.unmount();
  renderCard({ guest_infos: guests(6) });
  expect(screen.getByText('+1')).toBeTruthy();
  // The names line lists all six guests although only five get an avatar.
  expect(screen.getByTestId('share-picture-names')).toHaveTextContent(
    '客0，客1，客2，客3，客4，客5',
  );
});

test('"复制链接" copies the booking\'s own link, and says so only once it is copied', async () => {
  const alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  const copy = jest.mocked(Clipboard.setStringAsync);
  // The first press gets false and the second true: two copies, but a single alert.
  copy.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  renderCard();
  for (let i = 0; i < 2; i++) {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '复制链接' })));
  }
  expect(copy.mock.calls).toEqual([
    ['lirra://schedule?schedule_id=400007'],
    ['lirra://schedule?schedule_id=400007'],
  ]);
  expect(alert.mock.calls).toEqual([[LINK_COPIED_TEXT]]);
});

test('"分享图" captures the picture as a PNG and hands it to the share sheet with the link', async () => {
  jest.mocked(captureRef).mockResolvedValue('file:///tmp/booking.png');
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  renderCard();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '分享图' }));
    // Outlasts the 50 ms layout wait in `capture`, so capturing, sharing and the return to the
    // small scale all happen inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(jest.mocked(captureRef).mock.calls[0][1]).toEqual({ format: 'png', result: 'tmpfile' });
  expect(share).toHaveBeenCalledWith({
    url: 'file:///tmp/booking.png',
    message: 'lirra://schedule?schedule_id=400007',
  });
  // Back to a speck once captured.
  expect(screen.getByTestId('share-picture')).toHaveStyle({ transform: [{ scale: 0.01 }] });
});

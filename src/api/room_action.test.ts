/*
 * Feeds canned JSON text through the `kavo_network` channel and checks what the room look-up makes
 * of it. A recording side takes the place of the native network, so the app's own request
 * building, envelope reading and record reading run between the channel and the assertions. One
 * test follows a good answer and the request behind it; the table covers answers that must give
 * undefined instead of rejecting.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { setServiceOrigin } from '@/common/settings';
import { ClubRoomItemInfo } from '@/screens/live/live_engine/models/club_room_item_info';

import { roomAction } from './room_action';

beforeEach(() => setServiceOrigin('https://svc.test'));
afterEach(() => resetNativeSides());

test('looks the room up by id and answers its summary', async () => {
  const side = recordingSide(
    () =>
      '{"dm_error":0,"data":{"room_infos":{"200001":{"status":1,"club_room_id":"200001","club_room_name":" 读书会 ","total_num":3}}}}',
  );
  registerNativeSide('kavo_network', side);
  const room = await roomAction.doGetRoomInfo('200001');
  expect(room).toBeInstanceOf(ClubRoomItemInfo);
  // The name arrives with a space on both sides and is expected without them.
  expect(room).toMatchObject({
    status: 1,
    clubRoomId: '200001',
    clubRoomName: '读书会',
    totalNum: 3,
  });
  expect(side.calls).toEqual([
    {
      method: 'get',
      arguments: { url: 'https://svc.test/api/v1/club/room/get', queryParams: { ids: '200001' } },
    },
  ]);
});

// The rows stop at different steps: the refusal at `isSuccessful`, "another room only" at the
// look-up of key "200001", and the unreadable entry, whose status is text, in `fromJson`, where
// the error is caught.
test.each([
  ['a refusal', '{"dm_error":5,"error_msg":"no","data":{"room_infos":{}}}'],
  ['null data', '{"dm_error":0,"data":null}'],
  ['no room_infos', '{"dm_error":0,"data":{}}'],
  ['room_infos that is a list', '{"dm_error":0,"data":{"room_infos":[]}}'],
  [
    'another room only',
    '{"dm_error":0,"data":{"room_infos":{"200002":{"club_room_id":"200002"}}}}',
  ],
  ['a null entry', '{"dm_error":0,"data":{"room_infos":{"200001":null}}}'],
  ['an unreadable entry', '{"dm_error":0,"data":{"room_infos":{"200001":{"status":"1"}}}}'],
])('%s answers nothing', async (_name, answer) => {
  registerNativeSide(
    'kavo_network',
    recordingSide(() => answer),
  );
  await expect(roomAction.doGetRoomInfo('200001')).resolves.toBeUndefined();
});

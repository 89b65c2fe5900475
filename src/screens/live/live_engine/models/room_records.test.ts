/*
 * Checks how the room records turn server maps into fields and back through `fromJson` and
 * `toJson`. Some fields are converted, and a value that cannot be converted raises
 * FormatException; others must already have the right type, or the read raises JsonReadError. The
 * tests pin which field goes which way, what absent and null values become, and which keys are
 * written back. They share nothing but the constant `member` map.
 */
import { autorun } from 'mobx';

import { FormatException } from '@/common/type_convert';
import { JsonReadError } from '@/models/json_reader';

import { ClubRoomItemInfo } from './club_room_item_info';
import { InviteUserInfo } from './invite_user_info';
import { VoLiveClubModel } from './vo_live_club_model';
import { VoLiveUserInfo, VoLiveUserModel } from './vo_live_user_model';

/**
 * `user_id` and `user_info.id` differ, so a test can tell which one became `userId`: `fromJson`
 * reads 5 first and then overwrites it with 7.
 */
const member = {
  room_id: '200001',
  user_id: 5,
  user_info: {
    id: 7,
    name: '林小雨',
    gender: 2,
    age: 24,
    avatar_url: 'https://a/7.png',
    description: '你好',
  },
  room_role: 10,
  is_mute: 1,
  is_moderator: 0,
  join_time: 1_700_000_000,
  update_time: 1_700_000_100,
  version: 3,
};

describe('room', () => {
  test('ids become text, counters are converted, the permission is read but not written', () => {
    // Several values come in another form than the field keeps: `true` becomes 1, '88' becomes 88
    // and 9.7 loses its fraction to become 9.
    const club = VoLiveClubModel.fromJson({
      id: 12345,
      owner_uid: '88',
      status: true,
      club_name: '读书会',
      score: 9.7,
      apply_up_permission_type: '2',
    });
    expect([club.id, club.ownerUid, club.status, club.score, club.apply_up_permission]).toEqual([
      '12345',
      88,
      1,
      9,
      2,
    ]);
    expect([club.joinNum, club.createTime, club.clubType]).toEqual([0, 0, 0]);
    // `Object.keys` gives insertion order, so this pins the order of the written keys as well as
    // the absence of `apply_up_permission_type`.
    expect(Object.keys(club.toJson())).toEqual([
      'id',
      'status',
      'club_name',
      'club_type',
      'owner_uid',
      'create_uid',
      'join_num',
      'score',
      'create_time',
      'update_time',
    ]);
  });

  test.each([
    ['a missing id', '', {}],
    ['a null id', '', { id: null }],
    ['a text id', '200001', { id: '200001' }],
  ])('%s reads as %p', (_name, id, json) => {
    expect(VoLiveClubModel.fromJson(json).id).toBe(id);
  });

  test.each([
    ['a name that is no text', { club_name: 5 }, JsonReadError],
    ['a counter that is no number', { join_num: 'many' }, FormatException],
  ])('%s fails the read', (_name, json, error) => {
    expect(() => VoLiveClubModel.fromJson(json)).toThrow(error);
  });
});

describe('member', () => {
  // Only a present `user_info` map replaces the id taken from `user_id`. Null counts as absent, so
  // the third row keeps 5 and `toJson` leaves the key out.
  test.each([
    ['user_id and user_info', 7, { user_id: 5, user_info: { id: 7 } }, true],
    ['user_id alone', 5, { user_id: 5 }, false],
    ['a null user_info', 5, { user_id: 5, user_info: null }, false],
    ['neither', undefined, {}, false],
  ])('with %s the user id is %p', (_name, userId, json, hasInfo) => {
    const user = VoLiveUserModel.fromJson(json);
    expect(user.userId).toBe(userId);
    expect(user.userInfo !== undefined).toBe(hasInfo);
    expect('user_info' in user.toJson()).toBe(hasInfo);
  });

  // The mute flag is converted, unlike the member's other numbers, so a text or a boolean is
  // accepted, and an absent or empty value means 0.
  test.each([
    ['1', 1],
    [1, 1],
    [true, 1],
    [undefined, 0],
    ['', 0],
    [0, 0],
  ])('is_mute %p reads as %p', (isMute, expected) => {
    expect(VoLiveUserModel.fromJson({ is_mute: isMute }).isMute).toBe(expected);
  });

  test.each([
    ['a user id as text', { user_id: '5' }],
    ['user_info that is no map', { user_info: [7] }],
    ['an info id as text', { user_info: { id: '7' } }],
    ['a role as text', { room_role: '10' }],
  ])('%s fails the read', (_name, json) => {
    expect(() => VoLiveUserModel.fromJson(json)).toThrow(JsonReadError);
  });

  test('its map reads back as the same member, the information as its own map', () => {
    const user = VoLiveUserModel.fromJson(member);
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'room_id',
      'user_id',
      'user_info',
      'is_mute',
      'room_role',
      'join_time',
      'update_time',
      'is_moderator',
      'version',
    ]);
    expect(json.user_info).toEqual(VoLiveUserInfo.fromJson(member.user_info).toJson());
    const again = VoLiveUserModel.fromJson(json);
    expect([again.userId, again.roomRole, again.isMute, again.isModerator]).toEqual([7, 10, 1, 0]);
    expect(json).not.toHaveProperty('sound_level');
  });

  test('the sound level notifies its observers on a change only', () => {
    const user = VoLiveUserModel.fromJson(member);
    const seen: number[] = [];
    // autorun runs its function at once, which records 0 and creates the atom through the getter.
    // Setting 40 then records 40, the repeated 40 returns early in the setter, and the final 0 is
    // a change again.
    const stop = autorun(() => seen.push(user.soundLevel));
    user.soundLevel = 40;
    user.soundLevel = 40;
    user.soundLevel = 0;
    stop();
    expect(seen).toEqual([0, 40, 0]);
  });
});

describe('room summary', () => {
  // The fallback title is chosen on the raw value, before trimming: a name of blanks is not yet
  // empty at that point, so it ends as '' and not as the title.
  test.each([
    ['null', '无主题对话', null],
    ['empty', '无主题对话', ''],
    ['absent', '无主题对话', undefined],
    ['padded', '读书会', '  读书会 '],
    ['blanks only', '', '   '],
  ])('a name that is %s reads as %p', (_name, expected, name) => {
    expect(ClubRoomItemInfo.fromJson({ club_room_name: name }).clubRoomName).toBe(expected);
  });

  test('equality and hash follow the room id alone', () => {
    const a = ClubRoomItemInfo.fromJson({ club_room_id: '200001', total_num: 3 });
    const b = ClubRoomItemInfo.fromJson({ club_room_id: '200001', total_num: 9, anchor_num: 2 });
    const c = ClubRoomItemInfo.fromJson({ club_room_id: '200002', total_num: 3 });
    // `b` differs from `a` in its counts yet is equal to it. The spread copy has the same fields
    // but is a plain object without the class's prototype, and `equals` refuses it.
    expect([a.equals(b), a.hashCode === b.hashCode, a.equals(c), a.equals({ ...a })]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  test.each([
    ['a number', 100001, 100001],
    ['a numeric text', '100001', 100001],
    ['absent', undefined, undefined],
    ['null', null, undefined],
  ])(
    'an owner uid given as %s (%p) reads as a number, written back only when set',
    (_n, owner, uid) => {
      const item = ClubRoomItemInfo.fromJson({ club_room_id: '200001', owner_uid: owner });
      expect(item.ownerUid).toBe(uid);
      expect(item.toJson().owner_uid).toBe(uid);
      // Reading a missing key also gives undefined, so only `in` shows that the key itself is left
      // out.
      expect('owner_uid' in item.toJson()).toBe(uid !== undefined);
    },
  );

  test('an owner uid that is no number fails the read', () => {
    expect(() => ClubRoomItemInfo.fromJson({ owner_uid: 'lin' })).toThrow(FormatException);
  });

  test('a null map sets nothing; a missing id reads as ""', () => {
    expect(ClubRoomItemInfo.fromJson(null)).toEqual(new ClubRoomItemInfo());
    expect(ClubRoomItemInfo.fromJson({}).clubRoomId).toBe('');
  });

  test('seated members are read in order and written back only when present', () => {
    // The first seat takes its id from `user_info`; the second has none and keeps its `user_id`,
    // hence 7 and 9.
    const item = ClubRoomItemInfo.fromJson({
      status: 1,
      club_room_id: '200001',
      seat_user_list: [member, { user_id: 9 }],
    });
    expect(item.seatUserList?.map((user) => user.userId)).toEqual([7, 9]);
    expect((item.toJson().seat_user_list as unknown[]).length).toBe(2);
    expect(ClubRoomItemInfo.fromJson({ club_room_id: '1' }).toJson()).not.toHaveProperty(
      'seat_user_list',
    );
    expect(() => ClubRoomItemInfo.fromJson({ seat_user_list: [5] })).toThrow(JsonReadError);
  });
});

test('an inviter reads strictly and writes its keys in order', () => {
  const json = { age: 30, gender: 1, id: 8, avatar_url: 'u', description: 'd', name: '阿明' };
  const info = InviteUserInfo.fromJson(json);
  expect(info.toJson()).toEqual(json);
  // toEqual ignores key order, so the order is compared on its own.
  expect(Object.keys(info.toJson())).toEqual(Object.keys(json));
  expect(() => InviteUserInfo.fromJson({ id: '8' })).toThrow(JsonReadError);
});

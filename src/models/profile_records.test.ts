/*
 * Feeds small JSON literals to the static `fromJson` readers of the user-related records and
 * compares the result with defaults, absent fields, kept row order or a refusal. Refusals are
 * pinned to `JsonReadError`, so a reader that merely trips over bad input with a plain `TypeError`
 * does not pass. Each case builds its own records and shares no state with the others, so order
 * does not matter.
 */
import { AttentionData } from './attention_model';
import { FindUserData } from './find_user_data';
import { JsonReadError } from './json_reader';
import { ProfileModel } from './profile_model';
import { RelationModleList } from './relations_model';
import { SimpleUserInfo } from './simple_user_info';
import { ExtraModel, UserInfoModel } from './user_info_model';

describe('ProfileModel', () => {
  test('absent texts read as "" and absent integers as 0; a null map gives no record', () => {
    // `age` is checked but not kept, so the expected object has no such key; `toEqual` would fail
    // on an extra defined field.
    expect({ ...ProfileModel.fromJson({ age: 20 }) }).toEqual({
      nick: '',
      uid: 0,
      description: '',
      gender: 0,
      birthday: '',
      portrait: '',
    });
    expect(ProfileModel.fromJson(null)).toBeUndefined();
  });

  // A single key per input means the error can only come from that field. `age` and `inviter` are
  // refused although the record drops them, and 1.5 is a number but no integer.
  test.each<[string, unknown]>([
    ['nick', 1],
    ['uid', '1'],
    ['age', '20'],
    ['inviter', 1.5],
  ])('"%s" given as %p fails the read', (key, value) => {
    expect(() => ProfileModel.fromJson({ [key]: value })).toThrow(JsonReadError);
  });
});

describe('ExtraModel and UserInfoModel', () => {
  test('"inviter_profile" null gives a profile of defaults; a missing key gives none', () => {
    // `has` sees the key even with null, and the reader then swaps the null for an empty map,
    // which yields a profile of defaults.
    expect(ExtraModel.fromJson({ inviter_profile: null }).inviterProfile).toEqual(
      new ProfileModel(),
    );
    expect(ExtraModel.fromJson({}).inviterProfile).toBeUndefined();
    expect(() => ExtraModel.fromJson({ inviter_profile: 'x' })).toThrow(JsonReadError);
    expect(() => ExtraModel.fromJson({ offline_time: '1' })).toThrow(JsonReadError);
  });

  test('profile and extra are each absent without their key', () => {
    const info = UserInfoModel.fromJson({ profile: { nick: '林', uid: 1 } });
    expect(info.profile?.nick).toBe('林');
    // `r.map` gives undefined for the missing key, and `ExtraModel.fromJson` hands that back
    // instead of building an empty record.
    expect(info.extra).toBeUndefined();
    expect(UserInfoModel.fromJson(null)).toBeUndefined();
  });
});

describe('list pages', () => {
  test('a last page keeps its cursor and has no rows', () => {
    const page = AttentionData.fromJson({ has_more: false, start: 40, list: [], total: 40 });
    expect(page).toMatchObject({ hasMore: false, start: 40, list: [] });
  });

  test('rows are read in order', () => {
    const page = AttentionData.fromJson({
      has_more: true,
      start: 2,
      list: [
        { relation: 'mutual', user: { uid: 1 }, is_living: 0 },
        { relation: 'following', user: { uid: 2 } },
      ],
    });
    expect(page.list.map((row) => [row.relation, row.user?.uid])).toEqual([
      ['mutual', 1],
      ['following', 2],
    ]);
  });

  // One bad row costs the whole page here, unlike `readEach`, which drops the row and goes on.
  test.each<[string, Record<string, unknown>]>([
    ['a missing "list"', { has_more: false, start: 0 }],
    ['a null row', { list: [null] }],
    ['a textual "total"', { list: [], total: '3' }],
    ['a textual "is_living"', { list: [{ is_living: '1' }] }],
  ])('%s fails the page', (_name, json) => {
    expect(() => AttentionData.fromJson(json)).toThrow(JsonReadError);
  });

  test('the search result needs its list and an integer count', () => {
    expect(FindUserData.fromJson({ list: [{ user: { nick: 'a' } }], count: 1 }).list).toHaveLength(
      1,
    );
    expect(() => FindUserData.fromJson({ count: 0 })).toThrow(JsonReadError);
    expect(() => FindUserData.fromJson({ list: [], count: 1.5 })).toThrow(JsonReadError);
  });

  test('the relation list is read from the JSON list itself', () => {
    expect(RelationModleList.fromJson([{ relation: 'none', uid: 1 }]).list[0].relation).toBe(
      'none',
    );
    // `requireList` takes only the array itself; a map that wraps one is refused.
    expect(() => RelationModleList.fromJson({ list: [] })).toThrow(JsonReadError);
  });
});

describe('SimpleUserInfo', () => {
  // The fraction is cut, so 3.9 gives 3 and not 4. A missing id becomes 0, although the field
  // starts as undefined.
  test.each<[unknown, number]>([
    ['42', 42],
    ['', 0],
    [undefined, 0],
    [3.9, 3],
    [true, 1],
  ])('"id" %p reads as %p', (id, expected) => {
    expect(SimpleUserInfo.fromJson({ id }).id).toBe(expected);
  });

  test('holds an empty profile without "profile"; reads one when given', () => {
    // `lastLoginTime` stays undefined because a missing profile returns before `convertToInt` is
    // reached; an empty map would go through it and give 0.
    expect({ ...SimpleUserInfo.fromJson({ id: 1 }).profile }).toEqual({
      lastLoginTime: undefined,
      description: undefined,
      avatarUrl: undefined,
      name: undefined,
    });
    const info = SimpleUserInfo.fromJson({
      profile: { name: 'a', last_login_time: '1700000000' },
      room_info: { club_room_id: '1' },
    });
    expect(info.profile).toMatchObject({ name: 'a', lastLoginTime: 1_700_000_000 });
    expect(() => SimpleUserInfo.fromJson({ room_info: 'x' })).toThrow(JsonReadError);
  });
});

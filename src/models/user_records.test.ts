/*
 * Checks how UserModel and UserAccount turn plain JSON maps into records and back again. Each test
 * feeds a map to fromJson and then looks at the fields, at what toJson writes, or at the
 * JsonReadError that a wrongly typed value must raise. UserAccount keeps a UserModel under
 * "profile" and leaves reading and writing that part to it, so the two groups of tests meet there.
 */
import { JsonReadError } from './json_reader';
import { Resource } from './resource';
import { UserAccount } from './user_account';
import { UserModel } from './user_model';

/**
 * The order matters: the first test compares it with the order in which toJson writes, so a new
 * field needs its key at the matching place here.
 */
const USER_MODEL_KEYS = [
  'identity_url',
  'id',
  'user_id',
  'latitude',
  'longitude',
  'last_login_time',
  'virtualAvatarUrl',
  'matchStatus',
  'user_status',
  'age',
  'another_me',
  'prefer_gender',
  'avatar_status',
  'avatar_width',
  'avatar_height',
  'beauty',
  'country',
  'industry',
  'profile_resource',
  'tim_status',
  'allow_be_found_rtp',
  'name',
  'device_model',
  'avatar_url',
  'country_hometown',
  'avatar_verify_status',
  'birthday',
  'gender',
  'height',
  'province',
  'city',
  'area',
  'job',
  'profession',
  'school',
  'degree',
  'province_hometown',
  'city_hometown',
  'area_hometown',
  'complete_rate',
  'description',
];

describe('UserModel', () => {
  test('an empty map writes back all 41 keys as null, in order', () => {
    const json = UserModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(USER_MODEL_KEYS);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  test('a full record round-trips, nested records included', () => {
    const json: Record<string, unknown> = {};
    // Keys without a sample value are null rather than absent, because toJson writes null for a
    // field that was never read.
    for (const key of USER_MODEL_KEYS) json[key] = null;
    Object.assign(json, {
      identity_url: 'https://x/id',
      user_id: 7,
      latitude: 30,
      beauty: 0.5,
      allow_be_found_rtp: true,
      last_login_time: 1_700_000_000,
      industry: { name: '教育', status: 1, id: 3 },
      profile_resource: [{ id: 1, url: 'u', order: 2.5 }, null],
      gender: 2,
    });
    const model = UserModel.fromJson(json);
    expect(model.latitude).toBe(30);
    expect(model.profileResource?.[1]).toBeNull();
    const back = model.toJson();
    // A list element is written with every Resource key, so the expected one starts from an empty
    // Resource and lays the three given values over it. The null element stays null.
    expect(back).toEqual({
      ...json,
      profile_resource: [{ ...new Resource().toJson(), id: 1, url: 'u', order: 2.5 }, null],
    });
  });

  // Nothing is coerced: the text '30' is no number, 1 is no boolean and 1.5 is no integer id. A
  // fault inside a nested record or list element also fails the outer read.
  test.each<[string, unknown]>([
    ['gender', '1'],
    ['id', 1.5],
    ['latitude', '30'],
    ['allow_be_found_rtp', 1],
    ['name', 3],
    ['industry', []],
    ['industry', { status: 'open' }],
    ['profile_resource', {}],
    ['profile_resource', [1]],
  ])('"%s" given as %p fails the whole read', (key, value) => {
    expect(() => UserModel.fromJson({ [key]: value })).toThrow(JsonReadError);
  });

  test('"profile_resource" empty stays an empty list, absent stays absent', () => {
    expect(UserModel.fromJson({ profile_resource: [] }).profileResource).toEqual([]);
    expect(UserModel.fromJson({}).profileResource).toBeUndefined();
  });
});

describe('UserAccount', () => {
  test('a null "profile" gives no user; an object is read as a UserModel', () => {
    expect(UserAccount.fromJson({ profile: null }).user).toBeUndefined();
    const account = UserAccount.fromJson({ profile: { name: '林', gender: 2 }, credit: 80 });
    expect(account.user).toBeInstanceOf(UserModel);
    expect(account.user?.name).toBe('林');
    // The error from the nested user reaches the caller instead of leaving the account without a
    // user.
    expect(() => UserAccount.fromJson({ profile: { gender: '2' } })).toThrow(JsonReadError);
  });

  test('writes its 11 keys in order, the user through its own writer, credit as set', () => {
    const account = UserAccount.fromJson({
      credit_modified_time: '2024-01-01',
      profile: { name: 'a' },
    });
    // Set after the read, so the 95 below shows that toJson takes the field's current value.
    account.credit = 95;
    const json = account.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'dialogueName',
      'user_status',
      'types',
      'role',
      'relationType',
      'blurAvatar',
      'online',
      'credit',
      'credit_modified_time',
      'profile',
    ]);
    expect(json.credit).toBe(95);
    expect((json.profile as Record<string, unknown>).name).toBe('a');
  });

  test('"credit_modified_time" is text while "last_login_time" is an integer', () => {
    expect(() => UserAccount.fromJson({ credit_modified_time: 1 })).toThrow(JsonReadError);
    expect(() => UserModel.fromJson({ last_login_time: '1' })).toThrow(JsonReadError);
  });
});

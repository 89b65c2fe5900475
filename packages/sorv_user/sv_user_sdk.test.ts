/*
 * Puts a recording side with canned answers in place of the native SDK, so no server or storage
 * takes part. One group compares the argument maps SVUserSDK sends, the next feeds it answer maps
 * and checks the records, truth values or rejections that come out, and the last calls the handler
 * that init() installs in the app. Tests register their own side through answering(), and the
 * reset after each test removes it.
 */
import {
  type MethodCall,
  MissingPluginException,
  PlatformException,
  invokeAppHandler,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import {
  SVUserModel,
  SVUserSDK,
  SV_USER_CHANNEL_NAME,
  UserMethodName,
  checkHasLogin,
} from './index';

/**
 * `first_regist` stands before `first_active` here, the reverse of the written order, so the key
 * order test shows that toJson() sets the order itself.
 */
const USER_MAP = {
  uid: 100001,
  sid: 's1',
  first_regist: false,
  first_active: true,
  visitor: 0,
  bind_info: [{ uid: 7, plat: 'wx', unionid: 'u', app_type: 'a', open_id: 'o' }],
  audit: {},
  profile: { nick: '林小雨', gender: 2 },
  extra: { need_invite: 0 },
};

/**
 * Some tests call this twice and count on the later registration to supply the answers from then
 * on.
 */
function answering(answer: (call: MethodCall) => unknown) {
  const side = recordingSide(answer);
  registerNativeSide(SV_USER_CHANNEL_NAME, side);
  return side;
}

const okWith = (data: unknown) => () => ({ dm_error: 0, error_msg: '', data });

// The last group relies on this reset to clear the app's handler too: an earlier row runs init(),
// which installs one, yet that test expects none before its own init().
afterEach(resetNativeSides);

describe('what crosses the channel', () => {
  // Built while the tests are being collected, because the table below already needs
  // `user.toJson()` for its expected arguments.
  const user = SVUserModel.fromJson(USER_MAP)!;
  // A null in the third column stands for a call made without arguments, which is recorded as
  // null.
  test.each<[string, () => Promise<unknown>, unknown]>([
    [UserMethodName.init, () => SVUserSDK.init(), null],
    [UserMethodName.isLoggedIn, () => SVUserSDK.isLoggedIn(), null],
    [UserMethodName.checkSession, () => SVUserSDK.checkSession(), null],
    [UserMethodName.logout, () => SVUserSDK.logout(), null],
    [
      UserMethodName.getMobilePhoneLoginCode,
      () => SVUserSDK.getMobilePhoneLoginCode('13800000001', '86'),
      { phone_num: '13800000001', area_code: '86' },
    ],
    [
      UserMethodName.loginWithMobilePhone,
      () => SVUserSDK.loginWithMobilePhone('13800000001', '1234', '86'),
      { phone_num: '13800000001', area_code: '86', code: '1234' },
    ],
    [UserMethodName.getUserModel, () => SVUserSDK.getUserModel(), null],
    [UserMethodName.saveUserModel, () => SVUserSDK.saveUserModel(user), { user: user.toJson() }],
    [
      UserMethodName.updatePartialUserProfile,
      () => SVUserSDK.updatePartialUserProfile({ nick: '新名字' }),
      { profile: { nick: '新名字' } },
    ],
  ])('%s sends its exact argument map', async (method, run, args) => {
    // Null data suits each row: isLoggedIn() turns it into false, checkSession() skips its type
    // checks and the user readers give no user.
    const side = answering(okWith(null));
    await run();
    // Comparing the whole list also fails the row if a method calls the channel twice.
    expect(side.calls).toEqual([{ method, arguments: args }]);
  });

  test('the written user keeps the key order, first_active before first_regist', () => {
    // toEqual ignores the key order of objects, so the keys are compared as a list, where order
    // counts.
    expect(Object.keys(user.toJson())).toEqual([
      'uid',
      'sid',
      'first_active',
      'first_regist',
      'visitor',
      'audit',
      'bind_info',
      'profile',
      'extra',
    ]);
    expect(Object.keys((user.toJson().bind_info as object[])[0])).toEqual([
      'uid',
      'plat',
      'unionid',
      'app_type',
      'open_id',
    ]);
  });
});

describe('reading the answers', () => {
  test.each<[string, unknown]>([
    ['an empty map', {}],
    ['null', null],
  ])('getUserModel with "data" %s gives the code and no user', async (_name, data) => {
    answering(okWith(data));
    const result = await SVUserSDK.getUserModel();
    expect(result.dm_error).toBe(0);
    // Code 0 alone does not promise a user, so callers have to test `user` as well.
    expect(result.user).toBeNull();
  });

  test('a login answer gives a user only when it has the key "data"', async () => {
    // Without the key, fromJson() leaves `user` at its initial null and never calls the user
    // reader.
    answering(() => ({ dm_error: 0, error_msg: '' }));
    expect((await SVUserSDK.loginWithMobilePhone('13800000001', '1234', '86')).user).toBeNull();

    answering(okWith(USER_MAP));
    const { user } = await SVUserSDK.loginWithMobilePhone('13800000001', '1234', '86');
    expect(user?.uid).toBe(100001);
    expect(user?.nickname).toBe('林小雨');
    expect(user?.bind_info[0].open_id).toBe('o');
    // Shows that no field is lost between reading and writing; the differing key order does not
    // matter to this comparison.
    expect(user?.toJson()).toEqual(USER_MAP);
  });

  test('a refusal arrives as an answer with its code and text', async () => {
    // A non-zero code resolves the promise, so callers must look at `dm_error`; only malformed
    // answers and native failures reject.
    answering(() => ({ dm_error: 1004, error_msg: '验证码错误', data: null }));
    const result = await SVUserSDK.loginWithMobilePhone('13800000001', '0000', '86');
    expect([result.dm_error, result.error_msg, result.user]).toEqual([1004, '验证码错误', null]);
  });

  test('a user without bind_info or profile: no bound accounts, nickname ""', () => {
    const model = SVUserModel.fromJson({ uid: 1, sid: 's' })!;
    expect(model.bind_info).toEqual([]);
    expect(model.nickname).toBe('');
  });

  test.each<[string, unknown]>([
    ['an answer that is not a map', 'ok'],
    ['a text dm_error', { dm_error: '0', error_msg: '', data: null }],
    ['a missing dm_error', { error_msg: '', data: null }],
    ['a user uid as text', { dm_error: 0, data: { ...USER_MAP, uid: '100001' } }],
    ['bind_info that is not a list of maps', { dm_error: 0, data: { uid: 1, bind_info: [1] } }],
  ])('%s fails the result', async (_name, answer) => {
    // getUserModel() reads the envelope and then the user, so one method serves for faults in
    // either.
    answering(() => answer);
    await expect(SVUserSDK.getUserModel()).rejects.toBeInstanceOf(TypeError);
  });

  test('checkSession checks the session item and drops it', async () => {
    answering(okWith({ valid: true, sid: 's1' }));
    const result = await SVUserSDK.checkSession();
    // The item was a valid map, yet `data` is null because fromJson() passes null on once the
    // types are checked.
    expect([result.dm_error, result.data]).toEqual([0, null]);

    // 'yes' would count as true in a condition, but the check is on the type, so it rejects.
    answering(okWith({ valid: 'yes', sid: 's1' }));
    await expect(SVUserSDK.checkSession()).rejects.toBeInstanceOf(TypeError);
  });

  test.each<[string, unknown, boolean]>([
    ['true', { is_logged_in: true }, true],
    ['false', { is_logged_in: false }, false],
    ['no data', null, false],
  ])('checkHasLogin with is_logged_in %s', async (_name, data, expected) => {
    answering(okWith(data));
    await expect(checkHasLogin()).resolves.toBe(expected);
  });

  test('a native failure reaches the caller as a rejection', async () => {
    answering(() => {
      // Thrown by the side instead of answered, so there is no envelope to read and the error's
      // `code` is what the caller gets.
      throw new PlatformException('SDK_ERROR', 'broken');
    });
    await expect(SVUserSDK.getUserModel()).rejects.toMatchObject({ code: 'SDK_ERROR' });
  });
});

describe('calls from the native side', () => {
  test('are answered only after init, with an empty result; the WeChat code must be text', async () => {
    answering(okWith(null));
    await expect(
      invokeAppHandler(SV_USER_CHANNEL_NAME, 'requestWechatAuthCallback', { wechat_code: 'c' }),
    ).rejects.toBeInstanceOf(MissingPluginException);

    // init() sets the handler only after its own answer has come back, so it must be awaited
    // before the native side calls in.
    await SVUserSDK.init();
    await expect(
      invokeAppHandler(SV_USER_CHANNEL_NAME, 'requestWechatAuthCallback', { wechat_code: 'c' }),
    ).resolves.toBeNull();
    // Other method names also get null, and their arguments are not looked at.
    await expect(invokeAppHandler(SV_USER_CHANNEL_NAME, 'somethingElse', 1)).resolves.toBeNull();
    await expect(
      invokeAppHandler(SV_USER_CHANNEL_NAME, 'requestWechatAuthCallback', { wechat_code: 5 }),
    ).rejects.toBeInstanceOf(PlatformException);
  });
});

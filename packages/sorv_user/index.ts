/**
 * The app side of the maker's native user-session SDK: who is logged in, the session id and the
 * user's record live in the SDK, reached through one method channel.
 *
 * Every operation is one call of the channel; its answer map is read into an answer record. An
 * answer that is not a map, or carries a field of the wrong type, rejects the returned promise;
 * failures the SDK reports arrive as answers with a non-zero `dm_error`.
 */
import { type MethodCall, MethodChannel, PlatformException } from '@packages/platform_channel';
import { type JsonMap, SVBaseResponse, SVUserModel, isJsonMap } from '@packages/sorv_base';

export { SVBaseResponse, SVUserBindItem, SVUserModel, type JsonMap } from '@packages/sorv_base';

export const SV_USER_CHANNEL_NAME = 'com.kavo.sorv/sorv_user';

export const SVUserChannel = new MethodChannel(SV_USER_CHANNEL_NAME);

export const UserMethodName = {
  init: 'init',
  isLoggedIn: 'isLoggedIn',
  checkSession: 'checkSession',
  logout: 'logout',
  getMobilePhoneLoginCode: 'getMobilePhoneLoginCode',
  loginWithMobilePhone: 'loginWithMobilePhone',
  getUserModel: 'getUserModel',
  saveUserModel: 'saveUserModel',
  updatePartialUserProfile: 'updatePartialUserProfile',
} as const;

/** The one call the native side makes into the app; its code is not used on this platform. */
export const REQUEST_WECHAT_AUTH_CALLBACK = 'requestWechatAuthCallback';

/** The session item is checked for its types and then dropped: callers read only the code. */
export class SVCheckSessionResult extends SVBaseResponse {
  static override fromJson(json: unknown): SVCheckSessionResult {
    const { dm_error, error_msg, data } = SVBaseResponse.fields(json);
    if (data !== null) {
      if (typeof data.valid !== 'boolean') {
        throw new TypeError('SVCheckSessionResult: "valid" is not a truth value');
      }
      if (typeof data.sid !== 'string')
        throw new TypeError('SVCheckSessionResult: "sid" is not a text');
    }
    return new SVCheckSessionResult(dm_error, error_msg, null);
  }
}

export class SVGetUserModelResult extends SVBaseResponse {
  /** Absent for a null or empty "data"; callers treat that like a failure. */
  user: SVUserModel | null = null;

  static override fromJson(json: unknown): SVGetUserModelResult {
    const { dm_error, error_msg, data } = SVBaseResponse.fields(json);
    const result = new SVGetUserModelResult(dm_error, error_msg, data);
    result.user = SVUserModel.fromJson(data);
    return result;
  }
}

export class SVUserLoginResult extends SVBaseResponse {
  /** Only an answer that has the key "data" carries a user. */
  user: SVUserModel | null = null;

  static override fromJson(json: unknown): SVUserLoginResult {
    const { dm_error, error_msg, data } = SVBaseResponse.fields(json);
    const result = new SVUserLoginResult(dm_error, error_msg, data);
    if ('data' in (json as JsonMap)) result.user = SVUserModel.fromJson(data);
    return result;
  }
}

function onNativeCall(call: MethodCall): null {
  if (call.method === REQUEST_WECHAT_AUTH_CALLBACK) {
    const code = isJsonMap(call.arguments) ? call.arguments.wechat_code : undefined;
    if (typeof code !== 'string') {
      throw new PlatformException('ARGUMENT_ERROR', '"wechat_code" is not a text');
    }
  }
  return null;
}

export class SVUserSDK {
  static async init(): Promise<SVBaseResponse> {
    const answer = await SVUserChannel.invokeMethod(UserMethodName.init);
    SVUserChannel.setMethodCallHandler(onNativeCall);
    return SVBaseResponse.fromJson(answer);
  }

  /** False when the answer carries no "data" map. */
  static async isLoggedIn(): Promise<boolean> {
    const response = SVBaseResponse.fromJson(
      await SVUserChannel.invokeMethod(UserMethodName.isLoggedIn),
    );
    const flag = response.data?.is_logged_in;
    if (flag === undefined || flag === null) return false;
    if (typeof flag !== 'boolean') throw new TypeError('"is_logged_in" is not a truth value');
    return flag;
  }

  static async checkSession(): Promise<SVCheckSessionResult> {
    return SVCheckSessionResult.fromJson(
      await SVUserChannel.invokeMethod(UserMethodName.checkSession),
    );
  }

  static async logout(): Promise<void> {
    await SVUserChannel.invokeMethod(UserMethodName.logout);
  }

  static async getMobilePhoneLoginCode(
    phoneNum: string,
    areaCode: string,
  ): Promise<SVBaseResponse> {
    return SVBaseResponse.fromJson(
      await SVUserChannel.invokeMethod(UserMethodName.getMobilePhoneLoginCode, {
        phone_num: phoneNum,
        area_code: areaCode,
      }),
    );
  }

  /** Mind the order: the number, the SMS code, then the area code. */
  static async loginWithMobilePhone(
    phoneNum: string,
    code: string,
    areaCode: string,
  ): Promise<SVUserLoginResult> {
    return SVUserLoginResult.fromJson(
      await SVUserChannel.invokeMethod(UserMethodName.loginWithMobilePhone, {
        phone_num: phoneNum,
        area_code: areaCode,
        code,
      }),
    );
  }

  static async getUserModel(): Promise<SVGetUserModelResult> {
    return SVGetUserModelResult.fromJson(
      await SVUserChannel.invokeMethod(UserMethodName.getUserModel),
    );
  }

  static async saveUserModel(user: SVUserModel): Promise<SVBaseResponse> {
    return SVBaseResponse.fromJson(
      await SVUserChannel.invokeMethod(UserMethodName.saveUserModel, { user: user.toJson() }),
    );
  }

  /** `profile` holds only the keys to change. */
  static async updatePartialUserProfile(profile: JsonMap): Promise<SVBaseResponse> {
    return SVBaseResponse.fromJson(
      await SVUserChannel.invokeMethod(UserMethodName.updatePartialUserProfile, { profile }),
    );
  }
}

/** Whether the SDK holds a login. */
export async function checkHasLogin(): Promise<boolean> {
  return (await SVUserSDK.isLoggedIn()) === true;
}

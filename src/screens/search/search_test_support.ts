/** For the tests of the interest and discovery screens: answers as the service sends them. */
import { VoVoResponseModel } from '@/common/request/vo_vo_response_model';

/** An envelope with `data` and, beside it, `keys` ("has_more", "focus"). */
export function answer(data: unknown, keys: Record<string, unknown> = {}): VoVoResponseModel {
  return new VoVoResponseModel(
    { _success: true, dm_error: 0, error_msg: '', data, ...keys },
    { baseUrl: '', url: '', method: 'POST' },
  );
}

export function refusal(message = '服务繁忙'): VoVoResponseModel {
  return new VoVoResponseModel(
    { _success: true, dm_error: 500, error_msg: message, data: null },
    { baseUrl: '', url: '', method: 'POST' },
  );
}

/** A compact user row of the search and tag lists. */
export function simpleUser(id: number, name = `用户${id}`, follow = 0) {
  return { id, online: 0, follow, profile: { name, avatar_url: '', description: '' } };
}

/** A recommendation row. */
export function accountRow(id: number, name = `用户${id}`) {
  return { id, online: 0, profile: { id, name, avatar_url: '', description: '' } };
}

/** A promise and the function that settles it, for answers a test lets arrive in its own order. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

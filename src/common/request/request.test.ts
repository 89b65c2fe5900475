import { KavoNetwork } from '@packages/kavo_network';
import {
  type MethodCall,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { setServiceOrigin } from '@/common/settings';

import { GEN_ALPHABET, GEN_PREFIX_LENGTH, Request } from './request';
import { VoVoRequest } from './vo_vo_request';
import { VoVoResponseModel } from './vo_vo_response_model';
import { ZTRequest } from './zt_request';

const ORIGIN = 'https://svc.test';

/** The network side answers `answer` to every call and keeps the calls. */
function network(answer: (call: MethodCall) => unknown = () => '{"dm_error":0}') {
  const side = recordingSide(answer);
  registerNativeSide('kavo_network', side);
  return side;
}

// One test moves the origin to another host, so it is put back before each test.
beforeEach(() => setServiceOrigin(ORIGIN));
afterEach(() => {
  resetNativeSides();
  jest.restoreAllMocks();
});

describe('what crosses the channel', () => {
  test.each([
    ['https://h/', '/p', 'https://h/p'],
    ['https://h', 'p', 'https://h/p'],
    ['https://h', '/p', 'https://h/p'],
    ['https://h/', 'p', 'https://h/p'],
    ['https://h//', '//p', 'https://h///p'],
    ['https://h/base/', '/a/b?x=1', 'https://h/base/a/b?x=1'],
  ])('base %s and path %s are joined as %s', async (base, path, url) => {
    const side = network();
    await new Request(() => base).get(null, path);
    expect(side.calls[0].arguments).toEqual({ url });
  });

  test('each accessor reads its base address at every request', async () => {
    const side = network();
    await VoVoRequest.baseRequest.get(null, '/a');
    await VoVoRequest.voRequest.get(null, '/a');
    await new Request().get(null, 'a');
    // The origin changes while the same accessors stay in use, so an address remembered from the
    // first request would show up in the last two URLs.
    setServiceOrigin('https://moved.test');
    await VoVoRequest.voRequest.get(null, 'a');
    await ZTRequest.ztRequest.get(null, 'a');
    expect(side.calls.map((call) => (call.arguments as { url: string }).url)).toEqual([
      `${ORIGIN}/a`,
      `${ORIGIN}/api/a`,
      `${ORIGIN}/a`,
      'https://moved.test/api/a',
      'https://moved.test/a',
    ]);
  });

  test('a GET sends its query and no headers or body; a POST its body and no query', async () => {
    const side = network();
    await VoVoRequest.voRequest.get({ page: 2, tag: '书' }, '/list');
    // A null query leaves the `queryParams` key out altogether, just as the null body below leaves
    // out `body`.
    await VoVoRequest.voRequest.get(null, '/list');
    await VoVoRequest.voRequest.post({ uid: 7 }, '/follow');
    await VoVoRequest.voRequest.post(null, '/touch');
    expect(side.calls).toEqual([
      {
        method: 'get',
        arguments: { url: `${ORIGIN}/api/list`, queryParams: { page: 2, tag: '书' } },
      },
      { method: 'get', arguments: { url: `${ORIGIN}/api/list` } },
      { method: 'post', arguments: { url: `${ORIGIN}/api/follow`, body: { uid: 7 } } },
      { method: 'post', arguments: { url: `${ORIGIN}/api/touch` } },
    ]);
  });

  test('the platform API sends exactly its namespace header', async () => {
    const side = network();
    await ZTRequest.ztRequest.get({ q: 1 }, '/v1/x');
    await ZTRequest.ztRequest.post({ keys: [] }, '/v1/y');
    // The whole recorded call is compared, so any additional header would fail the test.
    const headers = { 'uberctx-_namespace_appkey_': 'tovane' };
    expect(side.calls).toEqual([
      { method: 'get', arguments: { url: `${ORIGIN}/v1/x`, queryParams: { q: 1 }, headers } },
      { method: 'post', arguments: { url: `${ORIGIN}/v1/y`, body: { keys: [] }, headers } },
    ]);
  });

  test('an unknown method reaches no channel and fails', async () => {
    const side = network();
    // `get` and `post` each send their own method name, so an unknown one can only be tried on the
    // underlying call. The nulls are the query, body, headers and common parameters.
    const result = await VoVoRequest.voRequest._handleRequest('/x', 'put', null, null, null, null);
    expect(side.calls).toEqual([]);
    expect(result.responseCode).toBe(1001);
  });

  test('the common parameters get their "gen" field and stay off the channel', async () => {
    // The non-ASCII `sid` makes the decoding below depend on the JSON having been encoded as
    // UTF-8.
    registerNativeSide(
      'kavo_atom',
      recordingSide(() => ({ uid: '7', sid: '密s' })),
    );
    const side = network();
    // The spy still calls through. It is needed because the common parameters are the second
    // argument of `KavoNetwork.get` and do not appear in the recorded channel call.
    const get = jest.spyOn(KavoNetwork, 'get');
    await VoVoRequest.voRequest.get(null, '/a');

    const atom = get.mock.calls[0][1] as Record<string, unknown>;
    expect(atom).toMatchObject({ uid: '7', sid: '密s' });
    const gen = atom.gen as string;
    // `gen` is a prefix of `GEN_PREFIX_LENGTH` letters followed by base64 of the parameters' JSON;
    // the prefix is checked only for its alphabet.
    for (const letter of gen.slice(0, GEN_PREFIX_LENGTH)) expect(GEN_ALPHABET).toContain(letter);
    const json = Buffer.from(gen.slice(GEN_PREFIX_LENGTH), 'base64').toString('utf8');
    // The decoded object has no `gen` of its own: the field covers the parameters as they were
    // before it was added.
    expect(JSON.parse(json)).toEqual({ uid: '7', sid: '密s' });
    // `Object.keys` also lists keys that hold undefined, which `toEqual` would pass over.
    expect(Object.keys(side.calls[0].arguments as object)).toEqual(['url']);
  });

  test('an unreadable common-parameter store does not stop the request', async () => {
    registerNativeSide(
      'kavo_atom',
      recordingSide(() => {
        throw new PlatformException('broken');
      }),
    );
    network(() => '{"dm_error":0}');
    const get = jest.spyOn(KavoNetwork, 'get');
    const result = await ZTRequest.ztRequest.get(null, '/a');
    expect(result.isSuccessful).toBe(true);
    // With the store failing, the parameters fall back to nothing but the `gen` field, and the
    // request still goes out.
    expect(Object.keys(get.mock.calls[0][1] as object)).toEqual(['gen']);
  });
});

describe('the answer', () => {
  // The answers are functions so that a throwing one throws when the channel is called, not while
  // this table is built.
  const failures: [string, () => unknown][] = [
    [
      'the native side fails',
      () => {
        throw new PlatformException('network_error', 'down');
      },
    ],
    ['the method is not implemented', () => NOT_IMPLEMENTED],
    ['the text is no JSON', () => '<html>'],
    ['the JSON is a list', () => '[1]'],
    ['the JSON is a text', () => '"ok"'],
    ['the JSON is null', () => 'null'],
    ['the text is empty', () => ''],
  ];

  test.each(failures)('when %s, it is the 1001 failure', async (_, answer) => {
    network(answer);
    const envelope = await VoVoRequest.voRequest.get(null, '/a');
    // The map holds only the failed flag; the 1001 code and its message come from the envelope's
    // accessors.
    expect(envelope.response).toEqual({ _success: false });
    expect([envelope.responseCode, envelope.responseMsg, envelope.data]).toEqual([
      1001,
      '未知错误',
      undefined,
    ]);
    expect(envelope.isSuccessful).toBe(false);
    // The plain request resolves as well, so a caller has to look at `_success` rather than catch.
    await expect(new Request().post({}, '/a')).resolves.toEqual({ _success: false });
  });

  test('without any native side, it is the 1001 failure', async () => {
    expect((await ZTRequest.ztRequest.post({}, '/a')).responseCode).toBe(1001);
  });

  // Even a ready-made map with `dm_error` 0 is not read, because only text is parsed. The call
  // counts as delivered, but with the code undefined instead of 0 the envelope is not successful.
  test.each([null, 5, { dm_error: 0 }])(
    'a non-text answer (%p) is an empty delivered answer, not a success',
    async (answer) => {
      network(() => answer);
      const envelope = await VoVoRequest.voRequest.get(null, '/a');
      expect(envelope.response).toEqual({ _success: true });
      expect([envelope.responseCode, envelope.responseMsg]).toEqual([undefined, undefined]);
      expect(envelope.isSuccessful).toBe(false);
      await expect(new Request().get(null, '/a')).resolves.toEqual({ _success: true });
    },
  );

  test('a success gives code 0, the data and the keys beside it', async () => {
    network(() => '{"dm_error":0,"error_msg":"","data":{"id":3},"has_more":true}');
    const envelope = await VoVoRequest.voRequest.post({ a: 1 }, 'x');
    expect(envelope.responseCode).toBe(0);
    expect(envelope.responseMsg).toBe('');
    expect(envelope.isSuccessful).toBe(true);
    expect(envelope.data).toEqual({ id: 3 });
    expect([envelope.get('_success'), envelope.get('has_more')]).toEqual([true, true]);
    // The description keeps the path as the caller gave it, without the joining slash, and the
    // base address apart from it.
    expect(envelope.request).toEqual({
      baseUrl: `${ORIGIN}/api`,
      url: 'x',
      data: { a: 1 },
      method: 'post',
    });
  });

  // A whole number is taken as the code, and a missing or null one reads as undefined with the
  // message kept. Any other type turns both into the 1001 failure: the text `"0"` is not a
  // success, and its message `ok` is replaced.
  test.each([
    ['{"dm_error":5,"error_msg":"房间不存在","data":null}', 5, '房间不存在'],
    ['{"error_msg":"no code","data":{}}', undefined, 'no code'],
    ['{"dm_error":null}', undefined, undefined],
    ['{"dm_error":"0","error_msg":"ok"}', 1001, '未知错误'],
    ['{"dm_error":1.5,"error_msg":"half"}', 1001, '未知错误'],
    ['{"dm_error":true}', 1001, '未知错误'],
    ['{"dm_error":{"c":0}}', 1001, '未知错误'],
  ])('%s reads as code %p with message %p, not successful', async (text, code, message) => {
    network(() => text);
    const envelope = await VoVoRequest.voRequest.get({ q: 'x' }, '/a');
    expect(envelope.responseCode).toBe(code);
    expect(envelope.responseMsg).toBe(message);
    expect(envelope.isSuccessful).toBe(false);
    expect(envelope.request).toEqual({
      baseUrl: `${ORIGIN}/api`,
      url: '/a',
      queryParameters: { q: 'x' },
      method: 'get',
    });
  });

  test('the plain request answers the answer map itself', async () => {
    network(() => '{"dm_error":5,"error_msg":"no","data":[1]}');
    // `_success` says only that an answer arrived and was parsed; it is true here beside an error
    // code of 5.
    await expect(new Request().get(null, '/a')).resolves.toEqual({
      dm_error: 5,
      error_msg: 'no',
      data: [1],
      _success: true,
    });
  });

  test('a failure of the answer hook ends as the failure of the call', async () => {
    network();
    // The answer itself is a good one, so the 1001 can only come from the hook's own error, which
    // is turned into a failure envelope instead of rejecting the call.
    class Picky extends VoVoRequest {
      override handleResponse(): VoVoResponseModel {
        throw new Error('cannot read');
      }
    }
    expect((await new Picky(() => ORIGIN).get(null, '/a')).responseCode).toBe(1001);
  });
});

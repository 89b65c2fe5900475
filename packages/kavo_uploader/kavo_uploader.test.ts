import { installStandIns } from '@packages/install_stand_ins';
import { KavoAtom } from '@packages/kavo_atom';
import {
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { createSession, startServer, type RunningServer } from '../../server/src/index';
import { KavoUploader } from './index';
import { installKavoUploaderStandIn, UploaderStandIn } from './standin';

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The expected bytes come from the same base64 text as the data: address, so the upload and the
 * comparison cannot drift apart.
 */
const PNG = Buffer.from(PNG_BASE64, 'base64');
const PNG_DATA_URL = `data:image/png;base64,${PNG_BASE64}`;

afterEach(() => resetNativeSides());

describe('KavoUploader', () => {
  it('sends exactly its channel maps', async () => {
    // upload throws unless it is answered a text, so the recording side has to supply an address;
    // init ignores its answer.
    const side = recordingSide((call) => (call.method === 'upload' ? 'http://up/f.jpg' : null));
    registerNativeSide('kavo_uploader', side);

    KavoUploader.init({ bizName: 'tovane', tokenUrl: 'http://up/api/upload/token' });
    const url = await KavoUploader.upload({ filePath: '/tmp/a.jpg', type: 'jpg', opt: 'img' });

    expect(url).toBe('http://up/f.jpg');
    expect(side.calls).toEqual([
      { method: 'init', arguments: { bizName: 'tovane', tokenUrl: 'http://up/api/upload/token' } },
      { method: 'upload', arguments: { filePath: '/tmp/a.jpg', type: 'jpg', opt: 'img' } },
    ]);
    // Query parameters and headers are left out, not sent as null.
    expect(Object.keys(side.calls[1].arguments as object)).toEqual(['filePath', 'type', 'opt']);
  });

  // The two rows fail in different places: the first rejection comes from the native side and
  // passes through unchanged, while the second is raised by upload's own type check, whose message
  // reads "upload answered a object, not a text".
  it.each([
    [
      'a native failure',
      () => Promise.reject(new PlatformException('E', 'disk full')),
      'disk full',
    ],
    ['an answer that is not text', () => ({ url: 'x' }), 'not a text'],
  ])('fails the upload on %s', async (_case, answer, message) => {
    registerNativeSide('kavo_uploader', recordingSide(answer));
    await expect(
      KavoUploader.upload({ filePath: '/a.png', type: 'png', opt: 'img' }),
    ).rejects.toThrow(message);
  });
});

describe('uploader stand-in against the server', () => {
  let server: RunningServer;

  beforeEach(async () => {
    server = await startServer({ port: 0 });
    installStandIns({
      serviceHost: () => server.url,
      scriptedCarrier: () => false,
      showToast: () => {},
    });
    installKavoUploaderStandIn();
    // Takes the first user the server already holds, so the session is created for a uid it knows.
    const uid = [...server.state.users.keys()][0];
    await KavoAtom.setUidSid(String(uid), createSession(server.state, uid));
    KavoUploader.init({ bizName: 'tovane', tokenUrl: `${server.url}/api/upload/token` });
    // init gives nothing to await; the flush lets it land before a test uploads.
    await flushChannels();
  });

  afterEach(async () => {
    await server.close();
  });

  async function served(url: string): Promise<Buffer> {
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    return Buffer.from(await response.arrayBuffer());
  }

  it('uploads a data: address and the file is served back byte for byte', async () => {
    const url = await KavoUploader.upload({ filePath: PNG_DATA_URL, type: 'png', opt: 'img' });
    expect(url.startsWith(`${server.url}/uploads/`)).toBe(true);
    expect((await served(url)).equals(PNG)).toBe(true);
  });

  // Each row's arrange step runs after the shared sign-in, so it can take the session away again
  // for its own case.
  it.each([
    [
      'without a session',
      async () => void (await KavoAtom.setUidSid('', '')),
      PNG_DATA_URL,
      'UPLOAD_FAILED',
      '未登录',
    ],
    ['for a file that is not there', async () => {}, '/no/such/file.png', 'FILE_NOT_FOUND', ''],
  ])('fails %s', async (_case, arrange, filePath, code, message) => {
    await arrange();
    // The promise is kept so that both expectations look at one upload. The class gets its own
    // check because toMatchObject here compares only the code and the message.
    const upload = KavoUploader.upload({ filePath, type: 'png', opt: 'img' });
    await expect(upload).rejects.toBeInstanceOf(PlatformException);
    await expect(upload).rejects.toMatchObject({ code, message: expect.stringContaining(message) });
  });

  it('refuses to upload before init', async () => {
    // Replaces the side that the shared setup initialised with a new one that has seen no init.
    // The data: address is the one that uploads successfully above, so the missing init is what
    // makes this fail.
    registerNativeSide('kavo_uploader', new UploaderStandIn());
    await expect(
      KavoUploader.upload({ filePath: PNG_DATA_URL, type: 'png', opt: 'img' }),
    ).rejects.toMatchObject({ code: 'NOT_INITIALIZED' });
  });
});

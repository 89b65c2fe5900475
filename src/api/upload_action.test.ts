/*
 * Tests image upload at two depths. The first group records what reaches the `kavo_uploader`
 * channel: the file type derived from the path, or no call at all when there is none. The second
 * group starts a server, signs in one of its users, uploads a temporary file and fetches the
 * returned address to compare the bytes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { KavoAtom } from '@packages/kavo_atom';
import { KavoUploader } from '@packages/kavo_uploader';
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { uploadTokenUrl } from '@/common/config';
import { setServiceOrigin } from '@/common/settings';
import { installAppStandIns } from '@/stand_ins';

import { createSession, startServer, type RunningServer } from '../../server/src/index';
import { uploadAction } from './upload_action';

afterEach(() => resetNativeSides());

describe('uploadAction.uploadImage', () => {
  // Only the text after the last "/" and then after its last "." counts: "/dir.d/pic.Jpeg" gives
  // "pic.Jpeg", then "jpeg". The blob address works because its file name follows the "#".
  it.each([
    ['/photos/IMG_1.JPG', 'jpg'],
    ['/photos/a.b.png', 'png'],
    ['/dir.d/pic.Jpeg', 'jpeg'],
    ['blob:http://host/3f2a#cropped.jpg', 'jpg'],
  ])('uploads %s as type %s', async (path, type) => {
    const side = recordingSide(() => 'http://up/f');
    registerNativeSide('kavo_uploader', side);
    expect(await uploadAction.uploadImage(path)).toBe('http://up/f');
    expect(side.calls).toEqual([
      { method: 'upload', arguments: { filePath: path, type, opt: 'img' } },
    ]);
  });

  // "/photos.d/noext" has a dot only in its folder, and "x." leaves nothing after the dot. "x. "
  // leaves a single space, which counts as empty too.
  it.each(['/photos/.hidden', '/photos/x.', '/photos.d/noext', '/photos/x. ', '', '   ', null])(
    'answers "" without a call for %p',
    async (path) => {
      const side = recordingSide(() => 'http://up/f');
      registerNativeSide('kavo_uploader', side);
      expect(await uploadAction.uploadImage(path)).toBe('');
      expect(side.calls).toEqual([]);
    },
  );
});

describe('uploadAction against the stand-in server', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  let server: RunningServer;
  let dir: string;

  beforeEach(async () => {
    server = await startServer({ port: 0 });
    setServiceOrigin(server.url);
    installAppStandIns();
    const uid = [...server.state.users.keys()][0];
    await KavoAtom.setUidSid(String(uid), createSession(server.state, uid));
    // `uploadTokenUrl()` is evaluated at this call, so the origin has to be set before it.
    KavoUploader.init({ bizName: 'tovane', tokenUrl: uploadTokenUrl() });
    // `init` is not awaited, so pending channel work is let through before a test uploads.
    await flushChannels();
    dir = mkdtempSync(join(tmpdir(), 'uploader-'));
  });

  afterEach(async () => {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  });

  async function served(url: string): Promise<Buffer> {
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    return Buffer.from(await response.arrayBuffer());
  }

  it('uploads a local file through uploadAction with the lower-cased type', async () => {
    // The upper-case ending shows that the lower-cased type, not the file's own name, decides the
    // ending of the returned address.
    const path = join(dir, 'avatar.PNG');
    writeFileSync(path, PNG);
    const url = await uploadAction.uploadImage(path);
    expect(url).toMatch(/\.png$/);
    expect((await served(url)).equals(PNG)).toBe(true);
  });
});

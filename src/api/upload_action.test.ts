import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { uploadAction } from './upload_action';

afterEach(() => resetNativeSides());

describe('uploadAction.uploadImage', () => {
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

import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import {
  AVATAR_ANDROID_UI_SETTINGS,
  AVATAR_IOS_UI_SETTINGS,
  CropAspectRatioPreset,
  IMAGE_CROPPER_CHANNEL,
  ImageCropper,
} from './index';
import { centredCrop, installImageCropperStandIn, setCropPerformer } from './standin';

afterEach(() => {
  resetNativeSides();
  setCropPerformer(null);
  jest.restoreAllMocks();
});

/**
 * Both suites crop through this helper; who answers depends on the native side registered when it
 * is called.
 */
const avatarCrop = (sourcePath: string) =>
  ImageCropper.cropImage({
    sourcePath,
    aspectRatioPresets: [CropAspectRatioPreset.square],
    androidUiSettings: AVATAR_ANDROID_UI_SETTINGS,
    iosUiSettings: AVATAR_IOS_UI_SETTINGS,
  });

describe('ImageCropper', () => {
  it('sends the whole crop map, every Android and iOS key included, in order', async () => {
    expect(IMAGE_CROPPER_CHANNEL.endsWith('/image_cropper')).toBe(true);
    // A null answer counts as a cancel, so the call resolves and only the sent arguments matter.
    const side = recordingSide(() => null);
    registerNativeSide(IMAGE_CROPPER_CHANNEL, side);
    await avatarCrop('/photos/a.jpg');

    // Colours appear here after the signed conversion: 0xffffffff becomes -1 and 0xff000000
    // becomes -16777216. Settings the avatar screens leave out are still listed, as null.
    const expected: Record<string, unknown> = {
      source_path: '/photos/a.jpg',
      max_width: null,
      max_height: null,
      ratio_x: null,
      ratio_y: null,
      aspect_ratio_presets: ['square'],
      crop_style: 'rectangle',
      compress_format: 'jpg',
      compress_quality: 90,
      'android.toolbar_title': '头像裁剪',
      'android.toolbar_color': -1,
      'android.statusbar_color': null,
      'android.toolbar_widget_color': -16777216,
      'android.background_color': null,
      'android.active_controls_widget_color': null,
      'android.active_widget_color': null,
      'android.dimmed_layer_color': null,
      'android.crop_frame_color': null,
      'android.crop_grid_color': null,
      'android.crop_frame_stroke_width': null,
      'android.crop_grid_row_count': null,
      'android.crop_grid_column_count': null,
      'android.crop_grid_stroke_width': null,
      'android.show_crop_grid': null,
      'android.lock_aspect_ratio': null,
      'android.hide_bottom_controls': null,
      'android.init_aspect_ratio': 'original',
      'ios.minimum_aspect_ratio': null,
      'ios.show_activity_sheet_on_done': null,
      'ios.show_cancel_confirmation_dialog': null,
      'ios.rotate_clockwise_button_hidden': null,
      'ios.hides_navigation_bar': null,
      'ios.rotate_button_hidden': null,
      'ios.reset_button_hidden': null,
      'ios.aspect_ratio_picker_button_hidden': null,
      'ios.reset_aspect_ratio_enabled': null,
      'ios.aspect_ratio_lock_dimension_swap_enabled': null,
      'ios.aspect_ratio_lock_enabled': null,
      'ios.done_button_title': '确定',
      'ios.cancel_button_title': '取消',
    };
    expect(side.calls).toEqual([{ method: 'cropImage', arguments: expected }]);
    // toEqual ignores key order and treats an undefined value like a missing key, so the key lists
    // are compared separately.
    expect(Object.keys(side.calls[0].arguments as object)).toEqual(Object.keys(expected));
  });

  it('sends both settings maps and "original" for a missing preset when given no settings', async () => {
    const side = recordingSide(() => null);
    registerNativeSide(IMAGE_CROPPER_CHANNEL, side);
    // The null entry must come out as "original" in its own position, while a plain preset name
    // passes unchanged.
    await ImageCropper.cropImage({ sourcePath: '/a.png', aspectRatioPresets: [null, '3x2'] });
    const args = side.calls[0].arguments as Record<string, unknown>;
    expect(args.aspect_ratio_presets).toEqual(['original', '3x2']);
    // With both settings objects left out, the maps are built from empty objects and still carry
    // their full set of keys.
    expect(Object.keys(args).filter((k) => k.startsWith('android.'))).toHaveLength(18);
    expect(Object.keys(args).filter((k) => k.startsWith('ios.'))).toHaveLength(13);
  });

  it.each([
    ['a cancel as null', null],
    ['a crop as its map', { imagePath: '/c.jpg', imageWidth: 400, imageHeight: 400 }],
  ])('answers %s', async (_case, answer) => {
    registerNativeSide(
      IMAGE_CROPPER_CHANNEL,
      recordingSide(() => answer),
    );
    expect(await avatarCrop('/a.jpg')).toEqual(answer);
  });

  it('fails on an answer that is not a map', async () => {
    // A bare path is a string, so it fails the object check even though it names a file.
    registerNativeSide(
      IMAGE_CROPPER_CHANNEL,
      recordingSide(() => '/c.jpg'),
    );
    await expect(avatarCrop('/a.jpg')).rejects.toThrow(TypeError);
  });

  it('shows a toast with the text map', async () => {
    const side = recordingSide();
    registerNativeSide(IMAGE_CROPPER_CHANNEL, side);
    await ImageCropper.showToast('像素小于300*300的照片，请重新选择');
    expect(side.calls).toEqual([
      { method: 'showToast', arguments: { text: '像素小于300*300的照片，请重新选择' } },
    ]);
  });
});

describe('image cropper stand-in', () => {
  // The header of a 640 × 480 PNG: signature, IHDR length and type, width, height.
  const PNG_640_480 =
    'data:image/png;base64,' +
    Buffer.from([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0,
      0x02, 0x80, 0, 0, 0x01, 0xe0, 8, 6, 0, 0, 0,
    ]).toString('base64');

  const showToast = jest.fn();
  beforeEach(() => installImageCropperStandIn({ showToast }));

  // These rows need an environment without a document, since otherwise the default performer takes
  // the canvas route. For the PNG, bytes 16 to 19 (00 00 02 80) give 640 and bytes 20 to 23 (00 00
  // 01 e0) give 480.
  it.each([
    ['a PNG data: address', PNG_640_480, 640, 480],
    ['a path it cannot look into', '/photos/a.jpg', 0, 0],
  ])('without a canvas answers the source itself with its size, for %s', async (_c, src, w, h) => {
    expect(await avatarCrop(src)).toEqual({ imagePath: src, imageWidth: w, imageHeight: h });
  });

  it('hands the crop job to the plugged-in performer, whose null is a cancel', async () => {
    const performer = jest.fn().mockResolvedValue(null);
    setCropPerformer(performer);
    expect(await avatarCrop('/a.jpg')).toBeNull();
    // Only these four values of the crop map reach a performer; the size limits, the ratio pair
    // and the platform settings are dropped on the way.
    expect(performer).toHaveBeenCalledWith({
      sourcePath: '/a.jpg',
      presets: ['square'],
      format: 'jpg',
      quality: 90,
    });
  });

  it('shows the toast the way its installer says', async () => {
    await ImageCropper.showToast('请重新拍照');
    expect(showToast).toHaveBeenCalledWith('请重新拍照');
  });

  // At 16/9, a 900 × 900 image keeps its width because 1600 would exceed it; the height is 900 /
  // (16/9) = 506.25, rounded to 506, and y is (900 - 506) / 2 = 197. In the portrait row the spare
  // 101 pixels halve to 50.5, which is floored to 50.
  it.each([
    ['a landscape image to a square', 1000, 500, 1, { x: 250, y: 0, width: 500, height: 500 }],
    ['a portrait image to a square', 300, 401, 1, { x: 0, y: 50, width: 300, height: 300 }],
    ['a square to 16x9', 900, 900, 16 / 9, { x: 0, y: 197, width: 900, height: 506 }],
    ['any image to its own ratio', 640, 480, null, { x: 0, y: 0, width: 640, height: 480 }],
  ])('crops %s around the centre', (_case, width, height, ratio, expected) => {
    expect(centredCrop(width, height, ratio)).toEqual(expected);
  });
});

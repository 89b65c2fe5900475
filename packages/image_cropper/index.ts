/**
 * The app side of the native image cropper: a modal cropping screen that answers the cropped
 * file with its pixel size, and a short native toast on the same channel.
 *
 * Both settings maps travel on every crop, whatever the platform; a setting without a value is
 * sent under its key as null.
 */
import { MethodChannel } from '@packages/platform_channel';

export const IMAGE_CROPPER_CHANNEL = 'plugins.kavo/image_cropper';

const channel = new MethodChannel(IMAGE_CROPPER_CHANNEL);

export const CropAspectRatioPreset = {
  original: 'original',
  square: 'square',
  ratio3x2: '3x2',
  ratio4x3: '4x3',
  ratio5x3: '5x3',
  ratio5x4: '5x4',
  ratio7x5: '7x5',
  ratio16x9: '16x9',
} as const;
/** The name a preset travels as. */
export type AspectRatioPresetName =
  (typeof CropAspectRatioPreset)[keyof typeof CropAspectRatioPreset];

/** Colours are ARGB integers (0xffffffff is opaque white); they travel as signed 32-bit values. */
export interface AndroidUiSettings {
  toolbarTitle?: string;
  /**
   * Written as an unsigned literal such as 0xffffffff and converted only when the map is built.
   */
  toolbarColor?: number;
  statusBarColor?: number;
  toolbarWidgetColor?: number;
  backgroundColor?: number;
  activeControlsWidgetColor?: number;
  activeWidgetColor?: number;
  dimmedLayerColor?: number;
  cropFrameColor?: number;
  cropGridColor?: number;
  cropFrameStrokeWidth?: number;
  cropGridRowCount?: number;
  cropGridColumnCount?: number;
  cropGridStrokeWidth?: number;
  /**
   * False is a value of its own and travels as false; only leaving the setting out sends null.
   */
  showCropGrid?: boolean;
  lockAspectRatio?: boolean;
  hideBottomControls?: boolean;
  /**
   * Unlike the other Android settings, this one is sent as "original" when left out, not as null.
   */
  initAspectRatio?: AspectRatioPresetName;
}

/**
 * None of these values is converted: what is set travels as it is, and what is left out becomes
 * null.
 */
export interface IOSUiSettings {
  minimumAspectRatio?: number;
  showActivitySheetOnDone?: boolean;
  showCancelConfirmationDialog?: boolean;
  rotateClockwiseButtonHidden?: boolean;
  hidesNavigationBar?: boolean;
  rotateButtonHidden?: boolean;
  resetButtonHidden?: boolean;
  aspectRatioPickerButtonHidden?: boolean;
  resetAspectRatioEnabled?: boolean;
  aspectRatioLockDimensionSwapEnabled?: boolean;
  aspectRatioLockEnabled?: boolean;
  doneButtonTitle?: string;
  cancelButtonTitle?: string;
}

/** The cropping screens of both avatar pickers. */
export const AVATAR_ANDROID_UI_SETTINGS: AndroidUiSettings = {
  toolbarTitle: '头像裁剪',
  toolbarColor: 0xffffffff,
  toolbarWidgetColor: 0xff000000,
};
/**
 * Only the two button titles are set, so the other eleven iOS keys go out as null.
 */
export const AVATAR_IOS_UI_SETTINGS: IOSUiSettings = {
  doneButtonTitle: '确定',
  cancelButtonTitle: '取消',
};

/**
 * Size limits, crop style, format and quality cannot be chosen here, because cropImage sends fixed
 * values for them.
 */
export interface CropRequest {
  sourcePath: string;
  /** A missing entry (null) is sent as "original". */
  aspectRatioPresets: readonly (AspectRatioPresetName | null)[];
  /**
   * Leaving this out has the same effect as an empty object.
   */
  androidUiSettings?: AndroidUiSettings;
  iosUiSettings?: IOSUiSettings;
}

/** The native answer: "imagePath" (text), "imageWidth" and "imageHeight" (integers). */
export type CroppedImage = Record<string, unknown>;

/**
 * The bitwise OR wraps an unsigned colour into the signed 32-bit range: 0xff000000 is 4278190080
 * and becomes -16777216, while values up to 0x7fffffff stay as they are. Testing for undefined,
 * not for a falsy value, lets colour 0 (fully transparent black) travel as 0.
 */
const signed32 = (colour: number | undefined) => (colour === undefined ? null : colour | 0);
/**
 * Turns only undefined into null, so false, 0 and an empty text survive as real settings.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/**
 * Every key is written out even when its setting is missing, in the order the tests compare. A new
 * setting needs a field in the interface, a line here and an entry in the expected map.
 */
function androidMap(s: AndroidUiSettings): Record<string, unknown> {
  return {
    'android.toolbar_title': orNull(s.toolbarTitle),
    'android.toolbar_color': signed32(s.toolbarColor),
    'android.statusbar_color': signed32(s.statusBarColor),
    'android.toolbar_widget_color': signed32(s.toolbarWidgetColor),
    'android.background_color': signed32(s.backgroundColor),
    'android.active_controls_widget_color': signed32(s.activeControlsWidgetColor),
    'android.active_widget_color': signed32(s.activeWidgetColor),
    'android.dimmed_layer_color': signed32(s.dimmedLayerColor),
    'android.crop_frame_color': signed32(s.cropFrameColor),
    'android.crop_grid_color': signed32(s.cropGridColor),
    'android.crop_frame_stroke_width': orNull(s.cropFrameStrokeWidth),
    'android.crop_grid_row_count': orNull(s.cropGridRowCount),
    'android.crop_grid_column_count': orNull(s.cropGridColumnCount),
    'android.crop_grid_stroke_width': orNull(s.cropGridStrokeWidth),
    'android.show_crop_grid': orNull(s.showCropGrid),
    'android.lock_aspect_ratio': orNull(s.lockAspectRatio),
    'android.hide_bottom_controls': orNull(s.hideBottomControls),
    'android.init_aspect_ratio': s.initAspectRatio ?? CropAspectRatioPreset.original,
  };
}

/**
 * Follows the same rule as the Android map, without colours to convert or a preset to default.
 */
function iosMap(s: IOSUiSettings): Record<string, unknown> {
  return {
    'ios.minimum_aspect_ratio': orNull(s.minimumAspectRatio),
    'ios.show_activity_sheet_on_done': orNull(s.showActivitySheetOnDone),
    'ios.show_cancel_confirmation_dialog': orNull(s.showCancelConfirmationDialog),
    'ios.rotate_clockwise_button_hidden': orNull(s.rotateClockwiseButtonHidden),
    'ios.hides_navigation_bar': orNull(s.hidesNavigationBar),
    'ios.rotate_button_hidden': orNull(s.rotateButtonHidden),
    'ios.reset_button_hidden': orNull(s.resetButtonHidden),
    'ios.aspect_ratio_picker_button_hidden': orNull(s.aspectRatioPickerButtonHidden),
    'ios.reset_aspect_ratio_enabled': orNull(s.resetAspectRatioEnabled),
    'ios.aspect_ratio_lock_dimension_swap_enabled': orNull(s.aspectRatioLockDimensionSwapEnabled),
    'ios.aspect_ratio_lock_enabled': orNull(s.aspectRatioLockEnabled),
    'ios.done_button_title': orNull(s.doneButtonTitle),
    'ios.cancel_button_title': orNull(s.cancelButtonTitle),
  };
}

/**
 * Holds no state of its own: both methods are static and share the module's one channel.
 */
export class ImageCropper {
  /** The cropped image, or null when the user cancelled the cropping screen. */
  static async cropImage({
    sourcePath,
    aspectRatioPresets,
    androidUiSettings = {},
    iosUiSettings = {},
  }: CropRequest): Promise<CroppedImage | null> {
    // The settings maps are spread in after the common keys; their "android." and "ios." prefixes
    // keep them from overwriting those or each other. A rejected channel call passes straight to
    // the caller.
    const answer = await channel.invokeMethod('cropImage', {
      source_path: sourcePath,
      max_width: null,
      max_height: null,
      ratio_x: null,
      ratio_y: null,
      aspect_ratio_presets: aspectRatioPresets.map((p) => p ?? CropAspectRatioPreset.original),
      crop_style: 'rectangle',
      compress_format: 'jpg',
      compress_quality: 90,
      ...androidMap(androidUiSettings),
      ...iosMap(iosUiSettings),
    });
    // Has to come before the type check, because typeof null is also "object" and a cancel would
    // otherwise slip through as a map.
    if (answer === null) return null;
    // Arrays are objects to typeof, so they are ruled out by name. An undefined answer ends up
    // here as well and throws.
    if (typeof answer !== 'object' || Array.isArray(answer)) {
      throw new TypeError(`cropImage answered a ${typeof answer}, not a map`);
    }
    // Only the outer shape has been checked; the entries are still unknown, so callers must narrow
    // them before use.
    return answer as CroppedImage;
  }

  /** A short native toast. */
  static async showToast(text: string): Promise<void> {
    // The native answer is dropped, but awaiting the call still passes a failure on to the caller.
    await channel.invokeMethod('showToast', { text });
  }
}

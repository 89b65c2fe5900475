/**
 * Stand-in for the native image cropper. On the web it crops for real: the centred part of the
 * source at the first preset's aspect ratio, drawn on a canvas and encoded as the crop map asks
 * (JPEG at quality 90 for the app), answered as an object URL. There is no cropping screen to
 * cancel here, so it never answers "cancelled" by itself.
 *
 * Where there is no canvas (Jest) nothing can be cropped: it answers the source itself, with its
 * size when the source tells it (a PNG data: address), 0 × 0 otherwise. Tests that need a crop,
 * a size or a cancel plug in their own performer with `setCropPerformer`.
 *
 * The native toast is whatever the installer shows for it: the app's top toast.
 */
import {
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

import { type CroppedImage, IMAGE_CROPPER_CHANNEL } from './index';

export interface CropJob {
  sourcePath: string;
  /** Preset names; the first is the ratio the crop starts with. */
  presets: string[];
  /** "jpg" or "png". */
  format: string;
  /** 0 to 100. */
  quality: number;
}

/** Crops one image; null means the user cancelled. */
export type CropPerformer = (job: CropJob) => Promise<CroppedImage | null>;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Signature, chunk length and "IHDR", then width and height: 24 bytes, 32 base64 characters.
const PNG_HEADER_BASE64_CHARS = 32;

/** Width over height of a preset; null keeps the image's own ratio. */
function ratioOf(preset: string | undefined): number | null {
  if (preset === 'square') return 1;
  const match = /^(\d+)x(\d+)$/.exec(preset ?? '');
  return match ? Number(match[1]) / Number(match[2]) : null;
}

/** The centred rectangle of a `width` × `height` image at `ratio`. */
export function centredCrop(width: number, height: number, ratio: number | null) {
  if (ratio === null) return { x: 0, y: 0, width, height };
  const cropWidth = Math.min(width, Math.round(height * ratio));
  const cropHeight = Math.min(height, Math.round(cropWidth / ratio));
  return {
    x: Math.floor((width - cropWidth) / 2),
    y: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}

function pngSizeOf(path: string): { width: number; height: number } | null {
  const match = /^data:image\/png;base64,/i.exec(path);
  if (!match) return null;
  let bytes: Uint8Array;
  try {
    const head = atob(path.slice(match[0].length, match[0].length + PNG_HEADER_BASE64_CHARS));
    bytes = Uint8Array.from(head, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = document.createElement('img');
    // Served images are read back from the canvas, which needs them without a taint.
    if (/^https?:/i.test(src)) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new PlatformException('CROP_FAILED', 'cannot load the image'));
    image.src = src;
  });
}

async function canvasCrop(job: CropJob): Promise<CroppedImage> {
  const image = await loadImage(job.sourcePath);
  const area = centredCrop(image.naturalWidth, image.naturalHeight, ratioOf(job.presets[0]));
  const canvas = document.createElement('canvas');
  canvas.width = area.width;
  canvas.height = area.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PlatformException('CROP_FAILED', 'no 2d canvas');
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
  const png = job.format === 'png';
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, png ? 'image/png' : 'image/jpeg', job.quality / 100),
  );
  if (!blob) throw new PlatformException('CROP_FAILED', 'the image could not be encoded');
  // A cropped file carries its type in its name, as the native cropper's do; the fragment does not
  // change what the address loads.
  return {
    imagePath: `${URL.createObjectURL(blob)}#cropped.${png ? 'png' : 'jpg'}`,
    imageWidth: area.width,
    imageHeight: area.height,
  };
}

async function sourceAsIs(job: CropJob): Promise<CroppedImage> {
  const size = pngSizeOf(job.sourcePath);
  return {
    imagePath: job.sourcePath,
    imageWidth: size?.width ?? 0,
    imageHeight: size?.height ?? 0,
  };
}

function hasCanvas(): boolean {
  return typeof document !== 'undefined' && typeof document.createElement === 'function';
}

export const defaultCropPerformer: CropPerformer = (job) =>
  hasCanvas() ? canvasCrop(job) : sourceAsIs(job);

export interface ImageCropperStandInOptions {
  /** Shows the native toast's text. */
  showToast: (text: string) => void;
}

export class ImageCropperStandIn implements NativeSide {
  private performer: CropPerformer = defaultCropPerformer;
  private showToast: (text: string) => void = () => {};

  setToast(showToast: (text: string) => void): void {
    this.showToast = showToast;
  }

  setPerformer(performer: CropPerformer | null): void {
    this.performer = performer ?? defaultCropPerformer;
  }

  onMethodCall(call: MethodCall): unknown {
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'cropImage': {
        const sourcePath = args.source_path;
        if (typeof sourcePath !== 'string' || sourcePath === '') {
          throw new PlatformException('ARGUMENT_ERROR', 'cropImage expects a "source_path"');
        }
        const presets = Array.isArray(args.aspect_ratio_presets) ? args.aspect_ratio_presets : [];
        return this.performer({
          sourcePath,
          presets: presets.map(String),
          format: args.compress_format === 'png' ? 'png' : 'jpg',
          quality: typeof args.compress_quality === 'number' ? args.compress_quality : 90,
        });
      }
      case 'showToast':
        this.showToast(String(args.text ?? ''));
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  }
}

export const imageCropperStandIn = new ImageCropperStandIn();

export function installImageCropperStandIn(options: ImageCropperStandInOptions): () => void {
  imageCropperStandIn.setToast(options.showToast);
  return registerNativeSide(IMAGE_CROPPER_CHANNEL, imageCropperStandIn);
}

/** Plugs in the crop itself (tests: a size, a cancel); null restores the canvas crop. */
export function setCropPerformer(performer: CropPerformer | null): void {
  imageCropperStandIn.setPerformer(performer);
}

/**
 * Shrinks a picked picture before it is cropped: half the width and height, re-encoded as a JPEG
 * of quality 70, so that the cropper and the upload handle less.
 *
 * A phone build has no image-manipulation library in this app, so there the picture goes on as it
 * was picked; the web build re-encodes it on a canvas (compress_image.web.ts).
 */
export interface CompressOptions {
  /** Width and height, in percent of the picture's own. */
  percentage: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface CompressedImage {
  path: string;
}

/** The compressed file, or null when nothing came back. */
export async function compressImage(
  path: string,
  _options: CompressOptions,
): Promise<CompressedImage | null> {
  return path === '' ? null : { path };
}

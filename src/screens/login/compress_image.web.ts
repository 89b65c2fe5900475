/**
 * The web form of the picture compression (see compress_image.ts): the picture drawn on a canvas
 * at the asked percentage of its size and encoded as a JPEG of the asked quality, answered as an
 * object URL whose fragment names the type, as a native file name would.
 */
import type { CompressedImage, CompressOptions } from './compress_image';

export type { CompressedImage, CompressOptions } from './compress_image';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = document.createElement('img');
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be read'));
    image.src = src;
  });
}

export async function compressImage(
  path: string,
  { percentage, quality }: CompressOptions,
): Promise<CompressedImage | null> {
  if (path === '') return null;
  const image = await loadImage(path);
  const width = Math.max(1, Math.round((image.naturalWidth * percentage) / 100));
  const height = Math.max(1, Math.round((image.naturalHeight * percentage) / 100));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // JPEG has no transparency: transparent parts come out white rather than black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  return blob ? { path: `${URL.createObjectURL(blob)}#compressed.jpg` } : null;
}

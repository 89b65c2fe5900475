/** The shared views of this area, each opened by one button of the views page. */
import { PhotoManager } from '@/common/photo/photo_manager';

import { ViewsSection } from './views_section';

/** A coloured picture with its number, drawn in place: the build has no network to fetch from. */
function numberedPicture(n: number, color: string, width: number, height: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${color}"/>` +
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="sans-serif" ` +
    `font-size="${Math.round(height / 3)}" fill="#FFFFFF">${n}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Nothing listens on port 1: the load fails at once and the viewer offers the retry. */
const BROKEN_IMAGE_URL = 'http://127.0.0.1:1/none.png';

const ONE_IMAGE = [numberedPicture(1, '#D9534F', 600, 600)];
const THREE_IMAGES = [...ONE_IMAGE, numberedPicture(2, '#337AB7', 600, 400), BROKEN_IMAGE_URL];
/** Enough for a three-digit page badge. */
const HUNDRED_IMAGES = Array.from({ length: 100 }, (_, i) =>
  numberedPicture(i + 1, i % 2 === 0 ? '#5CB85C' : '#F0AD4E', 600, 400),
);

export function PhotoSection() {
  return (
    <ViewsSection
      title="photo"
      entries={[
        {
          label: 'photo viewer: 1 image',
          open: () => PhotoManager.jumpToExtendedPhotoView(null, ONE_IMAGE),
        },
        {
          label: 'photo viewer: 3 images',
          open: () => PhotoManager.jumpToExtendedPhotoView(null, THREE_IMAGES),
        },
        {
          label: 'photo viewer: 100 images',
          open: () => PhotoManager.jumpToExtendedPhotoView(null, HUNDRED_IMAGES),
        },
      ]}
    />
  );
}

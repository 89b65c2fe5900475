/** Opens the photo viewer over the current screen. */
import { createElement } from 'react';

import { showOverlayRoute } from '@/common/overlay_route';
import { onDemand } from '@/services/routes/on_demand';

// The viewer brings the gesture and animation libraries, which no other page of a browser needs:
// it loads when a photo is first opened.
const ExtendPhotoView = onDemand(() =>
  import('./extend_photo_view').then((m) => m.ExtendPhotoView),
);

export class PhotoManager {
  private constructor() {}

  /**
   * Pushes the viewer for `urls` on a transparent route that fades in, opened on the first URL,
   * and returns once the route is pushed. Nothing opens for an empty list: a viewer without an
   * image would have nothing to tap or drag away to close it.
   */
  static jumpToExtendedPhotoView(_context: unknown, urls: readonly string[]): void {
    if (urls.length === 0) return;
    const shown = [...urls];
    showOverlayRoute(
      (handle) => createElement(ExtendPhotoView, { urls: shown, onClose: () => handle.close() }),
      { barrierDismissible: false, barrierColor: 'transparent', animation: 'fade' },
    );
  }
}

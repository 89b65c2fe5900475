/** Opens the photo viewer over the current screen. */
import { createElement } from 'react';

import { showOverlayRoute } from '@/common/overlay_route';

import { ExtendPhotoView } from './extend_photo_view';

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

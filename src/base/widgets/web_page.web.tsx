/**
 * The in-app web page's body in a browser: a frame. The web view library is not imported here:
 * on the web it only draws a notice, and its compiled modules ask for the whole of
 * react-native-web, which would put every one of its components into the start bundle.
 */
import { createElement } from 'react';

import type { WebPageProps } from './web_page';

/**
 * The frame runs the page's scripts (the agreement and activity pages need them) and lets its
 * forms submit inside the frame, but keeps it an opaque origin: the service's pages come from the
 * app's own origin, and scripts with that origin could reach the app's storage and undo the
 * sandbox. Without the navigation and pop-up tokens the page cannot take over the app's tab or
 * open windows; its links open inside the frame.
 */
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-forms';

/** A frame that is not allowed to autoplay plays media only after the user's gesture. */
export function WebPage({ link, title }: WebPageProps) {
  return createElement('iframe', {
    src: link,
    title,
    style: { border: 0, width: '100%', height: '100%' },
    referrerPolicy: 'no-referrer',
    sandbox: WEB_FRAME_SANDBOX,
    'data-testid': 'vo-web-frame',
  });
}

/**
 * The in-app web page (route "web"): a top bar with a back arrow and a title over one web page —
 * the agreements, the service's own pages, and pages that links name.
 *
 * Links from pushes, notices and banners can name any address, so the page loads only http and
 * https addresses; anything else (javascript:, file:, intent links) is refused when the route is
 * opened, and the link router shows the missing page instead.
 */
import { createElement, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { ovScale } from '@/base/vo_app/vo_size';
import { serviceHost } from '@/common/config';
import { getThemeData } from '@/providers/theme';
import { Navigator } from '@/services/routes/navigator';
import { optionalText, requireArgsMap, RouteArgumentError } from '@/services/routes/route_args';

import { BackArrow } from './images/back_arrow';

const BAR_COLOR = '#FFFCF7';
const BAR_HEIGHT = 44;
/** The back arrow's side, in units of the 375-wide design. */
const BACK_ARROW_DESIGN_SIZE = 24;
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** Exactly this text is an http or https address: the text checked is the text loaded. */
export function isWebAddress(link: string): boolean {
  return WEB_ADDRESS.test(link);
}

/**
 * The web build's frame runs the page's scripts (the agreement and activity pages need them) and
 * lets its forms submit inside the frame, but keeps it an opaque origin: the service's pages come
 * from the app's own origin, and scripts with that origin could reach the app's storage and undo
 * the sandbox. Without the navigation and pop-up tokens the page cannot take over the app's tab or
 * open windows; its links open inside the frame.
 */
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-forms';

export interface VoWebViewProps {
  link?: string;
  title?: string;
}

/** The page itself: loaded once, scripts on, media only after a gesture, links stay inside. */
function WebPage({ link, title }: { link: string; title: string }) {
  if (Platform.OS === 'web') {
    // A frame that is not allowed to autoplay plays media only after the user's gesture.
    return createElement('iframe', {
      src: link,
      title,
      style: { border: 0, width: '100%', height: '100%' },
      referrerPolicy: 'no-referrer',
      sandbox: WEB_FRAME_SANDBOX,
      'data-testid': 'vo-web-frame',
    });
  }
  return (
    <WebView
      source={{ uri: link }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      testID="vo-web-frame"
    />
  );
}

/** The warm top bar: the back arrow, and the title centred. */
function WebPageBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  const arrowSize = ovScale(BACK_ARROW_DESIGN_SIZE);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <View style={styles.barSide}>
          {/* The arrow's square and nothing more takes the tap, its clear parts included. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="app-bar-back"
            onPress={() => Navigator.pop()}
            style={{ width: arrowSize, height: arrowSize }}
          >
            <BackArrow size={arrowSize} />
          </Pressable>
        </View>
        <Text style={[getThemeData().text.headline5, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.barSide} />
      </View>
    </View>
  );
}

export function VoWebView({ link, title }: VoWebViewProps) {
  return (
    <View style={styles.page} testID="vo-web-view">
      <WebPageBar title={title ?? ''} />
      <View style={styles.body}>
        {link && isWebAddress(link) ? <WebPage link={link} title={title ?? ''} /> : null}
      </View>
    </View>
  );
}

/** The "web" route's builder: "link" and "title" from the route arguments, both text. */
VoWebView.routerInit = (args: unknown): ReactElement => {
  const map = requireArgsMap(args, 'web');
  // Blanks around a pasted or templated link are dropped once, here, and the page loads the very
  // text that was checked.
  const link = optionalText(map, 'link', 'web')?.trim();
  const title = optionalText(map, 'title', 'web');
  if (link !== undefined && link !== '' && !isWebAddress(link)) {
    throw new RouteArgumentError('the web page opens only http and https addresses');
  }
  return <VoWebView link={link} title={title} />;
};

/** Opens one of the service's own pages: the service host followed directly by `path`. */
export async function launchUrl(path: string, _context?: unknown): Promise<void> {
  Navigator.pushNamed('web', { link: serviceHost() + path });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { width: '100%', backgroundColor: BAR_COLOR },
  barRow: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  barSide: { width: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  body: { flex: 1 },
});

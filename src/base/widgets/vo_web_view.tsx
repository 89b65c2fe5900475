/**
 * The in-app web page (route "web"): a top bar with a back arrow and a title over one web page —
 * the agreements, the service's own pages, and pages that links name.
 *
 * Links from pushes, notices and banners can name any address, so the page loads only http and
 * https addresses; anything else (javascript:, file:, intent links) is refused when the route is
 * opened, and the link router shows the missing page instead.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ovScale } from '@/base/vo_app/vo_size';
import { serviceHost } from '@/common/config';
import { getThemeData } from '@/providers/theme';
import { Navigator } from '@/services/routes/navigator';
import { optionalText, requireArgsMap, RouteArgumentError } from '@/services/routes/route_args';

import { BackArrow } from './images/back_arrow';
import { WebPage } from './web_page';

const BAR_COLOR = '#FFFCF7';
const BAR_HEIGHT = 44;
/** The back arrow's side, in units of the 375-wide design. */
const BACK_ARROW_DESIGN_SIZE = 24;
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** Exactly this text is an http or https address: the text checked is the text loaded. */
export function isWebAddress(link: string): boolean {
  return WEB_ADDRESS.test(link);
}

export interface VoWebViewProps {
  link?: string;
  title?: string;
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

/**
 * The in-app web page (route "web"): a top bar with a back arrow and a title over one web page.
 *
 * Links from pushes, notices and banners can name any address, so the page loads only http and
 * https addresses; anything else (javascript:, file:, intent links) is refused when the route is
 * opened.
 */
import { createElement, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { VoAppBar } from '@/common/vo_app_bar';
import { optionalText, requireArgsMap, RouteArgumentError } from '@/services/routes/route_args';

const BAR_COLOR = '#FFFCF7';
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

export function isWebAddress(link: string): boolean {
  return WEB_ADDRESS.test(link.trim());
}

export interface VoWebViewProps {
  link?: string;
  title?: string;
}

export function VoWebView({ link, title }: VoWebViewProps) {
  return (
    <View style={styles.page} testID="vo-web-view">
      <VoAppBar title={title ?? ''} backgroundColor={BAR_COLOR} />
      <View style={styles.body}>
        {link && Platform.OS === 'web' ? (
          createElement('iframe', {
            src: link,
            title: title ?? '',
            style: { border: 0, width: '100%', height: '100%' },
            allow: 'autoplay',
          })
        ) : (
          <Text style={styles.link}>{link ?? ''}</Text>
        )}
      </View>
    </View>
  );
}

/** The "web" route's builder: "link" and "title" from the route arguments, both text. */
VoWebView.routerInit = (args: unknown): ReactElement => {
  const map = requireArgsMap(args, 'web');
  const link = optionalText(map, 'link', 'web');
  const title = optionalText(map, 'title', 'web');
  if (link !== undefined && link !== '' && !isWebAddress(link)) {
    throw new RouteArgumentError('the web page opens only http and https addresses');
  }
  return <VoWebView link={link} title={title} />;
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  link: { margin: 16, color: '#333333' },
});

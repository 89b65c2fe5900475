/** The in-app web page's body on a phone: the platform's web view. */
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  link: string;
  title: string;
}

/** Loaded once, scripts on, media only after a gesture, links stay inside. */
export function WebPage({ link }: WebPageProps) {
  return (
    <WebView
      source={{ uri: link }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      testID="vo-web-frame"
    />
  );
}

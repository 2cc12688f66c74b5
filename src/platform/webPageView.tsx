import type { ReactElement } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageViewProps {
  /** The address loaded when the view is created; the view stays on its origin. */
  uri: string;
  /** What the page is, for screen readers. */
  title: string;
}

/** "scheme://host[:port]" of an http or https address, lower-cased; undefined for any other address. */
export function originOf(url: string): string | undefined {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : undefined;
}

/** What a link in the view does: stay in it on its own origin, go to the system browser on the web, or nothing. */
export function linkAction(url: string, ownOrigin: string | undefined): 'load' | 'browser' | 'refuse' {
  const origin = originOf(url);
  if (origin === undefined) return 'refuse';
  return origin === ownOrigin ? 'load' : 'browser';
}

/**
 * A web page filling the rest of its page, with no scripts: only its own origin loads in it, other web
 * addresses open in the system browser, anything else (tel:, intent:, file:, ...) is refused.
 */
export function WebPageView({ uri, title }: WebPageViewProps): ReactElement {
  const ownOrigin = originOf(uri);
  return (
    <WebView
      source={{ uri }}
      javaScriptEnabled={false}
      // Every address reaches the rule below; for addresses off its list the library would call the system itself.
      originWhitelist={['*']}
      // Links that ask for a new window load here instead, so the rule below sees them too.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={({ url }) => {
        const action = linkAction(url, ownOrigin);
        if (action === 'browser') Linking.openURL(url).catch(() => undefined);
        return action === 'load';
      }}
      accessibilityLabel={title}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});

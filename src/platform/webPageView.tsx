import { useRef, useState, type ReactElement } from 'react';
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

/** Whether the view has left its origin: about:blank is an empty page of no origin, and harmless. */
const hasLeft = (url: string, ownOrigin: string | undefined): boolean => url !== 'about:blank' && originOf(url) !== ownOrigin;

/**
 * A web page filling the rest of its page: only its own origin loads in it, so only its own scripts run;
 * other web addresses open in the system browser, anything else (tel:, intent:, file:, ...) is refused.
 * The view hands the page nothing of the app (no message bridge, no injected script).
 */
export function WebPageView({ uri, title }: WebPageViewProps): ReactElement {
  const ownOrigin = originOf(uri);
  const view = useRef<WebView>(null);
  // Each return to the page address is a new view, so nothing of where the old one went stays.
  const [visit, setVisit] = useState(0);
  const returned = useRef(false);

  // The rule below is not enough alone: the library lets a navigation through when the JavaScript thread
  // is slow to answer it. So every load and every change of address is checked too.
  const holdToOrigin = ({ url }: { url: string }) => {
    if (!hasLeft(url, ownOrigin)) return;
    view.current?.stopLoading();
    // Sent back once: if the page address itself leads away, the view stops there instead of looping.
    if (returned.current) return;
    returned.current = true;
    setVisit((count) => count + 1);
  };

  return (
    <WebView
      key={visit}
      ref={view}
      source={{ uri }}
      // The deployment's pages may need their scripts; the rules below keep the view on their origin.
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      // Every address reaches the rule below; for addresses off its list the library would call the system itself.
      originWhitelist={['*']}
      // Links that ask for a new window load here instead, so the rule below sees them too.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={({ url }) => {
        const action = linkAction(url, ownOrigin);
        if (action === 'browser') Linking.openURL(url).catch(() => undefined);
        return action === 'load';
      }}
      onLoadStart={({ nativeEvent }) => holdToOrigin(nativeEvent)}
      onNavigationStateChange={holdToOrigin}
      onLoad={({ nativeEvent }) => {
        if (!hasLeft(nativeEvent.url, ownOrigin)) returned.current = false;
      }}
      accessibilityLabel={title}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});

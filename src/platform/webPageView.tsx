import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageViewProps {
  /** The address loaded when the view is created. */
  uri: string;
  /** What the page is, for screen readers. */
  title: string;
}

/** A web page filling the rest of its page: JavaScript on, every other setting the view's default. */
export function WebPageView({ uri, title }: WebPageViewProps): ReactElement {
  return <WebView source={{ uri }} javaScriptEnabled accessibilityLabel={title} style={styles.view} />;
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});

import { createElement, type ReactElement } from 'react';
import type { WebViewProps } from 'react-native-webview';

// The native web view cannot run here: a host element stands in and keeps its props for tests to read.
export function WebView(props: WebViewProps): ReactElement {
  return createElement('WebView', props);
}

export default WebView;

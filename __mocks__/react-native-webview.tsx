import { createElement, forwardRef, useImperativeHandle, type ReactElement } from 'react';
import type { WebViewProps } from 'react-native-webview';

/** What the view was told to do, for tests to read. */
export const commands = { stopLoading: jest.fn() };

// The native web view cannot run here: a host element stands in and keeps its props for tests to read.
export const WebView = forwardRef<typeof commands, WebViewProps>(function WebView(props, ref): ReactElement {
  useImperativeHandle(ref, () => commands);
  return createElement('WebView', props);
});

export default WebView;

import type { ReactElement } from 'react';

import type { WebPageViewProps } from './webPageView';

/**
 * In the browser the page is a sandboxed frame: its scripts run, but in an origin of their own (no
 * `allow-same-origin`), so they reach neither the app nor its storage, nor the policy host's; no forms and
 * no way to move the app's own page. The app's frame-src lets only the policy host load in the frame. A
 * link that asks for a new window opens in a new tab outside the sandbox.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export function WebPageView({ uri, title }: WebPageViewProps): ReactElement {
  return (
    <iframe
      src={uri}
      title={title}
      sandbox={FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', border: 'none' }}
    />
  );
}

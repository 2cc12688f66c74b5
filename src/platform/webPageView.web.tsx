import type { ReactElement } from 'react';

import type { WebPageViewProps } from './webPageView';

/**
 * In the browser the page is a sandboxed frame: no scripts, no forms, no way to move the app's own page;
 * a link that asks for a new window opens in a new tab outside the sandbox.
 */
export const FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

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

import type { ReactElement } from 'react';

import type { WebPageViewProps } from './webPageView';

/** In the browser the page is a frame; scripts run in it and links open inside it. */
export function WebPageView({ uri, title }: WebPageViewProps): ReactElement {
  return <iframe src={uri} title={title} style={{ flex: 1, width: '100%', border: 'none' }} />;
}

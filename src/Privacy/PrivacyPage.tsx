/*
 * Gives the shared `PolicyPage` the privacy policy's title and path.
 */
import type { ReactElement } from 'react';

import { PolicyPage } from './PolicyPage';

export function PrivacyPage(): ReactElement {
  return <PolicyPage title="隐私政策" path="/policy.html" />;
}

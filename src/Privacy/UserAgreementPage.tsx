/*
 * Gives the shared `PolicyPage` the user agreement's title and path.
 */
import type { ReactElement } from 'react';

import { PolicyPage } from './PolicyPage';

export function UserAgreementPage(): ReactElement {
  return <PolicyPage title="用户协议" path="/agreement.html" />;
}

import { pushPage } from '../platform/pageStack';
import { PrivacyPage } from './PrivacyPage';
import { UserAgreementPage } from './UserAgreementPage';

/** Pushes the privacy policy directly, over whatever is on top (a dialog included). */
export function pushPrivacyPage(): void {
  void pushPage(() => <PrivacyPage />);
}

/** Pushes the user agreement directly, over whatever is on top (a dialog included). */
export function pushUserAgreementPage(): void {
  void pushPage(() => <UserAgreementPage />);
}

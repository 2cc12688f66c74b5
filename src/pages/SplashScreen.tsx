import type { ReactElement } from 'react';
import { Image, View } from 'react-native';

import { PageState, usePageState } from '../common/PageState';
import { Storage } from '../common/Storage';
import { replaceNamed, showDialog } from '../platform/pageStack';
import { PrivacyDialog } from '../Privacy/PrivacyDialog';
import { splashStyles } from './splashLook';

/** How long the splash image shows before the consent check. */
const SPLASH_DELAY_MS = 1000;

class SplashState extends PageState {
  /** "is_splash_first_load": the consent dialog was agreed to. */
  readonly _isAgree = Storage.getBool('is_splash_first_load') ?? false;
  /** "_agreedToPolicy": the login page's consent box is ticked. */
  readonly _agreedToPolicy = Storage.getBool('_agreedToPolicy') ?? false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The splash is drawn once; the check follows a second later. */
  protected didMount(): void {
    this.timer ??= setTimeout(() => this.initPrivacyDialog(), SPLASH_DELAY_MS);
  }

  protected willUnmount(): void {
    clearTimeout(this.timer);
  }

  initPrivacyDialog(): void {
    if (!this._isAgree && !this._agreedToPolicy) void showDialog(() => <PrivacyDialog />, { blocking: true });
    else replaceNamed('Login');
  }
}

/** The first page of every start: the splash image, then the consent dialog or the login page. */
export function SplashScreen(): ReactElement {
  usePageState(() => new SplashState());
  return (
    <View style={splashStyles.page}>
      <Image source={require('../../images/splash_screen.png')} accessibilityIgnoresInvertColors />
    </View>
  );
}

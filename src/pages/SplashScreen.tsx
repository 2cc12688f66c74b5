import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { PageState, usePageState } from '../common/PageState';
import { Storage } from '../common/Storage';
import { hideLaunchScreen, launchScreenShownFor } from '../platform/launchScreen';
import { replaceNamed, showDialog } from '../platform/pageStack';
import { PrivacyDialog } from '../Privacy/PrivacyDialog';
import { palette } from '../theme';

/** How long the splash image shows before the consent check, counted from when it first appeared. */
const SPLASH_DELAY_MS = 1000;

class SplashState extends PageState {
  /** "is_splash_first_load": the consent dialog was agreed to. */
  readonly _isAgree = Storage.getBool('is_splash_first_load') ?? false;
  /** "_agreedToPolicy": the login page's consent box is ticked. */
  readonly _agreedToPolicy = Storage.getBool('_agreedToPolicy') ?? false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The splash is drawn once; the check follows a second after the picture first showed. */
  protected didMount(): void {
    this.timer ??= setTimeout(() => this.initPrivacyDialog(), Math.max(0, SPLASH_DELAY_MS - launchScreenShownFor()));
  }

  protected willUnmount(): void {
    clearTimeout(this.timer);
    // Replaced before its own picture had loaded: what replaces it is drawn now.
    hideLaunchScreen();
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
    <View style={styles.page}>
      <Image
        source={require('../../images/splash_screen.png')}
        onLoad={hideLaunchScreen}
        onError={hideLaunchScreen}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
});

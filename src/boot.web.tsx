import { registerRootComponent } from 'expo';
import { type ComponentType, type ReactElement, useState } from 'react';
import { Image, type ImageURISource, StyleSheet, View } from 'react-native';

import { splashStyles } from './pages/splashLook';
import { afterPaint } from './platform/afterPaint';
import { ScaledText } from './platform/textScale';
import { palette } from './theme';

const splashImage = require('../images/splash_screen.png') as ImageURISource;

type Phase = { kind: 'splash' } | { kind: 'ready'; App: ComponentType } | { kind: 'failed' };

/**
 * The first thing the browser runs: it draws the splash image, and only once that has been painted loads
 * and starts the rest of the app (evaluating it first would hold the paint back).
 */
function Boot(): ReactElement {
  const [phase, setPhase] = useState<Phase>({ kind: 'splash' });
  const load = (): void =>
    afterPaint(() => {
      import('./main')
        .then(({ openApp }) => openApp())
        .then(
          (App) => setPhase({ kind: 'ready', App }),
          () => setPhase({ kind: 'failed' }),
        );
    });
  if (phase.kind === 'ready') return <phase.App />;
  return (
    <View style={splashStyles.page}>
      <Image source={splashImage} onLoad={load} onError={load} accessibilityIgnoresInvertColors />
      {phase.kind === 'failed' ? <ScaledText style={styles.failed}>加载失败，请检查网络后刷新页面</ScaledText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { position: 'absolute', bottom: 80, fontSize: 14, color: palette.quietText },
});

export function boot(): void {
  // The picture starts downloading now, while the browser sets up the page; the first drawing finds it there.
  if (splashImage.uri !== undefined) new window.Image().src = splashImage.uri;
  registerRootComponent(Boot);
}

import { Ionicons } from '../widgets/Icons';
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { policyOrigin } from '../common/deploymentSettings';
import { usePageClose } from '../platform/pageStack';
import { ScaledText } from '../platform/textScale';
import { WebPageView } from '../platform/webPageView';
import { palette } from '../theme';

export interface PolicyPageProps {
  title: string;
  /** Path of the page on the policy web host. */
  path: string;
}

/** The standard top bar: primary colour behind the status bar too, a white back arrow and the title. */
function PolicyTopBar({ title }: { title: string }): ReactElement {
  const insets = useSafeAreaInsets();
  const close = usePageClose();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.toolbar}>
        <Pressable
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-back" size={24} color={palette.textOnColour} />
        </Pressable>
        <ScaledText style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </ScaledText>
      </View>
    </View>
  );
}

/** A policy text served as a web page, fetched anew each time the page is opened. */
export function PolicyPage({ title, path }: PolicyPageProps): ReactElement {
  const [address] = useState(() => `${policyOrigin()}${path}`);
  return (
    <View style={styles.page}>
      <PolicyTopBar title={title} />
      <WebPageView uri={address} title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: { backgroundColor: palette.primary },
  toolbar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, color: palette.textOnColour, fontSize: 20, fontWeight: '500' },
});

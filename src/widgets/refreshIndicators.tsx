import { MaterialIcons, type MaterialIconName } from './Icons';
import type { ReactElement } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../platform/textScale';
import type { FooterState, HeaderState } from './RefreshController';
import { palette } from '../theme';

/** A header that moves down with the content: an icon left of a text for each state. */
export interface PushingHeaderLook {
  kind: 'pushing';
  height: number;
  /** How long "completed" or "failed" stays on screen before the header closes. */
  holdMs: number;
  texts: Record<HeaderState, string>;
}

/** A round spinner that slides down in front of the content. */
export interface SpinnerHeaderLook {
  kind: 'spinner';
  /** How far the user pulls to refresh. */
  height: number;
  /** How far the spinner travels meanwhile. */
  travel: number;
  holdMs: number;
}

/** The platform's own pull-to-refresh (Android's Material spinner). */
export interface SystemHeaderLook {
  kind: 'system';
  holdMs: number;
}

export type HeaderLook = PushingHeaderLook | SpinnerHeaderLook | SystemHeaderLook;

/** Tab 1's own header. */
export const CLASSIC_HEADER: PushingHeaderLook = {
  kind: 'pushing',
  height: 45,
  holdMs: 600,
  texts: { idle: '下拉刷新', release: '松开手刷新', refreshing: '刷新中...', completed: '刷新完成', failed: '刷新失败' },
};

/** The list's default header, which follows the phone's platform. */
export function standardHeader(): HeaderLook {
  if (Platform.OS === 'ios') {
    return {
      kind: 'pushing',
      height: 60,
      holdMs: 600,
      texts: {
        idle: 'Pull down Refresh',
        release: 'Release to refresh',
        refreshing: 'Refreshing…',
        completed: 'Refresh completed',
        failed: 'Refresh failed',
      },
    };
  }
  if (Platform.OS === 'android') return { kind: 'system', holdMs: 500 };
  return { kind: 'spinner', height: 80, travel: 50, holdMs: 500 };
}

const HEADER_ICONS: Record<Exclude<HeaderState, 'refreshing'>, MaterialIconName> = {
  idle: 'arrow-downward',
  release: 'refresh',
  completed: 'done',
  failed: 'error-outline',
};

/** The content of a pushing header, drawn in the strip just above the list's first item. */
export function PushingHeader({ look, state }: { look: PushingHeaderLook; state: HeaderState }): ReactElement {
  return (
    <View style={[styles.pushingHeader, { height: look.height, top: -look.height }]}>
      {state === 'refreshing' ? (
        <ActivityIndicator size="small" color={palette.grey} accessibilityLabel="加载中" />
      ) : (
        <MaterialIcons name={HEADER_ICONS[state]} size={20} color={palette.grey} />
      )}
      <ScaledText style={styles.headerText}>{look.texts[state]}</ScaledText>
    </View>
  );
}

const SPINNER_SIZE = 40;

/** The round spinner, moved down by `travel` (0 hidden, `look.travel` fully shown). */
export function SpinnerHeader({ state, travel }: { state: HeaderState; travel: Animated.Value }): ReactElement {
  // At rest it waits out of sight above the list, its shadow too.
  const opacity = travel.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <Animated.View style={[styles.spinner, { opacity, transform: [{ translateY: travel }] }]}>
      <ActivityIndicator
        size="small"
        color={palette.accent}
        animating={state === 'refreshing'}
        hidesWhenStopped={false}
        accessibilityLabel="加载中"
      />
    </Animated.View>
  );
}

export const FOOTER_HEIGHT = 60;

function footerText(state: Exclude<FooterState, 'loading'>, count: number): string {
  switch (state) {
    case 'idle':
      return '上拉加载';
    case 'release':
      return '松手,加载更多!';
    case 'failed':
      return '加载失败！点击重试！';
    case 'noMore':
      return count > 0 ? `共${count}条` : '暂无数据';
  }
}

/** Below the last item: what a pull past the end does, or how many items there are in all. */
export function LoadFooter({ state, count, onRetry }: { state: FooterState; count: number; onRetry: () => void }): ReactElement {
  return (
    <View style={styles.footer}>
      {state === 'loading' ? (
        <View style={styles.footerBox}>
          <ActivityIndicator size="small" color={palette.grey} accessibilityLabel="加载中" />
        </View>
      ) : state === 'failed' ? (
        <Pressable
          style={styles.footerBox}
          accessibilityRole="button"
          accessibilityLabel={footerText(state, count)}
          onPress={onRetry}
        >
          <ScaledText style={styles.footerText}>{footerText(state, count)}</ScaledText>
        </Pressable>
      ) : (
        <View style={styles.footerBox}>
          <ScaledText style={styles.footerText}>{footerText(state, count)}</ScaledText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pushingHeader: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { marginLeft: 15, color: palette.grey, fontSize: 14 },
  spinner: {
    position: 'absolute',
    top: -SPINNER_SIZE,
    alignSelf: 'center',
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    boxShadow: `0px 1px 4px ${palette.indicatorShadow}`,
  },
  footer: { height: FOOTER_HEIGHT, justifyContent: 'center' },
  footerBox: { height: 55, alignItems: 'center', justifyContent: 'center' },
  // The default text style's size, given so that it follows the text size everywhere.
  footerText: { fontSize: 14 },
});

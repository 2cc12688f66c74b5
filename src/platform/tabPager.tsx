import { type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { type Route, TabBar, TabView } from 'react-native-tab-view';

import { FINGER_SIZE } from './tappable';

export interface TabPagerProps {
  titles: readonly string[];
  index: number;
  /** Whether the next change of `index` from outside slides or jumps. */
  animated: boolean;
  onIndexChange: (index: number) => void;
  /** A sideways swipe between the pages begins. */
  onSwipeStart?: () => void;
  renderPage: (index: number) => ReactNode;
  renderLabel: (title: string) => ReactElement;
  /** The bar's height as drawn, least: a large text size makes it taller. Its host draws its background. */
  tabBarHeight: number;
  indicatorColor: string;
  initialWidth: number;
  /** Places the tab bar: the host draws it over the pages, which fill the whole area. */
  renderTabBarHost: (tabBar: ReactElement) => ReactNode;
}

const INDICATOR_HEIGHT = 2;

/**
 * Swipeable pages under a tab bar whose selected tab is underlined as wide as its label. The
 * tab bar slides to a tapped tab and follows a swipe.
 */
export function TabPager({
  titles,
  index,
  animated,
  onIndexChange,
  onSwipeStart,
  renderPage,
  renderLabel,
  tabBarHeight,
  indicatorColor,
  initialWidth,
  renderTabBarHost,
}: TabPagerProps): ReactElement {
  const routes = useMemo<Route[]>(() => titles.map((title, i) => ({ key: String(i), title })), [titles]);
  const [label, setLabel] = useState({ width: 0, height: 0 });
  const measureLabel = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    setLabel((old) =>
      width > old.width || height > old.height
        ? { width: Math.max(old.width, width), height: Math.max(old.height, height) }
        : old,
    );
  };
  // The bar is drawn its given height (or as tall as a large text needs); the tabs reach past it above and
  // below, transparent, so that a finger's height answers a tap while nothing drawn moves.
  const barHeight = Math.max(tabBarHeight, label.height);
  const reach = Math.max(0, Math.ceil((FINGER_SIZE - barHeight) / 2));
  const tabHeight = barHeight + 2 * reach;
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      onSwipeStart={onSwipeStart}
      animationEnabled={animated}
      initialLayout={{ width: initialWidth }}
      renderScene={({ route }) => renderPage(Number(route.key))}
      renderTabBar={(props) =>
        renderTabBarHost(
          <TabBar
            {...props}
            renderTabBarItem={({ key, route, navigationState, onPress, onLayout, defaultTabWidth }) => (
              <Pressable
                key={key}
                style={[styles.tab, { width: defaultTabWidth, height: tabHeight }]}
                onPress={onPress}
                onLayout={onLayout}
                accessibilityRole="tab"
                accessibilityLabel={route.title}
                aria-selected={navigationState.routes[navigationState.index]?.key === route.key}
              >
                <View onLayout={measureLabel}>{renderLabel(route.title ?? '')}</View>
              </Pressable>
            )}
            style={[styles.tabBar, { height: tabHeight, marginVertical: -reach }]}
            contentContainerStyle={styles.tabContent}
            indicatorStyle={[
              styles.indicator,
              { bottom: reach },
              label.width > 0 ? { width: label.width, marginHorizontal: 'auto' } : null,
              { backgroundColor: indicatorColor },
            ]}
          />,
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  // The bar's white is its host's: the bar itself reaches past it, over what lies above and below.
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  tab: { alignItems: 'center', justifyContent: 'center' },
  tabContent: { alignItems: 'stretch' },
  indicator: { height: INDICATOR_HEIGHT },
});

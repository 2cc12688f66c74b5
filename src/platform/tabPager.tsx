import { type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { Animated, type LayoutChangeEvent, Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { type Route, TabView } from 'react-native-tab-view';

import { FINGER_SIZE } from './tappable';

export interface TabPagerProps {
  titles: readonly string[];
  index: number;
  /** Whether the next change of `index` from outside slides or jumps. */
  animated: boolean;
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  renderLabel: (title: string) => ReactElement;
  /** The bar's height as drawn, least: a large text size makes it taller. Its host draws its background. */
  tabBarHeight: number;
  indicatorColor: string;
  initialWidth: number;
  /**
   * Places the tab bar: the host draws it over the pages, which fill the whole area. `position` is where
   * the pages stand, in pages from the first, fractional through a swipe or a slide.
   */
  renderTabBarHost: (tabBar: ReactElement, position: Animated.AnimatedInterpolation<number>) => ReactNode;
}

const INDICATOR_HEIGHT = 2;

/**
 * A page beside the one shown is hidden from screen readers by the pager; in the browser it is also
 * taken out of the keyboard's reach, and a focus left in it is dropped, so no hidden element holds focus.
 */
function outOfReach(hidden: boolean): ViewProps {
  // `inert` is a web attribute that React Native's types do not know.
  return Platform.OS === 'web' ? ({ inert: hidden } as ViewProps) : {};
}

interface TabStripProps {
  titles: readonly string[];
  index: number;
  /** Where the pages are, in pages from the first: the underline follows it through a swipe. */
  position: Animated.AnimatedInterpolation<number>;
  width: number;
  onTabPress: (index: number) => void;
  renderLabel: (title: string) => ReactElement;
  /** The least height of the bar as drawn. */
  height: number;
  indicatorColor: string;
}

/** The tabs side by side, each as wide as the others with its label centred, and an underline as wide as the label. */
function TabStrip({
  titles,
  index,
  position,
  width,
  onTabPress,
  renderLabel,
  height,
  indicatorColor,
}: TabStripProps): ReactElement {
  const [label, setLabel] = useState({ width: 0, height: 0 });
  const measureLabel = (event: LayoutChangeEvent): void => {
    const { width: measured, height: measuredHeight } = event.nativeEvent.layout;
    setLabel((old) =>
      measured > old.width || measuredHeight > old.height
        ? { width: Math.max(old.width, measured), height: Math.max(old.height, measuredHeight) }
        : old,
    );
  };
  // The bar is drawn its given height (or as tall as a large text needs); the tabs reach past it,
  // transparent, so that a finger's height answers a tap while nothing drawn moves. They reach upwards
  // only: below the bar the pages begin, and a tap on the first thing they show is theirs.
  const barHeight = Math.max(height, label.height);
  const reach = Math.max(0, FINGER_SIZE - barHeight);
  const tabWidth = width / titles.length;
  const pages = titles.map((_, page) => page);
  // A single page has nowhere to travel (and an interpolation needs two points).
  const travel =
    pages.length > 1 ? position.interpolate({ inputRange: pages, outputRange: pages.map((page) => page * tabWidth) }) : 0;
  return (
    <View accessibilityRole="tablist" style={[styles.tabBar, { height: barHeight + reach, marginTop: -reach }]}>
      {titles.map((title, tab) => (
        <Pressable
          key={title}
          style={[styles.tab, { paddingTop: reach }]}
          accessibilityRole="tab"
          accessibilityLabel={title}
          aria-selected={tab === index}
          onPress={() => onTabPress(tab)}
        >
          <View onLayout={measureLabel}>{renderLabel(title)}</View>
        </Pressable>
      ))}
      <Animated.View
        style={[
          styles.indicator,
          {
            width: label.width,
            left: (tabWidth - label.width) / 2,
            bottom: 0,
            backgroundColor: indicatorColor,
            transform: [{ translateX: travel }],
          },
        ]}
      />
    </View>
  );
}

/**
 * Swipeable pages under a tab bar whose selected tab is underlined as wide as its label. The
 * tab bar slides to a tapped tab and follows a swipe. Pages are drawn once first gone to.
 */
export function TabPager({
  titles,
  index,
  animated,
  onIndexChange,
  renderPage,
  renderLabel,
  tabBarHeight,
  indicatorColor,
  initialWidth,
  renderTabBarHost,
}: TabPagerProps): ReactElement {
  const routes = useMemo<Route[]>(() => titles.map((title, i) => ({ key: String(i), title })), [titles]);
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      animationEnabled={animated}
      // A page is first drawn when a swipe or a switch goes to it, not with the page shown first.
      lazy
      initialLayout={{ width: initialWidth }}
      renderScene={({ route }) => (
        <View style={styles.page} {...outOfReach(Number(route.key) !== index)}>
          {renderPage(Number(route.key))}
        </View>
      )}
      renderTabBar={({ position, layout, jumpTo }) =>
        renderTabBarHost(
          <TabStrip
            titles={titles}
            index={index}
            position={position}
            width={layout.width}
            onTabPress={(tab) => jumpTo(String(tab))}
            renderLabel={renderLabel}
            height={tabBarHeight}
            indicatorColor={indicatorColor}
          />,
          position,
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  // The bar's white is its host's: the bar itself reaches past it, over what lies above and below.
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', height: INDICATOR_HEIGHT },
  page: { flex: 1 },
});

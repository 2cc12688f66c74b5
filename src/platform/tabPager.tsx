import { type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { type Route, TabBar, TabView } from 'react-native-tab-view';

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
  const [labelWidth, setLabelWidth] = useState(0);
  const measureLabel = (event: LayoutChangeEvent): void => {
    const { width } = event.nativeEvent.layout;
    setLabelWidth((old) => Math.max(old, width));
  };
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      onSwipeStart={onSwipeStart}
      animationEnabled={animated}
      initialLayout={{ width: initialWidth }}
      renderScene={({ route }) => renderPage(Number(route.key))}
      commonOptions={{
        label: ({ route }) => <View onLayout={measureLabel}>{renderLabel(route.title ?? '')}</View>,
      }}
      renderTabBar={(props) =>
        renderTabBarHost(
          <TabBar
            {...props}
            style={[styles.tabBar, { height: tabBarHeight }]}
            tabStyle={[styles.tab, { height: tabBarHeight }]}
            contentContainerStyle={styles.tabContent}
            indicatorStyle={[
              styles.indicator,
              labelWidth > 0 ? { width: labelWidth, marginHorizontal: 'auto' } : null,
              { backgroundColor: indicatorColor },
            ]}
            pressColor="transparent"
            pressOpacity={1}
          />,
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  tab: { minHeight: 0, padding: 0 },
  tabContent: { alignItems: 'stretch' },
  indicator: { height: INDICATOR_HEIGHT },
});

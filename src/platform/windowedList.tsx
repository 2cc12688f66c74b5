import { type ReactElement, type Ref, useCallback, useMemo } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type FlatListProps,
  type RefreshControlProps,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

/** What a page may do with a list: scroll it to an offset. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean | null }): void;
}

export interface WindowedListProps<T> {
  data: readonly T[];
  /** Keep it the same function between redraws: a new one draws every item again. */
  renderItem: (item: T) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /** Drawn above the first item, in front of the items. */
  header: ReactElement;
  /** Drawn below the last item. */
  footer: ReactElement;
  /** Room above the header. */
  topInset: number;
  style?: StyleProp<ViewStyle>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The height the list has on screen. */
  onViewportHeight: (height: number) => void;
  /** The height of all it holds: top inset, header, items and footer. */
  onContentHeight: (height: number) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  listRef?: Ref<ScrollableList>;
  testID?: string;
}

/** Animated's typing of FlatList loses the item type; the props are FlatList's own. */
const AnimatedFlatList = Animated.FlatList as unknown as <T>(
  props: FlatListProps<T> & { ref?: Ref<ScrollableList> },
) => ReactElement;

/** A scrolling list that mounts only the items near the screen: on the phones, the platform's own FlatList. */
export function WindowedList<T>(props: WindowedListProps<T>): ReactElement {
  const { renderItem, topInset, header, footer, listRef, onViewportHeight, onContentHeight, ...list } = props;
  const renderRow = useCallback(({ item }: ListRenderItemInfo<T>) => renderItem(item), [renderItem]);
  const contentStyle = useMemo(() => ({ paddingTop: topInset }), [topInset]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onViewportHeight(event.nativeEvent.layout.height),
    [onViewportHeight],
  );
  const onContentSizeChange = useCallback((_width: number, height: number) => onContentHeight(height), [onContentHeight]);
  return (
    <AnimatedFlatList
      {...list}
      ref={listRef}
      renderItem={renderRow}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      contentContainerStyle={contentStyle}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.headerCell}
      ListFooterComponent={footer}
      scrollEventThrottle={16}
      bounces={false}
      overScrollMode="never"
    />
  );
}

const styles = StyleSheet.create({
  headerCell: { zIndex: 1 },
});

import { type ReactElement, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { afterPaint } from './afterPaint';
import { CellPool, type IndexRange, ItemLayout } from './itemWindow';
import type { WindowedListProps } from './windowedList';

export type { ScrollableList, WindowedListProps } from './windowedList';

/** Follows the heights of the cells, each showing the item of a key, without making the browser lay out early. */
class HeightTracker {
  private readonly keyOf = new WeakMap<Element, string>();
  private readonly observer: ResizeObserver;

  constructor(onHeights: (measured: [key: string, height: number][]) => void) {
    this.observer = new ResizeObserver((entries) =>
      onHeights(
        entries.flatMap((entry) => {
          const key = this.keyOf.get(entry.target);
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          return key === undefined ? [] : [[key, height]];
        }),
      ),
    );
  }

  /** Follows `node`, which now shows the item `key`; answers the clean-up. */
  track(node: unknown, key: string): (() => void) | undefined {
    if (!(node instanceof Element)) return undefined;
    this.keyOf.set(node, key);
    // Observed anew, the node reports its height even when the new item is as high as the last one.
    this.observer.observe(node);
    return () => this.observer.unobserve(node);
  }

  stop(): void {
    this.observer.disconnect();
  }
}

/** The cells to draw: which items, where, and in which cell; told of every scroll, resize and measured height. */
class ListWindow {
  readonly layout = new ItemLayout();
  private readonly pool = new CellPool();
  readonly tracker = new HeightTracker((measured) => this.measured(measured));
  private scroller: ScrollView | null = null;
  private offset = 0;
  private height = Dimensions.get('window').height;
  private topInset = 0;
  private headerHeight = 0;
  /** How far beyond the screen items are drawn; none until the first items have been painted. */
  private ahead = 0;
  private drawn: IndexRange = { first: 0, last: -1 };

  constructor(private readonly redraw: () => void) {}

  attach(scroller: ScrollView | null): void {
    this.scroller = scroller;
  }

  setItems(keys: readonly string[], topInset: number): void {
    this.layout.setKeys(keys);
    this.topInset = topInset;
  }

  /** The items to draw now, each with its cell. */
  cells(): { index: number; cell: number }[] {
    const top = this.itemsOffset();
    const range = this.layout.range(top - this.ahead, top + this.height + this.ahead);
    const indices = Array.from({ length: range.last - range.first + 1 }, (_, i) => range.first + i);
    const cells = this.pool.assign(indices.map((index) => this.layout.keyAt(index)));
    return indices.map((index, i) => ({ index, cell: cells[i] }));
  }

  wasDrawn(cells: { index: number }[]): void {
    this.drawn = { first: cells[0]?.index ?? 0, last: cells.at(-1)?.index ?? -1 };
  }

  /** The items on screen are painted: those just beyond it follow. */
  drawAhead(): void {
    if (this.ahead > 0) return;
    this.ahead = this.height;
    this.redraw();
  }

  scrolledTo(offset: number): void {
    this.offset = offset;
    this.redrawIfMoved();
  }

  resized(height: number): void {
    this.height = height;
    this.redrawIfMoved();
  }

  headerResized(height: number): void {
    this.headerHeight = height;
    this.redrawIfMoved();
  }

  scrollTo(offset: number, animated: boolean): void {
    this.scroller?.scrollTo({ y: offset, animated });
  }

  stop(): void {
    this.tracker.stop();
  }

  /** How far the first item has been scrolled past the top of the screen. */
  private itemsOffset(): number {
    return this.offset - this.topInset - this.headerHeight;
  }

  private redrawIfMoved(): void {
    const top = this.itemsOffset();
    const range = this.layout.range(top - this.ahead, top + this.height + this.ahead);
    if (range.first !== this.drawn.first || range.last !== this.drawn.last) this.redraw();
  }

  private measured(measured: [key: string, height: number][]): void {
    // Items above the one at the top of the screen may change height: that item stays where it is.
    const top = this.itemsOffset();
    const anchor = top > 0 ? this.layout.range(top, top + 1).first : undefined;
    const before = anchor === undefined ? 0 : this.layout.topOf(anchor);
    if (!this.layout.measure(measured)) return;
    const shift = anchor === undefined ? 0 : this.layout.topOf(anchor) - before;
    if (shift !== 0) this.scrollTo(this.offset + shift, false);
    this.redraw();
  }
}

function Cell({
  top,
  itemKey,
  tracker,
  children,
}: {
  top: number;
  itemKey: string;
  tracker: HeightTracker;
  children: ReactElement;
}): ReactElement {
  const ref = useRef<View>(null);
  useLayoutEffect(() => tracker.track(ref.current, itemKey), [tracker, itemKey]);
  return (
    <View ref={ref} style={[styles.cell, { top }]}>
      {children}
    </View>
  );
}

/**
 * A scrolling list that draws only the items near the screen. In the browser, cells sit at computed
 * offsets and are handed from an item leaving the screen to one coming in, so scrolling redraws a cell's
 * texts instead of building a new one and laying out the whole list; heights come from a resize observer.
 */
export function WindowedList<T>(props: WindowedListProps<T>): ReactElement {
  const { data, renderItem, keyExtractor, header, footer, topInset, style, refreshControl, listRef, testID } = props;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [list] = useState(() => new ListWindow(redraw));
  const scroller = useRef<ScrollView>(null);
  useLayoutEffect(() => {
    list.attach(scroller.current);
    return () => list.stop();
  }, [list]);
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  list.setItems(keys, topInset);
  const cells = list.cells();
  useLayoutEffect(() => list.wasDrawn(cells));
  const hasItems = cells.length > 0;
  // The items on screen first; those just beyond it once they have been painted.
  useEffect(() => {
    if (hasItems) afterPaint(list.drawAhead.bind(list));
  }, [hasItems, list]);
  useImperativeHandle(listRef, () => ({ scrollToOffset: ({ offset, animated }) => list.scrollTo(offset, animated ?? false) }), [
    list,
  ]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    list.scrolledTo(event.nativeEvent.contentOffset.y);
    props.onScroll(event);
  };
  const onLayout = (event: LayoutChangeEvent): void => {
    list.resized(event.nativeEvent.layout.height);
    props.onLayout(event);
  };

  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      style={style}
      contentContainerStyle={{ paddingTop: topInset }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={props.onContentSizeChange}
      refreshControl={refreshControl}
    >
      <View style={styles.header} onLayout={(event) => list.headerResized(event.nativeEvent.layout.height)}>
        {header}
      </View>
      <View style={{ height: list.layout.total }}>
        {cells.map(({ index, cell }) => (
          <Cell key={cell} top={list.layout.topOf(index)} itemKey={list.layout.keyAt(index)} tracker={list.tracker}>
            {renderItem(data[index])}
          </Cell>
        ))}
      </View>
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { zIndex: 1 },
  cell: { position: 'absolute', left: 0, right: 0 },
});
